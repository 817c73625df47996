import type { CSSProperties } from 'react';
import { AppUpgradeInfo } from '../../entities/app_upgrade_info';
import { HttpError } from '../../net/http_errors';
import { pageOwner } from '../../net/requests/request';
import { UpgradeRequests } from '../../net/requests/upgrade';
import { UpdateCheck } from '../../tools/upgrade/update_check';
import { UpgradeChannel } from '../../tools/upgrade/upgrade_channel';
import { Global } from '../../utils/global';
import { LogUtils } from '../../utils/log_utils';
import type { PageContext } from '../../utils/page_context';
import { ToastUtils } from '../../utils/toast_utils';
import { SimpleAppUpgradeWidget } from './simple_app_upgrade';

export interface CheckOptions {
  /** The settings page says "已是最新版本" when there is nothing newer; the My tab stays silent. */
  toastWhenLatest: boolean;
}

const BLACK: CSSProperties = { color: 'var(--qv-text-deep)' };

/**
 * The version check: "/dh_versionCheck" with the app's version and the device. Only Android acts on an
 * offer. A failed request is an error (so nothing claims the app is up to date), left to `appUpgrade`.
 */
export async function _checkAppInfo(
  context: PageContext,
  { toastWhenLatest }: CheckOptions,
): Promise<AppUpgradeInfo | undefined> {
  const device = await UpgradeChannel.deviceKind();
  if (!device) return undefined;
  const reply = await UpgradeRequests.versionCheck(pageOwner(context), Global.version, device);
  if (reply instanceof HttpError) throw reply;
  const latest = () => {
    if (toastWhenLatest) ToastUtils.show('已是最新版本');
    return undefined;
  };
  const { offer } = reply;
  if (!offer) return latest();
  if (device !== 'Android') return undefined;
  return offer.hasOffer ? AppUpgradeInfo.fromOffer(offer) : latest();
}

/** The upgrade dialog and its two callers. */
export class AppUpgrade {
  /** Waits for the check and shows the dialog for an offer; a failed check is only logged. */
  static async appUpgrade(
    context: PageContext,
    pendingCheck: Promise<AppUpgradeInfo | undefined>,
    okTextStyle: CSSProperties,
    onOk?: () => void,
  ): Promise<void> {
    let info: AppUpgradeInfo | undefined;
    try {
      info = await pendingCheck;
    } catch (error) {
      LogUtils.d('appUpgrade: ' + String(error));
      return;
    }
    if (info)
      AppUpgrade._showUpgradeDialog(
        context,
        info.title,
        info.contents,
        info.updateUrl,
        info.force,
        okTextStyle,
        onOk,
      );
  }

  /** The modal dialog, corners of 20; a forced offer ignores the back key and taps outside. */
  static _showUpgradeDialog(
    context: PageContext,
    title: string,
    contents: string[],
    updateUrl: string,
    force: boolean,
    okTextStyle: CSSProperties,
    onOk?: () => void,
  ): void {
    const close = context.overlays.add(
      <div className="qv-barrier" onClick={force ? undefined : () => close()}>
        <div role="dialog" aria-modal="true" aria-label={title} onClick={(event) => event.stopPropagation()}>
          <SimpleAppUpgradeWidget
            title={title}
            contents={contents}
            updateUrl={updateUrl}
            force={force}
            okTextStyle={okTextStyle}
            borderRadius={20}
            onOk={onOk}
            onClose={() => close()}
          />
        </div>
      </div>,
      { onBack: force ? undefined : () => close() },
    );
  }

  /** "检查更新" in the settings: the check with its "已是最新版本", and "正在下载, 请稍候" on accepting. */
  static upgradeFromSettings(context: PageContext): Promise<void> {
    return AppUpgrade.appUpgrade(context, _checkAppInfo(context, { toastWhenLatest: true }), BLACK, () =>
      ToastUtils.show('正在下载, 请稍候'),
    );
  }

  /** The My tab's check, at most once a day and silent when there is nothing newer. */
  static async upgradeDaily(context: PageContext): Promise<void> {
    try {
      if (!(await UpdateCheck.claimDue())) return;
    } catch (error) {
      LogUtils.d('updateCheck: ' + String(error));
      return;
    }
    await AppUpgrade.appUpgrade(context, _checkAppInfo(context, { toastWhenLatest: false }), BLACK, () => {});
  }
}
