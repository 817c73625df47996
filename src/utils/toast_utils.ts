import { ReplyCode } from '../net/api';
import { type HttpError, REQUEST_FAILED_TEXT } from '../net/http_errors';
import { toast } from '../platform';

/** Short results ("上传成功!"): the system toast on the phone, a short centred label in the browser. */
export class ToastUtils {
  static show(text: string): void {
    toast.show(text);
  }

  /**
   * A request the user started has failed: "请求失败, 请重试", so that a lost request never looks like a sent
   * one (the client shows nothing of a failure without a reply). An expired login is the client's to answer
   * with its login offer.
   */
  static requestFailed(error: HttpError): void {
    if (error.showTip && error.code === ReplyCode.loginExpired) return;
    toast.show(REQUEST_FAILED_TEXT);
  }
}
