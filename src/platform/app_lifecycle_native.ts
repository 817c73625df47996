import { LifecycleObservers } from './app_lifecycle';

/** The App plugin's state changes: active is the foreground. The plugin is fetched with the first observer. */
export const nativeAppLifecycle = new LifecycleObservers((emit) => {
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused')),
  );
});
