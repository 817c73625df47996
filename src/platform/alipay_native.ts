/*
 * Passes the signed order text to the native Alipay plugin with the sandbox flag fixed to false,
 * and returns its result map unread.
 */
import { registerPlugin } from '@capacitor/core';
import type { AlipaySdk } from './alipay';

interface AlipayPlugin {
  pay(options: { order: string; sandbox: boolean }): Promise<Record<string, unknown>>;
}

const plugin = registerPlugin<AlipayPlugin>('Alipay');

export class NativeAlipaySdk implements AlipaySdk {
  pay(order: string): Promise<Record<string, unknown>> {
    return plugin.pay({ order, sandbox: false });
  }
}
