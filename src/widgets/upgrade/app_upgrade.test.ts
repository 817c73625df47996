/*
 * Runs _checkAppInfo against a faked device kind and a faked HttpUtil.send, so no request leaves
 * the test. A case fixes the device with a spy and the reply with serve, then compares the
 * returned offer and two lists shared by the whole file: the texts toasted and the data posted.
 * The request code between the two is not faked, so the posted fields are checked as they reach
 * send.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../net/http_errors';
import { HttpUtil } from '../../net/http_utils';
import { UpgradeChannel } from '../../tools/upgrade/upgrade_channel';
import { RouteEntry } from '../../utils/page_context';
import { ToastUtils } from '../../utils/toast_utils';
import { _checkAppInfo } from './app_upgrade';

const context = new RouteEntry('SettingPage', true);
let toasts: string[];
let posted: Record<string, unknown>[];

/** The server answers `reply` (a payload, or an error). */
function serve(reply: Record<string, unknown> | HttpError) {
  // Copies the data, so a later change to the caller's object cannot alter what was recorded. An
  // HttpError is returned here, not thrown; _checkAppInfo turns it into a rejection.
  vi.spyOn(HttpUtil, 'send').mockImplementation(async (_context, _path, { data } = {}) => {
    posted.push({ ...data });
    return reply;
  });
}

// Fresh lists for each case; entries left from an earlier one would break the exact comparisons.
beforeEach(() => {
  toasts = [];
  posted = [];
  vi.spyOn(ToastUtils, 'show').mockImplementation((text) => void toasts.push(text));
});

const offer = { type: 2, version: '1.0.6', content: '一\n二', updateUrl: 'https://h/app.apk' };

describe('the version check', () => {
  // On iOS an offer is dropped without a toast, yet an empty reply still toasts: the missing offer
  // is tested before the device.
  it.each([
    ['Android', offer, true, '新版本1.0.6', []],
    ['Android', { type: 0 }, true, undefined, ['已是最新版本']],
    ['Android', { type: 0 }, false, undefined, []],
    ['Android', {}, true, undefined, ['已是最新版本']],
    ['iOS', offer, true, undefined, []],
    ['iOS', {}, true, undefined, ['已是最新版本']],
  ] as const)(
    'on %s, a reply %j (toast asked: %s) gives %s and toasts %j',
    async (device, reply, toast, title, shown) => {
      vi.spyOn(UpgradeChannel, 'deviceKind').mockResolvedValue(device);
      serve(reply);
      const info = await _checkAppInfo(context, { toastWhenLatest: toast });
      expect(info?.title).toBe(title);
      expect(toasts).toEqual(shown);
      expect(posted).toEqual([{ version: '1.0.5', device }]);
    },
  );

  it('reads the offer: notes by line, forced for type 2', async () => {
    vi.spyOn(UpgradeChannel, 'deviceKind').mockResolvedValue('Android');
    serve(offer);
    expect(await _checkAppInfo(context, { toastWhenLatest: true })).toEqual({
      title: '新版本1.0.6',
      contents: ['一', '二'],
      updateUrl: 'https://h/app.apk',
      force: true,
    });
  });

  it('fails without claiming the app is up to date when the request fails', async () => {
    vi.spyOn(UpgradeChannel, 'deviceKind').mockResolvedValue('Android');
    serve(new HttpError(-1, '请求失败'));
    await expect(_checkAppInfo(context, { toastWhenLatest: true })).rejects.toBeInstanceOf(HttpError);
    expect(toasts).toEqual([]);
  });

  it('sends nothing on a platform that is neither Android nor iOS', async () => {
    vi.spyOn(UpgradeChannel, 'deviceKind').mockResolvedValue(undefined);
    serve(offer);
    expect(await _checkAppInfo(context, { toastWhenLatest: true })).toBeUndefined();
    expect(posted).toEqual([]);
  });
});
