import { appShell, photoPicker, type PickedAsset, platformName } from '../platform';
import { LogUtils } from './log_utils';
import type { PageContext } from './page_context';

/** The temporary directory, the screen size and the picture picker. */
export class SysUtils {
  static readonly isIOS: boolean = platformName === 'ios';
  /** The browser sandbox, where the app's code comes over the network rather than from the device. */
  static readonly runsInBrowser: boolean = platformName === 'web';

  static getCachePath(): Promise<string> {
    return appShell.getTemporaryDirectory();
  }

  /** The app's screen in logical pixels: the phone column in a wide browser window. */
  static getScreenSize(_context?: PageContext): { width: number; height: number } {
    const app = document.querySelector('ion-app');
    const width = app?.clientWidth || window.innerWidth;
    const height = app?.clientHeight || window.innerHeight;
    return { width, height };
  }

  /**
   * Opens the picture picker with `selection` preselected and replaces its contents (same array) with what
   * the person chose; a closed picker or a failure keeps it. `onDone` runs in every case.
   */
  static async onRequestImage(
    _context: PageContext,
    selection: PickedAsset[],
    maxAssets: number,
    onDone: () => void,
  ): Promise<void> {
    try {
      const result = await photoPicker.pickImages({ maxAssets, selected: [...selection] });
      if (result) selection.splice(0, selection.length, ...result);
      LogUtils.d('onRequestImage: ' + (result ? result.map((asset) => asset.id).join(',') : 'closed'));
    } catch (error) {
      LogUtils.d('onRequestImage failed: ' + String(error));
    }
    onDone();
  }
}
export type { PickedAsset } from '../platform';
