import type { Toast } from './toast';

/** As long as Android's short toast. */
const SHORT_MS = 2000;

/** A centred dark label over the app's column; a new one replaces the one showing. */
export class SandboxToast implements Toast {
  private _current?: { element: HTMLElement; timer: ReturnType<typeof setTimeout> };

  show(text: string): void {
    if (this._current) {
      clearTimeout(this._current.timer);
      this._current.element.remove();
    }
    const element = document.createElement('div');
    element.className = 'qv-toast';
    element.setAttribute('role', 'status');
    element.textContent = text;
    (document.querySelector('ion-app') ?? document.body).appendChild(element);
    const timer = setTimeout(() => {
      element.remove();
      if (this._current?.element === element) this._current = undefined;
    }, SHORT_MS);
    this._current = { element, timer };
  }
}
