import { Settings } from './settings';

/** Process-wide constants, read-only after start. */
export class Constants {
  static readonly DEBUG: boolean = Settings.debug;

  static readonly basePath = 'assets/images/';
  static readonly defCover = Constants.basePath + 'def_cover.png';
  static readonly defAvatar = Constants.basePath + 'avatar.png';
  /** The launch picture drawn under the start page. */

  static readonly protocal = Settings.agreementHost + '/resources/qvprotocol.html';
  static readonly privicy = Settings.agreementHost + '/resources/qvprivacy.html';

  static readonly CDEFBACK = '#E2E6DF';
  static readonly CDIVIDER = '#EEEEEE';
  static readonly HDIVIDER = 1.0;
  static readonly HGAP = 15.0;
}
