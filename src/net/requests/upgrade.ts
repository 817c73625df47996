import { UpgradeOffer } from '../../entities/upgrade_offer';
import { Api } from '../api';
import { exchange, type RequestOwner } from './request';

/** The version check. */
export const UpgradeRequests = {
  /** The offer for this version on this device; an empty payload reads as none (up to date). */
  versionCheck: (owner: RequestOwner, version: string, device: string) =>
    exchange(owner, Api.versionCheck, {
      data: { version, device },
      kind: 'read',
      read: (payload) => ({
        offer: Object.keys(payload).length === 0 ? undefined : UpgradeOffer.fromJson(payload),
      }),
    }),
};
