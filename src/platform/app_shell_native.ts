import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppShell } from './app_shell';
import type { Appearance } from './appearance';

/** The status bar plugin's calls the shell makes. */
export type StatusBarCalls = Pick<typeof StatusBar, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;

export class NativeAppShell implements AppShell {
  constructor(
    private readonly statusBar: StatusBarCalls = StatusBar,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  exitApp(): void {
    void App.exitApp();
  }
  async styleStatusBar(appearance: Appearance): Promise<void> {
    if (this.platform !== 'android') return;
    await this.statusBar.setOverlaysWebView({ overlay: true });
    await this.statusBar.setBackgroundColor({ color: '#00000000' });
    // The plugin's styles name the ground the icons are drawn over: Light gives dark icons.
    await this.statusBar.setStyle({ style: appearance === 'dark' ? Style.Dark : Style.Light });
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
