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
  { data, kind, read, keep, showTip, beforeTip }: Exchange<T>,
): Promise<T | HttpError> {
  const reply = await HttpUtil.send(owner.context, path, {
    data,
    lifetime: owner.lifetime,
    abortable: kind === 'read',
    showTip,
    beforeTip,
  });
  if (reply instanceof HttpError) return reply;
  const value = read(reply);
  if (value === undefined) return new HttpError(REQUEST_FAILED, REQUEST_FAILED_TEXT);
  keep?.(value);
  return value;
}

/** The payload as it came, for an endpoint whose reply has nothing to read beyond its success. */
export const asReceived = (payload: JsonMap): JsonMap => payload;

export { HttpError };
