import { asMap } from '../../entities/json_read';
import { UserInfo } from '../../entities/user_info';
import { Global } from '../../utils/global';
import { LoginUtils } from '../../utils/login_utils';
import { Api, type SmsApiName, smsPath } from '../api';
import { HttpError } from '../http_errors';
import { HttpUtil, type JsonMap } from '../http_utils';
import { asReceived, exchange, type RequestOptions, type RequestOwner } from './request';

/** Reply codes of "/dh_signOut" that mean the session is over already. */
const SIGNED_OUT_CODES: readonly number[] = [201, 100];

/**
 * A login request (SMS code, password, the operator's token). Its reply signs the user in and opens the home
 * frame on "我的" even when the page that asked has gone meanwhile (a back press while it was on its way):
 * nothing may leave a login page on screen over a signed-in user. A failure's alert shows only while the page
 * lasts.
 */
async function login(owner: RequestOwner, path: string, data: JsonMap, phone?: string): Promise<void> {
  const { context, lifetime } = owner;
  const reply = await HttpUtil.send(context, path, {
    data: data as Record<string, string>,
    lifetime,
    beforeTip: (error) => LoginUtils.loginCallback(context, undefined, error),
  });
  if (reply instanceof HttpError) return;
  LoginUtils.loginCallback(context, reply, undefined, { phone });
}

/** Signing in and out, the account's number and its cancellation, the push id and the feedback. */
export const AccountRequests = {
  /** Sends an SMS code to the number, for a login or for the number change. */
  sendCode: (owner: RequestOwner, codeApi: SmsApiName, mobile: string) =>
    exchange(owner, smsPath(codeApi), { data: { mobile }, kind: 'write', read: asReceived }),

  loginByCode: (owner: RequestOwner, mobile: string, code: string) =>
    login(owner, Api.loginFast, { mobile, code }, mobile),

  loginByPassword: (owner: RequestOwner, mobile: string, password: string) =>
    login(owner, Api.login, { mobile, password }, mobile),

  loginByOperator: (owner: RequestOwner, loginToken: string) => login(owner, Api.localLogin, { loginToken }),

  /** Step 1 of the number change: the bound number's code proves the person still holds it. */
  confirmMobile: (owner: RequestOwner, mobile: string, code: string, options?: RequestOptions) =>
    exchange(owner, Api.confirmMobile, {
      data: { mobile, code },
      kind: 'write',
      read: asReceived,
      ...options,
    }),

  /** Step 2 of the number change: the new number's code binds it. */
  replaceMobile: (owner: RequestOwner, mobile: string, code: string, options?: RequestOptions) =>
    exchange(owner, Api.replaceMobile, {
      data: { mobile, code },
      kind: 'write',
      read: asReceived,
      ...options,
    }),

  /**
   * Signs out on the server. A reply saying the session is over already counts as done, and shows nothing;
   * the user is signed out here too, even if the page has gone meanwhile.
   */
  async signOut(owner: RequestOwner): Promise<true | HttpError> {
    const reply = await HttpUtil.send(owner.context, Api.signOut, {
      lifetime: owner.lifetime,
      beforeTip: (error) => {
        if (SIGNED_OUT_CODES.includes(error.code ?? -1)) error.showTip = false;
      },
    });
    const done = !(reply instanceof HttpError) || !reply.showTip;
    if (done) Global.user.logout();
    return owner.lifetime.hold(Promise.resolve(done ? true : (reply as HttpError)));
  },

  /** Files the application to cancel the account. */
  cancellation: (owner: RequestOwner) =>
    exchange(owner, Api.cancellation, { kind: 'write', read: asReceived }),

  /**
   * The server's record of the signed-in user; a reply without it reads as none. What came is copied into
   * `Global.user` (all but the token) and stored, whoever asked.
   */
  userInfo: (owner: RequestOwner, options?: RequestOptions & { beforeTip?: (error: HttpError) => void }) =>
    exchange(owner, Api.userInfo, {
      kind: 'read',
      read: (payload) => ({ record: asMap(payload.list) }),
      keep: ({ record }) => {
        if (record) Global.user.update(UserInfo.fromJson(record), { isUpdateToken: false });
      },
      ...options,
    }),

  /** Tells the server which device to push to. */
  registrationId: (
    owner: RequestOwner,
    registrationId: string | undefined,
    beforeTip?: (error: HttpError) => void,
  ) =>
    exchange(owner, Api.registrationId, {
      data: { registration_id: registrationId },
      kind: 'write',
      read: asReceived,
      beforeTip,
    }),

  /** An opinion from "意见与反馈". */
  suggest: (owner: RequestOwner, content: string) =>
    exchange(owner, Api.suggest, { data: { content }, kind: 'write', read: asReceived }),
};
