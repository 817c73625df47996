/*
 * Shows short centred messages through Capacitor's toast plugin.
 */
import { Toast as ToastPlugin } from '@capacitor/toast';
import type { Toast } from './toast';

export class NativeToast implements Toast {
  show(text: string): void {
    // The rejection is dropped because show returns nothing a caller could await.
    ToastPlugin.show({ text, duration: 'short', position: 'center' }).catch(() => {});
  }
}
