import { asMap, type JsonMap } from '../entities/json_read';
import { Constants } from '../utils/common';
import { Installed } from '../utils/installed';
import type { Lifetime } from '../utils/lifetime';
import { LogUtils } from '../utils/log_utils';
import type { PageContext } from '../utils/page_context';
import { Settings } from '../utils/settings';
import { ReplyCode } from './api';
import { type FormData, HttpClient, type RequestStep, TransportError } from './http_client';
import { HttpError, REQUEST_FAILED, REQUEST_FAILED_TEXT } from './http_errors';

export class BaseUrl {
  static readonly hostUrl: string = Settings.apiBaseUrl;
  static readonly url: string = BaseUrl.hostUrl;
}

export type { JsonMap };
export type PostCallback = (data: JsonMap | undefined, error: HttpError | undefined) => void;

export interface PostOptions {
  data?: FormData;
  /** Whose request it is (the page's lifetime unless given): its end drops the reply's screen effects. */
  lifetime?: Lifetime;
  /** A request that only reads: stopped where the platform can when its lifetime ends. */
  abortable?: boolean;
  /** False for a page that shows the error itself: then the client shows nothing. */
  showTip?: boolean;
}

export interface SendOptions extends PostOptions {
  /** Sees the error before the client shows it, and may clear its `showTip`. */
  beforeTip?: (error: HttpError) => void;
}

/** What the client shows of an error the page left to it: the app's dialogs, installed by the wiring. */
export interface HttpErrorUi {
  showAlert(context: PageContext, message: string): void;
  /** "登录过期, 请重新登录" with "去登录", which opens the login page. */
  offerLogin(context: PageContext): void;
}

function readCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

function parseBody(bytes: Uint8Array): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return asMap(value);
  } catch {
    return undefined;
  }
}

/** The one gateway to the API server. */
export class HttpUtil {
  static readonly ui = new Installed<HttpErrorUi>('HttpUtil.ui');
  /** Signs the session out (the reply code 201); the wiring installs the session's logout. */
  static readonly signOut = new Installed<() => void>('HttpUtil.signOut');
  private static _client?: HttpClient;
  private static _tokenStep?: RequestStep;

  static init(token: string): void {
    HttpUtil.getClient();
    HttpUtil.updateToken(token);
  }

  static getClient(): HttpClient {
    return (HttpUtil._client ??= new HttpClient());
  }

  /** Replaces the step that adds "token" to every request; an empty token adds none. */
  static updateToken(token: string | undefined): void {
    const steps = HttpUtil.getClient().steps;
    if (HttpUtil._tokenStep) steps.splice(steps.indexOf(HttpUtil._tokenStep), 1);
    HttpUtil._tokenStep = undefined;
    if (token) {
      HttpUtil._tokenStep = (data) => {
        data.token = token;
      };
      steps.push(HttpUtil._tokenStep);
    }
  }

  /**
   * Posts the form; the result is the payload, or {"errorCode"} after a failure. The callback and what the
   * client shows of an error are the page's: once `lifetime` (the page's, unless given) has ended they are
   * skipped, while what the reply means for the session (a sign-out on "登录过期") still holds.
   */
  static async post(
    context: PageContext,
    url: string,
    { data, callBack, ...options }: PostOptions & { callBack?: PostCallback } = {},
  ): Promise<JsonMap> {
    const lifetime = options.lifetime ?? context.lifetime;
    const { payload, code } = await HttpUtil._sendRequest(context, url, {
      data,
      ...options,
      lifetime,
      beforeTip: (error) => callBack?.(undefined, error),
    });
    if (!payload) return { errorCode: code };
    if (!lifetime.ended) callBack?.(payload, undefined);
    return payload;
  }

  /**
   * Posts the form and gives the payload or the error. The error is shown (or the login offered) unless
   * `showTip` is false or `beforeTip` clears it, and only while `lifetime` lasts. A request that only reads
   * (`abortable`) is stopped when the lifetime ends; a write goes on and its reply keeps its effects.
   */
  static async send(
    context: PageContext,
    url: string,
    options: SendOptions = {},
  ): Promise<JsonMap | HttpError> {
    const { payload, error } = await HttpUtil._sendRequest(context, url, options);
    return payload ?? error;
  }

  private static async _sendRequest(
    context: PageContext,
    url: string,
    { data, lifetime = context.lifetime, abortable = false, showTip = true, beforeTip }: SendOptions,
  ): Promise<
    | { payload: JsonMap; error?: undefined; code: number }
    | { payload?: undefined; error: HttpError; code?: number }
  > {
    const address = url.startsWith('http') ? url : BaseUrl.url + url;
    let error: HttpError | undefined;
    let body: JsonMap | undefined;
    let code: number | undefined;
    try {
      const signal = abortable ? lifetime.signal : undefined;
      const response = await HttpUtil.getClient().post(address, data ?? {}, signal);
      if (response.status === 200) {
        body = parseBody(response.body);
        // A body that is not a JSON object counts as no reply at all.
        if (body === undefined) error = new HttpError(REQUEST_FAILED, REQUEST_FAILED_TEXT);
        else code = readCode(body.result);
      } else {
        const detail = `状态码错误:${response.status}+${response.statusText}`;
        error = new HttpError(response.status, Constants.DEBUG ? detail : '出错啦');
      }
    } catch (failure) {
      if (Constants.DEBUG && !(failure instanceof TransportError)) LogUtils.d(String(failure));
      // A redirect keeps its status when the platform shows it.
      const status = failure instanceof TransportError ? failure.redirectStatus : undefined;
      error = new HttpError(status || REQUEST_FAILED, REQUEST_FAILED_TEXT);
      error.unreachable = failure instanceof TransportError && !failure.answered;
    }

    const payload = body?.data ?? undefined;
    const payloadMap = asMap(payload);
    if (code === ReplyCode.ok && payloadMap) return { payload: payloadMap, code };
    if (payload === undefined) {
      error ??= new HttpError(REQUEST_FAILED, REQUEST_FAILED_TEXT);
      if (!lifetime.ended) beforeTip?.(error);
      return { error, code };
    }
    error ??= new HttpError(code, typeof body?.info === 'string' ? body.info : undefined);
    error.showTip = showTip;
    if (!lifetime.ended) beforeTip?.(error);
    HttpUtil._handError(context, error, lifetime);
    return { error, code };
  }

  private static _handError(context: PageContext, error: HttpError, lifetime: Lifetime): void {
    if (Constants.DEBUG) LogUtils.d(error.toString());
    if (!error.showTip) return;
    if (error.code === ReplyCode.loginExpired) {
      HttpUtil.signOut.get()();
      if (!lifetime.ended) HttpUtil.ui.get().offerLogin(context);
      return;
    }
    if (error.msg && !lifetime.ended) HttpUtil.ui.get().showAlert(context, error.msg);
  }
}
