import { appShell } from '../platform/shell';
import { RouteHelper } from './route_helper';

/** Below Ionic's own overlays (100), which close themselves first. */
const PAGE_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** The app's one back-key handler; every press, whatever sent it, goes through `RouteHelper.handleBack`. */
export function installBackButton(): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(PAGE_PRIORITY, () => RouteHelper.handleBack());
  });
  document.addEventListener('keydown', (event) => {
    // Ionic closes its own open sheet on Escape; sending back as well would reach the page below.
    if (event.key !== 'Escape' || event.repeat || document.querySelector('ion-modal.show-modal')) return;
    sendBack();
  });
  appShell.listenBackButton();
}

/** What a phone's back key sends; the sandbox's navigation bar and the tests send the same. */
export function sendBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
