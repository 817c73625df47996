/**
 * The attribute table's text layout, shared by the measuring and the painting so that the height the page
 * reserves is the height that gets drawn. Text widths come from a `TextMeasure`, so this runs in Node too.
 */
/** The design's text size, at the phone's standard text size; the table follows a larger one. */
export const FONT_SIZE = 14;
/** The height of one line of 14-point text. */
export const LINE_HEIGHT = 20;
export const ITEM_HEIGHT = 36;
export const TITLE_MAX_WIDTH = 100;
export const RULE_INSET = 10;
export const TITLE_X = 15;

/** The table's colours, from the palette of the appearance it is drawn in. */
export interface TableColors {
  title: string;
  value: string;
  rule: string;
}

/** Widths of text at the table's font. */
export interface TextMeasure {
  width(text: string): number;
  /** The height of one line (`LINE_HEIGHT` at the design's text size). */
  readonly lineHeight: number;
  /** From a line's top down to its alphabetic baseline. */
  readonly baseline: number;
}

export interface TextLayout {
  lines: string[];
  height: number;
}

/**
 * Greedy line breaking within `maxWidth`: at the last space of a line when it has one, otherwise between
 * any two characters (Chinese has no spaces). The empty text still takes one line, as a text box does.
 */
export function layoutText(measure: TextMeasure, text: string, maxWidth: number): TextLayout {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let rest = Array.from(paragraph);
    while (rest.length > 0) {
      let end = 1;
      while (end < rest.length && measure.width(rest.slice(0, end + 1).join('')) <= maxWidth) end++;
      if (end < rest.length && rest[end] !== ' ') {
        const space = rest.slice(0, end).lastIndexOf(' ');
        if (space > 0) end = space + 1;
      }
      lines.push(rest.slice(0, end).join('').trimEnd());
      rest = rest.slice(end);
      // The space a line was broken at starts no line.
      while (rest[0] === ' ') rest = rest.slice(1);
    }
    if (paragraph === '') lines.push('');
  }
  return { lines, height: lines.length * measure.lineHeight };
}

/** A row is 36 high, or its value's height plus 15 once the value needs more than one line. */
export function rowHeight(valueHeight: number, itemHeight = ITEM_HEIGHT): number {
  return valueHeight > 21 ? valueHeight + itemHeight - 21 : itemHeight;
}

/**
 * Titles wrap within 100, and never past 5 short of the column rule (W/3 − 20), which a large text size would
 * otherwise make them cross into the values; the design's titles fit either way.
 */
export function titleMaxWidth(width: number): number {
  return Math.min(TITLE_MAX_WIDTH, width / 3 - 20 - 5 - TITLE_X);
}

export function valueMaxWidth(width: number): number {
  return (width * 2) / 3;
}

export interface AttributeText {
  title: string;
  value?: string;
}

interface RowLayout {
  title: TextLayout;
  value: TextLayout;
  /** Where both texts start, from the row's top. */
  top: number;
  height: number;
}

/**
 * One row: its title within 100 and its value within 2W/3. A one-line text is centred in the band of one line
 * (36 high at the design's text size); a longer one starts at the same top. The row is as high as its taller
 * text needs; at the design's size the titles fit one line, so that is the value's.
 */
function layoutRow(measure: TextMeasure, row: AttributeText, width: number, itemHeight: number): RowLayout {
  const title = layoutText(measure, row.title, titleMaxWidth(width));
  const value = layoutText(measure, row.value ?? '', valueMaxWidth(width));
  const band = rowHeight(measure.lineHeight, itemHeight);
  return {
    title,
    value,
    top: (band - Math.min(title.height, value.height)) / 2,
    height: rowHeight(Math.max(title.height, value.height), itemHeight),
  };
}

/** Each row's height for a table `width` wide. */
export function measureRows(
  measure: TextMeasure,
  rows: readonly AttributeText[],
  width: number,
  itemHeight = ITEM_HEIGHT,
): number[] {
  return rows.map((row) => layoutRow(measure, row, width, itemHeight).height);
}

export function tableHeight(measure: TextMeasure, rows: readonly AttributeText[], width: number): number {
  return measureRows(measure, rows, width).reduce((sum, h) => sum + h, 0);
}

/** The part of a 2D canvas context the table draws with. */
export interface PaintTarget {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
}

function drawText(target: PaintTarget, measure: TextMeasure, layout: TextLayout, x: number, top: number) {
  layout.lines.forEach((line, i) =>
    target.fillText(line, x, top + i * measure.lineHeight + measure.baseline),
  );
}

function line(target: PaintTarget, x1: number, y1: number, x2: number, y2: number) {
  target.beginPath();
  target.moveTo(x1, y1);
  target.lineTo(x2, y2);
  target.stroke();
}

/**
 * Draws the table in a `width` × `height` box: a top rule, each row's title and value with a rule under it,
 * and the column rule 10 left of the values. Horizontal rules stop 10 short of both edges. Returns the height
 * it drew, which equals `tableHeight` for the same rows and width.
 */
export function paintAttributes(
  target: PaintTarget,
  measure: TextMeasure,
  rows: readonly AttributeText[],
  width: number,
  height: number,
  colors: TableColors,
  itemHeight = ITEM_HEIGHT,
): number {
  target.strokeStyle = colors.rule;
  // A hairline: one device pixel once the context is scaled by the pixel ratio.
  target.lineWidth = 1 / (globalThis.devicePixelRatio || 1);
  line(target, RULE_INSET, 0, width - RULE_INSET, 0);
  let y = 0;
  for (const row of rows) {
    const { title, value, top, height } = layoutRow(measure, row, width, itemHeight);
    target.fillStyle = colors.title;
    drawText(target, measure, title, TITLE_X, y + top);
    target.fillStyle = colors.value;
    drawText(target, measure, value, width / 3 - 10, y + top);
    y += height;
    line(target, RULE_INSET, y, width - RULE_INSET, y);
  }
  line(target, width / 3 - 20, 0, width / 3 - 20, height);
  return y;
}
