import { showSandboxBanner } from './sandbox_banner';
import { sandboxServerUrl } from './sandbox_server';

export interface SandboxSms {
  id: number;
  mobile: string;
  text: string;
  code: string;
  sent_at: number;
}

function smsOf(data: string): SandboxSms | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (value === null || typeof value !== 'object') return undefined;
    const sms = value as Partial<SandboxSms>;
    return typeof sms.text === 'string' && typeof sms.mobile === 'string' ? (sms as SandboxSms) : undefined;
  } catch {
    return undefined;
  }
}

let source: EventSource | undefined;

/**
 * The browser has no SIM: each code the sandbox server texts arrives here as the phone's incoming-message
 * banner, so that a person can read it and type it in. Started once; the stream reconnects by itself.
 */
export function installSandboxSms(show: (sms: SandboxSms) => void = showSmsBanner): void {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(sandboxServerUrl('/sandbox/sms/stream'));
  source.addEventListener('sms', (event) => {
    const sms = smsOf((event as MessageEvent<string>).data);
    if (sms) show(sms);
  });
}

function showSmsBanner(sms: SandboxSms): void {
  showSandboxBanner({ title: `短信 · 发往 ${sms.mobile}`, text: sms.text });
}
