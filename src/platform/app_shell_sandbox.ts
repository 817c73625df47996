import type { AppShell } from './app_shell';

/** The browser has no app to close: the sandbox hands closing to the page, which shows that it closed. */
export class SandboxAppShell implements AppShell {
  onExit: () => void = () => {};

  exitApp(): void {
    this.onExit();
  }
  async styleStatusBar(): Promise<void> {}
  async hideNativeSplash(): Promise<void> {}
  async getTemporaryDirectory(): Promise<string> {
    // The browser file store keeps files under "/CACHE"; its root entry never exists, so use a folder.
    return '/CACHE/qorvel';
  }
  /** The browser has no back key: Escape and the sandbox's navigation bar send the event instead. */
  listenBackButton(): void {}
}
