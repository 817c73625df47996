import { asMap, asNumber, asText } from './json_read';

/** One stored picture of a work: its address and pixel size. */
export class PictureEntry {
  constructor(
    readonly file_path: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** undefined unless the map has a text "file_path". */
  static fromJson(json: unknown): PictureEntry | undefined {
    const map = asMap(json);
    const path = asText(map?.file_path);
    if (map === undefined || path === undefined) return undefined;
    return new PictureEntry(path, asNumber(map.width) ?? 0, asNumber(map.height) ?? 0);
  }

  toJson(): { file_path: string; width: number; height: number } {
    return { file_path: this.file_path, width: this.width, height: this.height };
  }
}
