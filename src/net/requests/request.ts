import { type OfflineScope, OfflineStore } from '../../database/offline_store';
import { Global } from '../../utils/global';
import type { Lifetime } from '../../utils/lifetime';
import type { PageContext } from '../../utils/page_context';
import type { FormData } from '../http_client';
import { HttpError, REQUEST_FAILED, REQUEST_FAILED_TEXT } from '../http_errors';
import { HttpUtil, type JsonMap } from '../http_utils';

/** Who asks: the page it acts for (dialogs, the login offer) and the lifetime its reply belongs to. */
export interface RequestOwner {
  readonly context: PageContext;
  readonly lifetime: Lifetime;
}

export interface RequestOptions {
  /** False for a page that shows the error itself: the client then shows nothing of it. */
  showTip?: boolean;
  /** Sees an error before the client shows it and may take it over (`showTip` false). */
  beforeTip?: (error: HttpError) => void;
}

/** The owner of a request made for a page rather than for a state of its own: the page's lifetime. */
export function pageOwner(context: PageContext): RequestOwner {
  return { context, lifetime: context.lifetime };
}

interface Exchange<T> extends RequestOptions {
  data?: FormData;
  /** A request that only reads is stopped when its owner's lifetime ends; a write goes on. */
  kind: 'read' | 'write';
  /** The record of the payload; undefined when the payload is not one (a failed request, shown as such). */
  read: (payload: JsonMap) => T | undefined;
  /** What the reply means for stored data or the session: done even when the owner has gone meanwhile. */
  keep?: (value: T) => void;
  /** A read kept for reading offline: each reply is stored, and stands in when the server is out of reach. */
  offline?: OfflineCopy<T>;
}

/** Whose a kept reply is: everybody's, or the signed-in user's (nothing is kept for nobody). */
export type OfflineKind = 'public' | 'user';

export interface OfflineCopy<T> {
  kind: OfflineKind;
  /** False when the reply is only kept: a failure then stays a failure. */
  readKept?: boolean;
  /** The record read from the kept copy, marked as such where the page tells it apart. */
  marked?: (value: T) => T;
}

/** The store's owner for a read made now; undefined for the user's own while nobody is signed in. */
function scopeOf(kind: OfflineKind): OfflineScope | undefined {
  if (kind === 'public') return { kind: 'public' };
  return Global.user.id ? { kind: 'user', userId: Global.user.id } : undefined;
}

/**
 * One request to the API for its owner: the record read from the payload, or the error. Once the owner's
 * lifetime has ended the promise never settles, so the code awaiting it neither shows anything nor sends the
 * next step; the client shows nothing either.
 */
export function exchange<T>(
  owner: RequestOwner,
  path: string,
  exchange: Exchange<T>,
): Promise<T | HttpError> {
  return owner.lifetime.hold(send(owner, path, exchange));
}

async function send<T>(
  owner: RequestOwner,
  path: string,
  { data, kind, read, keep, offline, showTip, beforeTip }: Exchange<T>,
): Promise<T | HttpError> {
  const scope = offline && scopeOf(offline.kind);
  const key = OfflineStore.keyOf(path, data);
  const reply = await HttpUtil.send(owner.context, path, {
    data,
    lifetime: owner.lifetime,
    abortable: kind === 'read',
    showTip,
    beforeTip,
  });
  if (reply instanceof HttpError) {
    if (!scope || !reply.unreachable || offline.readKept === false) return reply;
    const kept = await OfflineStore.read(key, scope);
    const value = kept && read(kept);
    if (value === undefined) return reply;
    return offline.marked ? offline.marked(value) : value;
  }
  const value = read(reply);
  if (value === undefined) return new HttpError(REQUEST_FAILED, REQUEST_FAILED_TEXT);
  // A reply of the user's that comes after a sign-out is not kept.
  if (scope && (scope.kind === 'public' || scope.userId === Global.user.id))
    void OfflineStore.keep(key, scope, reply);
  keep?.(value);
  return value;
}

/** The payload as it came, for an endpoint whose reply has nothing to read beyond its success. */
export const asReceived = (payload: JsonMap): JsonMap => payload;

export { HttpError };
