/*
 * Collects an identity, a logo and a name, and sends them as an application for authentication.
 * The state requests the selectable identities shortly after it is initialised, and the body draws
 * a failure with a retry, a spinner or the form, depending on which fields are set. Submitting
 * goes through a command: two checks, an upload token, the logo's upload, then the request that
 * carries the stored key. Each step needs the result of the one before it, and a failure reported
 * by a request closes the loading dialog and leaves the page open with its input.
 */
import { useEffect, useState } from 'react';
import { UserBase } from '../../database/user_base';
import { type EquityRow } from '../../entities/identify_entities';
import { Authentication } from '../../entities/user_info';
import { StrWrapper, TextEditingController } from '../../entities/wrappers';
import { HttpError } from '../../net/http_errors';
import { IdentifyRequests } from '../../net/requests/identify';
import { UploadRequests } from '../../net/requests/upload';
import { Command } from '../../utils/command';
import { Global } from '../../utils/global';
import { LogUtils } from '../../utils/log_utils';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { type PickedAsset, SysUtils } from '../../utils/system_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { InputFieldWidget } from '../../widgets/common/input_field_widget';
import { LoadingWidget } from '../../widgets/common/status_widgets';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import { failureText, IdentifyFrame, LoadFailure } from './identify_items';
import { ProfileIdentityWidget } from './profile_identity_widget';
import './identify.css';

const LOAD_DELAY_MS = 400;
const LOGO_THUMB_SIZE = 120;

/** The application: an identity, a logo and a name; the logo goes to the storage, the rest to the server. */
export class _IdentifyStep1State extends BaseState {
  /** The chosen logo, at most one picture. */
  readonly logo: PickedAsset[] = [];
  /**
   * Shared with ProfileIdentityWidget, which writes the chosen title into this same object, so the
   * request reads the choice without a callback.
   */
  readonly identity = new StrWrapper('');
  /**
   * Undefined until the list arrives, which Body takes as loading; an empty list counts as loaded
   * and draws the form.
   */
  equities?: EquityRow[];
  /** Why the identities could not be loaded; the page offers to try again. */
  loadFailure?: string;
  readonly nameController = new TextEditingController();

  constructor() {
    super(undefined, 'IdentifyStep1Page');
  }

  override initState(): void {
    super.initState();
    this.timers.once(LOAD_DELAY_MS, () => this._getEquity());
  }

  async _getEquity(): Promise<void> {
    // A failure is shown in place of the form, with the retry; no alert on top of it.
    const reply = await IdentifyRequests.equity(this, { showTip: false });
    // The failure comes back as a value, so instanceof tells it from the list; either way the page
    // redraws and the spinner goes.
    if (reply instanceof HttpError) this.setState(() => (this.loadFailure = failureText(reply)));
    else this.setState(() => (this.equities = reply));
  }

  retryEquity(): void {
    // Cleared first so that Body falls back to the spinner. Body tests loadFailure before
    // equities, so a text left here would hide the form even after the list had arrived.
    this.setState(() => (this.loadFailure = undefined));
    this._getEquity();
  }

  selectPic(): void {
    // The picker gets the array itself and a limit of 1. The callback carries no value: it only
    // redraws from what the array then holds.
    void SysUtils.onRequestImage(this.context, this.logo, 1, () => this.setState());
  }

  removeLogo(): void {
    // Emptied in place, since selectPic hands out this same array and the field cannot be
    // reassigned.
    this.setState(() => this.logo.splice(0));
  }

  /** "提交认证信息": one application at a time. */
  readonly applying = new Command(this, () => this.upload());

  /**
   * Both checks come before the loading dialog opens, so their early returns have nothing to
   * close.
   */
  async upload(): Promise<void> {
    if (this.nameController.text === '') {
      Dialogs.showAlert(this.context, '请输入名称');
      return;
    }
    if (this.logo.length === 0) {
      Dialogs.showAlert(this.context, '请上传您的Logo');
      return;
    }
    LoadingDialog.show(this.context);
    const token = await UploadRequests.token(this);
    // With a token the dialog stays open, and onNextTap takes over the duty of closing it on each
    // of its return paths.
    if (token instanceof HttpError) LoadingDialog.dissmiss(this.context);
    else await this.onNextTap(this.context, token);
  }

