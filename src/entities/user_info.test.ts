/*
 * Checks how a user record is read from loose JSON, masked for display and updated in place, with
 * a recording session standing where the store would be.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './user_info';

describe('UserInfo', () => {
  // Eleven characters is the shortest length masked: indexes 3 to 6 become stars and the rest from
  // index 7 stays, so twelve characters keep a tail of five.
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138****56789'],
    ['1381234567', undefined],
    ['', undefined],
  ])('masks %s as %s', (mobile, masked) => {
    expect(UserInfo.fromJson({ mobile }).getEntcrypyMobile()).toBe(masked);
  });

  it.each([
    ['a missing key', { id: '1' }, 'tag', ''],
    ['null', { tag: null }, 'tag', ''],
    ['a number', { id: 12 }, 'id', ''],
    ['an object', { nickname: { a: 1 } }, 'nickname', ''],
    ['a text', { company_name: '青玉工坊' }, 'company_name', '青玉工坊'],
  ] as const)('reads %s as its text', (_what, json, key, value) => {
    expect(UserInfo.fromJson(json)[key]).toBe(value);
  });

  it('reads anything that is not an object as an empty user', () => {
    for (const json of [null, undefined, 'x', 3, []]) {
      expect(UserInfo.fromJson(json).toJson()).toEqual(new UserInfo().toJson());
    }
  });

  it('updates everything but the token when asked to keep it, and stores the result', () => {
    const stored: string[] = [];
    UserInfo.session.install({
      store: (user) => void stored.push(user.token),
      tokenChanged() {},
      signedOut() {},
    });
    const user = UserInfo.fromJson({ id: '1', token: 'keep', nickname: 'old' });
    user.update(UserInfo.fromJson({ id: '2', token: 'other', nickname: 'new' }), { isUpdateToken: false });
    expect(user.toJson()).toMatchObject({ id: '2', token: 'keep', nickname: 'new' });
    // The store is handed the record after the copy, so the token it sees is the kept one.
    expect(stored).toEqual(['keep']);
  });
});
