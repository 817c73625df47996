import type { AnalyticsSdk, PushHandlers, PushSdk, PushSetup } from './jiguang';
import { sandboxProbe } from './sandbox_probe';

const REGISTRATION_KEY = 'qorvel.sandbox.registrationId';

/** A device registration id that stays the same for this browser, as a phone's does. */
function browserRegistrationId(): string {
  const stored = globalThis.localStorage?.getItem(REGISTRATION_KEY);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const id = 'sandbox-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  globalThis.localStorage?.setItem(REGISTRATION_KEY, id);
  return id;
}

export class SandboxPushSdk implements PushSdk {
  handlers?: PushHandlers;

  async setup(options: PushSetup): Promise<void> {
    sandboxProbe.pushSetups.push({ appKey: options.appKey, channel: options.channel });
  }

  async getRegistrationID(): Promise<string> {
    return browserRegistrationId();
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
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
