import { asMap, asText, type JsonMap, mapsOf } from './json_read';

/** One experience or honour entry; every field may be absent. */
export class ProfileExperienceEntity {
  organization?: string;
  time?: string;
  title?: string;
  id?: string;

  static fromJson(json: unknown): ProfileExperienceEntity {
    const map = asMap(json);
    const entry = new ProfileExperienceEntity();
    entry.organization = asText(map?.organization);
    entry.time = asText(map?.time);
    entry.title = asText(map?.title);
    entry.id = asText(map?.id) ?? (typeof map?.id === 'number' ? String(map.id) : undefined);
    return entry;
  }

  /** "organization" and "id" only when not empty, so a new entry and an honour go out without them. */
  toJson(): Record<string, string | undefined> {
    const json: Record<string, string | undefined> = {};
    if (this.organization) json.organization = this.organization;
    json.time = this.time;
    json.title = this.title;
    if (this.id) json.id = this.id;
    return json;
  }
}

/** The profile record ("list" of the home reply). */
export class ProfileInfo {
  constructor(
    /** The public texts and the user object's members, as received (sent back whole when edited). */
    readonly userInfo: Record<string, string>,
    readonly experience: ProfileExperienceEntity[],
    readonly honor: ProfileExperienceEntity[],
    /** Representative works, kept as the maps received. */
    readonly productList: JsonMap[],
  ) {}

  static fromJson(json: unknown): ProfileInfo {
    const map = asMap(json);
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(asMap(map?.userInfo) ?? {})) {
      if (typeof value === 'string') texts[key] = value;
    }
    return new ProfileInfo(
      texts,
      mapsOf(map?.experience).map((e) => ProfileExperienceEntity.fromJson(e)),
      mapsOf(map?.honor).map((e) => ProfileExperienceEntity.fromJson(e)),
      mapsOf(map?.productList),
    );
  }
}
