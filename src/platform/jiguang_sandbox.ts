import type { AnalyticsSdk } from './jiguang';
import { sandboxProbe } from './sandbox_probe';

/** Analytics as the browser plays it: what the app reported, kept for the console and the tests. */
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
