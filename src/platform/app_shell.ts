/** The app's host: closing, the status bar, the native splash and the temporary directory. */
export interface AppShell {
  exitApp(): void;
  /** Android only: a transparent status bar with dark icons. */
  styleStatusBar(): Promise<void>;
  /** The native splash goes once the web layer draws the same launch picture. */
  hideNativeSplash(): Promise<void>;
  getTemporaryDirectory(): Promise<string>;
  /** Makes the system back key reach the page as the document's "backbutton" event. */
  listenBackButton(): void;
}
