const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Texts measured as a person counts them: an emoji or a letter with its accents is one character. */
export class Characters {
  static count(text: string): number {
    let count = 0;
    for (const _ of segmenter.segment(text)) count++;
    return count;
  }

  /** The first `limit` characters of the text, never half of one. */
  static take(text: string, limit: number): string {
    let end = 0;
    let count = 0;
    for (const { segment } of segmenter.segment(text)) {
      if (count === limit) break;
      end += segment.length;
      count++;
    }
    return text.slice(0, end);
  }
}
