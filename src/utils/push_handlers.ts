import { Authentication } from '../entities/user_info';
import type { JsonMap, PushHandlers } from '../platform';
import { Constants } from './common';
import { LogUtils } from './log_utils';

/** What a push about the authentication can lead to; the home frame supplies them. */
export interface PushActions {
  /** The My tab redraws with the current user. */
  userChanged(): void;
  /** Approved and awaiting payment: the payment page. */
  openPayment(): void;
  /** Authenticated: the result page. */
  openResult(): void;
}

const EXTRA_KEY = 'cn.jpush.android.EXTRA';

/**
 * The decoded extras of a push, or undefined (with a debug line) when they are missing or malformed. The
 * message is whatever the plugin handed over: null or not an object has no extras.
 */
export function readExtras(message: JsonMap | null | undefined): unknown {
  if (message === null || typeof message !== 'object') return undefined;
  const extras = message.extras;
  const text = extras !== null && typeof extras === 'object' ? (extras as JsonMap)[EXTRA_KEY] : undefined;
  if (typeof text !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    LogUtils.d(decoded);
    return decoded;
  } catch (error) {
    LogUtils.d('push extras are not JSON: ' + String(error));
    return undefined;
  }
}

/**
 * The debug line of a push, built only in debug builds. A message that JSON cannot write (a cycle, a BigInt
 * from a plugin) still gets a line, and the handler goes on.
 */
function logMessage(event: string, message: JsonMap): void {
  if (!Constants.DEBUG) return;
  let text: string;
  try {
    text = JSON.stringify(message, (_key, value: unknown) =>
      typeof value === 'bigint' ? value.toString() : value,
    );
  } catch (error) {
    text = `<not JSON: ${error instanceof Error ? error.message : 'unknown'}>`;
  }
  LogUtils.d(`${event}: ${text}`);
}

/** A member as text: absent is "", a number its decimal text. */
function memberText(value: unknown, key: string): string {
  if (value === null || typeof value !== 'object') return '';
  const member = (value as JsonMap)[key];
  if (typeof member === 'string') return member;
  if (typeof member === 'number') return String(member);
  return '';
}

export function createPushHandlers(actions: PushActions): PushHandlers {
  return {
    onReceiveNotification(message) {
      logMessage('onReceiveNotification', message);
      const extras = readExtras(message);
      // Only the text "2" counts here; a push that is opened reads numbers too.
      if (extras !== null && typeof extras === 'object' && (extras as JsonMap).type === '2')
        actions.userChanged();
    },
    onOpenNotification(message) {
      logMessage('onOpenNotification', message);
      const extras = readExtras(message);
      if (memberText(extras, 'type') !== '2') return;
      const authentication = memberText(extras, 'authentication');
      if (authentication === Authentication.approved) actions.openPayment();
      else if (authentication === Authentication.authenticated) actions.openResult();
    },
    onReceiveMessage(message) {
      logMessage('onReceiveMessage', message);
    },
  };
}
