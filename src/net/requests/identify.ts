import { equityRowsOf, tagInfoRowsOf } from '../../entities/identify_entities';
import { Api, tagInfoPath } from '../api';
import { asReceived, exchange, type RequestOptions, type RequestOwner } from './request';

/** "type" of "/dh_orderPay". */
export const PAY_TYPE = { wechat: 1, alipay: 2 } as const;

const listOf = (payload: { list?: unknown }) => (Array.isArray(payload.list) ? payload.list : undefined);

/** The identity authentication: the identities offered, the application, the fee's terms and its order. */
export const IdentifyRequests = {
  /** The identities and their privileges; a reply without the list reads as a failed request. */
  equity: (owner: RequestOwner, options?: RequestOptions) =>
    exchange(owner, Api.equity, {
      kind: 'read',
      read: (payload) => {
        const list = listOf(payload);
        return list && equityRowsOf(list);
      },
      ...options,
    }),

  /** The terms of the signed-in user's identity (`tag`), or of the authenticated one without a tag. */
  tagInfo: (owner: RequestOwner, tag?: string, options?: RequestOptions) =>
    exchange(owner, tag === undefined ? Api.tagInfo : tagInfoPath(tag), {
      kind: 'read',
      read: (payload) => {
        const list = listOf(payload);
        return list && tagInfoRowsOf(list);
      },
      ...options,
    }),

  /** The application: the identity, the name and the stored logo's key. */
  apply: (owner: RequestOwner, tag: string | undefined, companyName: string, avatar: string) =>
    exchange(owner, Api.authentication, {
      data: { tag, company_name: companyName, avatar },
      kind: 'write',
      read: asReceived,
    }),

  /** Opens the fee's order for WeChat Pay or Alipay; the payload's "list" is the order to hand over. */
  orderPay: (owner: RequestOwner, type: (typeof PAY_TYPE)[keyof typeof PAY_TYPE]) =>
    exchange(owner, Api.orderPay, { data: { type }, kind: 'write', read: asReceived }),
};
