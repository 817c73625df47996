import { Api, ReplyCode } from '../api';
import { HttpError } from '../http_errors';
import { asReceived, exchange, type RequestOwner } from './request';

/** What a removal from the favourites found: removed now, or gone already (104, also a success). */
export type CancelOutcome = 'cancelled' | 'gone';

/** The signed-in user's favourites. */
export const FavouritesRequests = {
  add: (owner: RequestOwner, id: string) =>
    exchange(owner, Api.collectAdd, { data: { id }, kind: 'write', read: asReceived }),

  /** Removes a favourite; one that was gone already counts as removed, and nothing is shown of it. */
  async cancel(owner: RequestOwner, id: string): Promise<CancelOutcome | HttpError> {
    const reply = await exchange(owner, Api.collectCancel, {
      data: { id },
      kind: 'write',
      read: asReceived,
      beforeTip: (error) => {
        if (error.code === ReplyCode.entryGone) error.showTip = false;
      },
    });
    if (!(reply instanceof HttpError)) return 'cancelled';
    return reply.code === ReplyCode.entryGone ? 'gone' : reply;
  },
};
