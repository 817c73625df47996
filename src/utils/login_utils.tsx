/*
 * Finishes a login for the page that asked: the reply's user becomes the session's and the home
 * frame opens, or the error's text is shown.
 */
import { asMap } from '../entities/json_read';
import { UserInfo } from '../entities/user_info';
import type { HttpError } from '../net/http_errors';
import { HttpUtil, type JsonMap } from '../net/http_utils';
import { HomePage } from '../pages/home/home_page';
import { Dialogs, LoadingDialog } from '../widgets/common/dialogs';
import { Global } from './global';
import { RouteHelper, type PageContext } from './route_helper';

/** The end of every login flow. It opens the home frame, so it is the one utility that imports a page. */
export class LoginUtils {
  static loginCallback(
    context: PageContext,
    data: JsonMap | undefined,
    error: HttpError | undefined,
    { phone }: { phone?: string } = {},
  ): boolean {
    // Comes before the branches, so the dialog goes even with neither data nor error.
    LoadingDialog.dissmiss(context);
    if (data) {
      const json = asMap(data.user);
      // A map with one key or none is not taken as a user.
      if (json && Object.keys(json).length > 1) {
        const user = UserInfo.fromJson(json);
        if (user.mobile === '' && phone) user.mobile = phone;
        Global.user.update(user);
        // Read after `update`, so the client gets the new user's token before the home frame
        // opens.
        HttpUtil.updateToken(Global.user.token);
        void RouteHelper.routeAndRemoveTo(context, <HomePage tabIndex={1} />);
      }
    } else if (error) {
      Dialogs.showAlert(context, error.msg ?? '');
      error.showTip = false;
    }
    // False on success too, so the result does not tell the outcome.
    return false;
  }
}
