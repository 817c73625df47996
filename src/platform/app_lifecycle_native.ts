import { App } from '@capacitor/app';
import { LifecycleObservers } from './app_lifecycle';

/** The App plugin's state changes: active is the foreground. */
export const nativeAppLifecycle = new LifecycleObservers((emit) => {
  void App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'));
});
