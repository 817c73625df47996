import { EventEmitter } from 'node:events';

/** Live events of the sandbox's outside services (SMS, push), for their Server-Sent Event streams. */
export interface SmsEvent {
  id: number;
  mobile: string;
  text: string;
  code: string;
  sent_at: number;
}

export interface PushEvent {
  /** "notification" (shown by the system) or "message" (an in-app message). */
  kind: 'notification' | 'message';
  msg_id: string;
  title: string;
  alert: string;
  extras: Record<string, string>;
}

export class Hub {
  private readonly emitter = new EventEmitter().setMaxListeners(0);
  /** Pushes for a device that is not listening wait here, as a push service holds them. */
  private readonly pending = new Map<string, PushEvent[]>();

  sms(event: SmsEvent): void {
    this.emitter.emit('sms', event);
  }

  onSms(listener: (event: SmsEvent) => void): () => void {
    this.emitter.on('sms', listener);
    return () => this.emitter.off('sms', listener);
  }

  push(registrationId: string, event: PushEvent): void {
    if (this.emitter.listenerCount(`push:${registrationId}`) > 0) {
      this.emitter.emit(`push:${registrationId}`, event);
      return;
    }
    const queue = this.pending.get(registrationId) ?? [];
    queue.push(event);
    this.pending.set(registrationId, queue.slice(-50));
  }

  onPush(registrationId: string, listener: (event: PushEvent) => void): () => void {
    const waiting = this.pending.get(registrationId) ?? [];
    this.pending.delete(registrationId);
    this.emitter.on(`push:${registrationId}`, listener);
    for (const event of waiting) listener(event);
    return () => this.emitter.off(`push:${registrationId}`, listener);
  }

  clear(): void {
    this.pending.clear();
  }
}
