const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * `text` cut to at most `limit` UTF-16 units at the end of a whole character, so that an emoji or a letter
 * with its marks is kept whole or left out, never halved.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > limit) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** Characters that draw nothing: spaces, joiners and other format characters, fillers that pose as letters. */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{Mn}\p{Me}\u115f\u1160\u2800\u3164\uffa0]/gu;
const CONTROL = /\p{Cc}/u;

/** Why a name (a nickname, an entry's title) cannot be kept, or undefined when it can. */
export function nameProblem(text: string): 'empty' | 'control' | undefined {
  if (CONTROL.test(text)) return 'control';
  if (text.replace(INVISIBLE, '') === '') return 'empty';
  return undefined;
}
