package com.qorvel.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers the app through this activity; the WeChat plugin takes the answer. */
public class WXEntryActivity extends WechatResponseActivity {}
