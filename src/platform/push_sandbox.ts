import { asMap } from '../entities/json_read';
import { LogUtils } from '../utils/log_utils';
import type { JsonMap, PushHandlers, PushSdk, PushSetup } from './jiguang';
import { showSandboxBanner } from './sandbox_banner';
import { sandboxProbe } from './sandbox_probe';
import { sandboxServerUrl } from './sandbox_server';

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

function readMessage(data: unknown): JsonMap | undefined {
  try {
    const message: unknown = JSON.parse(String(data));
    const map = asMap(message);
    if (map) return map;
  } catch {
    // reported below
  }
  LogUtils.d('sandbox push: not a message: ' + String(data));
  return undefined;
}

/**
 * The push service as a phone plays it, fed by the sandbox server's event stream for this device: a
 * notification shows as a banner at the top of the screen (a tap opens it), an in-app message goes to the
 * app only. Pushes that come before the app has installed its handlers still show, but only the banner.
 */
export class SandboxPushSdk implements PushSdk {
  handlers?: PushHandlers;
  private _stream?: EventSource;

  async setup(options: PushSetup): Promise<void> {
    sandboxProbe.pushSetups.push({ appKey: options.appKey, channel: options.channel });
    this._listen();
  }

  async getRegistrationID(): Promise<string> {
    return browserRegistrationId();
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  private _listen(): void {
    if (this._stream || typeof EventSource === 'undefined') return;
    const address = new URL(sandboxServerUrl('/sandbox/push/stream'));
    address.searchParams.set('registration_id', browserRegistrationId());
    // EventSource reconnects by itself; the server keeps what came meanwhile.
    const stream = new EventSource(address);
    this._stream = stream;
    stream.addEventListener('notification', (event) => {
      const message = readMessage(event.data);
      if (!message) return;
      this.handlers?.onReceiveNotification(message);
      showSandboxBanner({
        title: typeof message.title === 'string' ? message.title : '',
        text: typeof message.alert === 'string' ? message.alert : '',
        onTap: () => this.handlers?.onOpenNotification(message),
      });
    });
    stream.addEventListener('message', (event) => {
      const message = readMessage(event.data);
      if (message) this.handlers?.onReceiveMessage(message);
    });
  }
}
