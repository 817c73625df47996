import { LifecycleObservers } from './app_lifecycle';

/** In the browser the app goes to the background when its page is hidden (another tab, a minimised window). */
export const sandboxAppLifecycle = new LifecycleObservers((emit) => {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () =>
    emit(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
  );
});