  async onNextTap(context: PageContext, token: string): Promise<void> {
    // Read after the wait for the token, so an array emptied in the meantime gives undefined here
    // and ends the attempt.
    const logo = this.logo[0];
    if (!logo) {
      LoadingDialog.dissmiss(context);
      return;
    }
    const storedKey = await this._uploadLogo(logo, token);
    // A falsy key means that the logo could not be read or stored, so no application goes out
    // without one.
    if (!storedKey) {
      LoadingDialog.dissmiss(context);
      return;
    }
    const reply = await IdentifyRequests.apply(
      this,
      this.identity.value,
      this.nameController.text,
      storedKey,
    );
    // Closed before the reply is examined, so that success and failure share this one call.
    LoadingDialog.dissmiss(context);
    if (reply instanceof HttpError) return;
    LogUtils.d('authentication: ' + JSON.stringify(reply));
    ToastUtils.show('认证已申请, 请耐心等待');
    // Set here without asking the server again. PubProductState reads the same field for its gate,
    // and with the old value it would go on offering the application.
    Global.user.authentication = Authentication.underReview;
    void UserBase.updateUser(Global.user);
    // Neither the user's update nor the pop is awaited, so the page closes without waiting for the
    // update to finish.
    void RouteHelper.pop(context);
  }

  /** The logo's own bytes under a key of this moment; "" when it could not be read or stored. */
  private async _uploadLogo(logo: PickedAsset, token: string): Promise<string> {
    let bytes: Uint8Array;
    try {
      bytes = await logo.bytes();
    } catch (error) {
      LogUtils.d('logo unreadable: ' + String(error));
      return '';
    }
    // User 42 at time 1700000000000 gives "trov_42_1700000000000"; a later attempt gets a
    // different key because the time is part of it.
    return UploadRequests.picture(this, bytes, token, `trov_${Global.user.id}_${Date.now()}`);
  }

  override dispose(): void {
    super.dispose();
    this.nameController.dispose();
  }
}

/** The logo cell: the picture in a circle with its cancel icon, or an empty grey circle. */
function LogoCell({ state }: { state: _IdentifyStep1State }) {
  const logo = state.logo[0];
  // The URL is kept with the asset it was made from, so that a drawing can tell whether it still
  // belongs to the current logo.
  const [thumb, setThumb] = useState<{ asset: PickedAsset; url: string }>();
  useEffect(() => {
    if (!logo) return;
    // Turned off by the cleanup, so a thumbnail that resolves after the logo changed or the cell
    // was removed is not written into the state.
    let live = true;
    let url = '';
    logo.thumbnail(LOGO_THUMB_SIZE).then(
      (blob) => {
        url = URL.createObjectURL(blob);
        if (live) setThumb({ asset: logo, url });
      },
      (error: unknown) => LogUtils.d('logo thumbnail failed: ' + String(error)),
    );
    return () => {
      live = false;
      // An object URL holds its blob until it is revoked, so one already made is released when the
      // logo changes or the cell goes.
      if (url) URL.revokeObjectURL(url);
    };
  }, [logo]);
  // After a change of logo, thumb still holds the previous asset until the new thumbnail arrives,
  // and that URL has been revoked. Comparing the assets leaves the circle empty for that time.
  const shown = logo && thumb?.asset === logo ? thumb.url : undefined;
  return (
    <div className="qv-logo-cell">
      <button
        type="button"
        className="qv-logo-pick"
        aria-label={logo ? '更换Logo' : '选择Logo'}
        onClick={() => state.selectPic()}
      >
        {shown && <img src={shown} alt="" />}
      </button>
      {logo && (
        <button
          type="button"
          className="qv-logo-remove"
          aria-label="移除Logo"
          onClick={() => state.removeLogo()}
        >
          ×
        </button>
      )}
    </div>
  );
}

function Body({ state }: { state: _IdentifyStep1State }) {
  if (state.loadFailure !== undefined) {
    return <LoadFailure text={state.loadFailure} onRetry={() => state.retryEquity()} />;
  }
  if (!state.equities) return <LoadingWidget size={40} />;
  return (
    <>
      <p className="qv-identify-notice">认证之后商家/工作室/机构LOGO、名称不可更改！</p>
      <div className="qv-identify-form">
        <h2 className="qv-identify-label">请选择您的艺术身份</h2>
        <ProfileIdentityWidget identity={state.identity} equities={state.equities} />
        <h2 className="qv-identify-label">上传商家/工作室/机构LOGO</h2>
        <LogoCell state={state} />
        <h2 className="qv-identify-label">输入商家/工作室/机构名称</h2>
        <div className="qv-identify-name">
          <InputFieldWidget controller={state.nameController} hintText="请输入" />
        </div>
      </div>
    </>
  );
}

/** "身份认证": the application for an identity authentication. */
export function IdentifyStep1Page() {
  const state = usePageState(() => new _IdentifyStep1State());
  return (
    <IdentifyFrame button="提交认证信息" onTap={() => state.applying.start()}>
      <Body state={state} />
    </IdentifyFrame>
  );
}
IdentifyStep1Page.displayName = 'IdentifyStep1Page';
