package com.qorvel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
