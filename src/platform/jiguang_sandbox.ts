import type { AnalyticsSdk, JsonMap, VerifyResult, VerifySdk } from './jiguang';
import { sandboxProbe } from './sandbox_probe';

/** Answers like a device whose operator allows one-click login; its authorization screen comes with the login page. */
export class SandboxVerifySdk implements VerifySdk {
  uiConfig?: JsonMap;

  async setup(): Promise<void> {}
  async setDebugMode(): Promise<void> {}
  async isInitSuccess(): Promise<JsonMap> {
    return { result: true };
  }
  async checkVerifyEnable(): Promise<JsonMap> {
    return { result: true };
  }
  async preLogin(): Promise<JsonMap> {
    return { code: 7000, message: 'preLogin success' };
  }
  async setCustomAuthorizationView(config: JsonMap): Promise<void> {
    this.uiConfig = config;
  }
  async loginAuth(): Promise<VerifyResult> {
    return { code: 6002, message: '用户取消了一键登录' };
  }
}

export class SandboxAnalyticsSdk implements AnalyticsSdk {
  async setup(options: { appKey: string; channel: string }): Promise<void> {
    sandboxProbe.analytics.push({ op: 'setup', ...options });
  }
  async setDebugMode(options: { debug: boolean }): Promise<void> {
    sandboxProbe.analytics.push({ op: 'setDebugMode', ...options });
  }
  async onPageStart(options: { pageName: string }): Promise<void> {
    sandboxProbe.analytics.push({ op: 'onPageStart', ...options });
  }
  async onPageEnd(options: { pageName: string }): Promise<void> {
    sandboxProbe.analytics.push({ op: 'onPageEnd', ...options });
  }
}
