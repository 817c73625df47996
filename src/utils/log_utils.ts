import { Constants } from './common';

/** Debug lines, printed only in debug builds, cut into pieces a log viewer keeps whole. */
export class LogUtils {
  static readonly defLength = 700;

  /** Where the lines go; tests read them from here. */
  static sink: (line: string) => void = (line) => console.log(line);

  static d(value: unknown): void {
    if (!Constants.DEBUG || value === undefined || value === null) return;
    const text = textOf(value);
    if (text.length <= LogUtils.defLength) {
      LogUtils.sink('trov:' + text);
      return;
    }
    for (let start = 0; start < text.length; start += LogUtils.defLength) {
      LogUtils.sink('trov:' + text.substring(start, start + LogUtils.defLength));
    }
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Error)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
