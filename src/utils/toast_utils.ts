import { toast } from '../platform';

/** Short results ("上传成功!"): the system toast on the phone, a short centred label in the browser. */
export class ToastUtils {
  static show(text: string): void {
    toast.show(text);
  }
}
