/*
 * Carries out the shell's calls through Capacitor's plugins, keeping no state between them.
 * Closing the app and adding the back key listener are started without waiting for them; the other
 * methods give the caller a promise.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppShell } from './app_shell';

export class NativeAppShell implements AppShell {
  exitApp(): void {
    void App.exitApp();
  }
  async styleStatusBar(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light is named for the background, not the text: it gives dark icons, for light pages.
    await StatusBar.setStyle({ style: Style.Light });
  }
  hideNativeSplash(): Promise<void> {
    return SplashScreen.hide({ fadeOutDuration: 0 });
  }
  async getTemporaryDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }
  listenBackButton(): void {
    // With a listener the App plugin stops going back in the web view's history and fires "backbutton".
    void App.addListener('backButton', () => {});
  }
}
