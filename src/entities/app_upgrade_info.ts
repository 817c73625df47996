import type { UpgradeOffer } from './upgrade_offer';

/** One upgrade offer as the dialog shows it. */
export class AppUpgradeInfo {
  constructor(
    /** "新版本" and the version, without a separator: 新版本1.0.6. */
    readonly title: string,
    /** The release notes, one line each. */
    readonly contents: string[],
    /** The package's address; may be empty. */
    readonly updateUrl: string,
    readonly force: boolean,
  ) {}

  static fromOffer(offer: UpgradeOffer): AppUpgradeInfo {
    return new AppUpgradeInfo(
      '新版本' + offer.version,
      offer.content.split('\n'),
      offer.updateUrl,
      offer.force,
    );
  }
}
