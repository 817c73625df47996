import type { Appearance } from './appearance';

/** The app's host: closing, the status bar, the native splash and the temporary directory. */
export interface AppShell {
  exitApp(): void;
  /**
   * Android only: a transparent status bar, its icons dark over the light appearance and light over the dark
   * one (iOS's follows the phone's appearance by itself).
   */
  styleStatusBar(appearance: Appearance): Promise<void>;
  /** The native splash goes once the web layer draws the same launch picture. */
  hideNativeSplash(): Promise<void>;
  getTemporaryDirectory(): Promise<string>;
  /** Makes the system back key reach the page as the document's "backbutton" event. */
  listenBackButton(): void;
}
