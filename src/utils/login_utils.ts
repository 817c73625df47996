import type { ReactElement } from 'react';
import { asMap } from '../entities/json_read';
import { UserInfo } from '../entities/user_info';
import type { HttpError } from '../net/http_errors';
import { HttpUtil, type JsonMap } from '../net/http_utils';
import { Global } from './global';
import { Installed } from './installed';
import type { PageContext } from './page_context';
import { RouteHelper } from './route_helper';

/** What a login's end shows, from the layers above; the wiring installs it. */
export interface LoginUi {
  /** The home frame, opened on the given tab (0 the feed, 1 "我的"). */
  homePage(tabIndex: number): ReactElement;
  showAlert(context: PageContext, message: string): void;
  dismissLoading(context: PageContext): void;
}

/** The end of every login flow. */
export class LoginUtils {
  static readonly ui = new Installed<LoginUi>('LoginUtils.ui');

  static loginCallback(
    context: PageContext,
    data: JsonMap | undefined,
    error: HttpError | undefined,
    { phone }: { phone?: string } = {},
  ): boolean {
    const ui = LoginUtils.ui.get();
    ui.dismissLoading(context);
    if (data) {
      if (LoginUtils.signIn(data, { phone })) void RouteHelper.routeAndRemoveTo(context, ui.homePage(1));
    } else if (error) {
      ui.showAlert(context, error.msg ?? '');
      error.showTip = false;
    }
    return false;
  }

  /**
   * What a login's reply means for the session, with or without the page that asked: the user of the reply
   * (with the typed number when the record has none) becomes `Global.user`, stored, and its token the
   * client's. False when the reply holds no user.
   */
  static signIn(data: JsonMap, { phone }: { phone?: string } = {}): boolean {
    const json = asMap(data.user);
    if (!json || Object.keys(json).length <= 1) return false;
    const user = UserInfo.fromJson(json);
    if (user.mobile === '' && phone) user.mobile = phone;
    Global.user.update(user);
    HttpUtil.updateToken(Global.user.token);
    return true;
  }
}
