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

  /** The palette's (theme.css): the ground of a picture not there yet, a divider's line, a list's ground. */
  static readonly CDEFBACK = 'var(--qv-picture-empty)';
  static readonly CDIVIDER = 'var(--qv-divider)';
  static readonly CGROUND = 'var(--qv-ground)';
  static readonly HDIVIDER = 1.0;
  static readonly HGAP = 15.0;
}
