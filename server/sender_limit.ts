import type { FastifyRequest } from 'fastify';
import type { UserRow } from './accounts';
import { ClientSendLimit } from './sms';

/** Who sent a message: the client (IP address) and, when signed in, the user. */
export interface Sender {
  client: string;
  userId?: string;
}

export function senderOf(request: FastifyRequest, user: UserRow | undefined): Sender {
  return { client: request.ip, userId: user?.id };
}

/** At most `perHour` messages of one kind from one client, and as many from one user, over the last hour. */
export class SenderLimit {
  private readonly sent: ClientSendLimit;

  constructor(perHour: number) {
    this.sent = new ClientSendLimit(perHour);
  }

  /** Counts one message of `sender`; false, counting nothing, when the client or the user has sent enough. */
  take(sender: Sender, now = Date.now()): boolean {
    const keys = [`client:${sender.client}`, ...(sender.userId ? [`user:${sender.userId}`] : [])];
    if (!keys.every((key) => this.sent.allows(key, now))) return false;
    for (const key of keys) this.sent.record(key, now);
    return true;
  }
}
