/*
 * Reads an upgrade reply into a fixed record, putting 0 or the empty text where a field gives
 * nothing, and grades the offer by its type number alone.
 */
import { asMap, asNumber, asText } from './json_read';

/** The payload of "/dh_versionCheck": type 0 or less nothing new, 1 optional, 2 forced. */
export class UpgradeOffer {
  constructor(
    readonly type: number,
    readonly version: string,
    readonly content: string,
    readonly updateUrl: string,
  ) {}

  static fromJson(json: unknown): UpgradeOffer {
    const map = asMap(json);
    const content = map?.content;
    return new UpgradeOffer(
      Math.trunc(asNumber(map?.type) ?? 0),
      asText(map?.version) ?? '',
      typeof content === 'string' || typeof content === 'number' ? String(content) : '',
      asText(map?.updateUrl) ?? '',
    );
  }

  get hasOffer(): boolean {
    return this.type > 0;
  }

  /**
   * Type 3 would count as an offer, yet not as a forced one.
   */
  get force(): boolean {
    return this.type === 2;
  }
}
