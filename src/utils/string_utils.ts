/** Prices as the app shows them: "¥ " and the yuan with thousands separators. */
export class StringUtils {
  static formatPriceInt(n: number): string {
    let rest = Math.trunc(n);
    if (!(rest >= 1)) return '';
    let digits = '';
    while (rest >= 1000) {
      digits = ',' + String(rest % 1000).padStart(3, '0') + digits;
      rest = Math.floor(rest / 1000);
    }
    return '¥ ' + String(rest) + digits;
  }

  /** Any value the server sends as a price: an integer, a real number, a numeric text, or nothing. */
  static formatPrice(value: unknown): string {
    if (typeof value === 'bigint') return StringUtils.formatPriceInt(Number(value));
    if (typeof value === 'string') {
      const number = parseReal(value);
      return number === undefined ? '' : StringUtils.formatPrice(number);
    }
    if (typeof value !== 'number') return '';
    if (Number.isInteger(value)) return StringUtils.formatPriceInt(value);
    // Infinity and NaN have no whole part to show.
    if (!Number.isFinite(value)) return '';
    const whole = Math.trunc(value);
    const fraction = value - whole;
    if (!(fraction >= 0.01)) return StringUtils.formatPriceInt(whole);
    let text = String(fraction);
    // A fraction such as 0.1999999999999993 shows as .20, not .19.
    if (text.length > 6) text = String(fraction + 0.00001);
    // Below 1 yuan the whole part still shows, as "¥ 0.5", never as a bare ".5".
    const wholeText = whole === 0 ? '¥ 0' : StringUtils.formatPriceInt(whole);
    return wholeText + text.substring(1, 4);
  }
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? Number(trimmed) : undefined;
}
