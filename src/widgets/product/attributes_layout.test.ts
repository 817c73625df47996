/*
 * Checks the attribute table's line breaking, row heights and drawing without a real canvas. A
 * measure of fixed character width makes the expected numbers computable by hand, and a recording
 * target keeps the segments and texts the painter emits. Measured heights are also compared with
 * what the painter returns, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutText,
  measureRows,
  paintAttributes,
  type PaintTarget,
  tableHeight,
  type TextMeasure,
} from './attributes_layout';

/** Every character 14 wide, as Chinese text at 14 points is. */
const measure: TextMeasure = { width: (text) => Array.from(text).length * 14, lineHeight: 20, baseline: 15 };
const W = 390; // values wrap at 260: 18 characters a line
/** The palette's colours, as the painter is handed them. */
const colors = { title: '#a2a2a2', value: '#dcdcdc', rule: '#6a6a6a' };

/** Records what the painter draws. */
function recorder() {
  const lines: [number, number, number, number][] = [];
  const texts: { text: string; x: number; y: number; color: unknown }[] = [];
  let from: [number, number] = [0, 0];
  const target: PaintTarget = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    beginPath() {},
    // The start is held here until `lineTo` pairs it with an end. `lineTo` does not move it on, so
    // the recorder suits paths of a single segment, which is how the painter draws its rules.
    moveTo: (x, y) => (from = [x, y]),
    lineTo: (x, y) => void lines.push([...from, x, y]),
    stroke() {},
    fillText(text, x, y) {
      // The fill is read at the moment of the call, because the painter switches it between a
      // row's title and its value.
      texts.push({ text, x, y, color: target.fillStyle });
    },
  };
  return { target, lines, texts };
}

describe('the attribute table', () => {
  // A line is 20 high, and a row adds 15 to anything taller than one line: 40 characters break
  // into 18, 18 and 4, giving 60 + 15 = 75. An absent value is laid out as the empty text, which
  // still takes a line.
  it.each([
    ['a one-line value', '新疆和田', 36],
    ['a two-line value', '选用山料原石, 因料施艺, 线条流畅, 打磨细腻', 55],
    ['an absent value', undefined, 36],
    ['an empty value', '', 36],
    ['a three-line value', '玉'.repeat(40), 75],
  ])('gives %s a row of its height', (_, value, height) => {
    expect(measureRows(measure, [{ title: '作品描述', value }], W)).toEqual([height]);
  });

  it('breaks Chinese anywhere and Latin text at its spaces', () => {
    expect(layoutText(measure, '玉'.repeat(20), 260).lines).toEqual(['玉'.repeat(18), '玉玉']);
    // 140 holds 10 characters. "white jade" fills that exactly; the next ten, "from the w", would
    // cut a word, so the break falls back to the last space.
    expect(layoutText(measure, 'white jade from the west', 140).lines).toEqual([
      'white jade',
      'from the',
      'west',
    ]);
    expect(layoutText(measure, '', 260)).toEqual({ lines: [''], height: 20 });
  });

  it('draws the height it measured, with the rules where the columns meet', () => {
    const rows = [
      { title: '创作时间', value: '2015-6' },
      { title: '作品描述', value: '玉'.repeat(30) },
      { title: '作品白度' },
    ];
    const height = tableHeight(measure, rows, W);
    expect(height).toBe(36 + 55 + 36);
    const { target, lines, texts } = recorder();
    expect(paintAttributes(target, measure, rows, W, height, colors)).toBe(height);
    expect(target.strokeStyle).toBe(colors.rule);
    expect(lines).toEqual([
      [10, 0, 380, 0],
      [10, 36, 380, 36],
      [10, 91, 380, 91],
      [10, 127, 380, 127],
      [110, 0, 110, 127],
    ]);
    // A one-line value is centred with its title; a longer one starts at its title's top.
    const at = (text: string) => texts.find((t) => t.text === text)!;
    expect([at('创作时间').y, at('2015-6').y]).toEqual([8 + 15, 8 + 15]);
    expect([at('作品描述').y, at('玉'.repeat(18)).y, at('玉'.repeat(12)).y]).toEqual([
      36 + 8 + 15,
      36 + 8 + 15,
      36 + 8 + 20 + 15,
    ]);
    expect([at('作品描述').x, at('2015-6').x]).toEqual([15, 120]);
    expect([at('作品描述').color, at('2015-6').color]).toEqual([colors.title, colors.value]);
  });

  it('grows with a larger text size: taller rows, both texts inside their row, a wrapped title counted', () => {
    // Twice the design's size: 28 wide characters, lines 40 high.
    const large: TextMeasure = {
      width: (text) => Array.from(text).length * 28,
      lineHeight: 40,
      baseline: 30,
    };
    const rows = [
      { title: '产地', value: '新疆' },
      { title: '作品描述', value: '新疆' },
    ];
    // One line takes 40 + 15; "作品描述" needs two lines in its column, which ends 5 short of the rule.
    expect(measureRows(large, rows, W)).toEqual([55, 95]);
    // The title's width is 90 at 390 (three characters) but about 66.7 at 320 (two); both give two
    // lines, so 80 + 15 = 95.
    expect(measureRows(large, rows, 320)).toEqual([55, 95]);
    const { target, texts } = recorder();
    paintAttributes(target, large, rows, 320, 150, colors);
    // Taking off the baseline of 30 leaves each line's top; the first is (55 − 40) / 2 = 7.5 into
    // its row.
    const tops = texts.map((t) => ({ text: t.text, top: t.y - 30 }));
    expect(tops).toEqual([
      { text: '产地', top: 7.5 },
      { text: '新疆', top: 7.5 },
      { text: '作品', top: 55 + 7.5 },
      { text: '描述', top: 55 + 7.5 + 40 },
      { text: '新疆', top: 55 + 7.5 },
    ]);
  });

  it('draws only the top rule and a separator of no length for no rows', () => {
    const { target, lines, texts } = recorder();
    expect(paintAttributes(target, measure, [], W, tableHeight(measure, [], W), colors)).toBe(0);
    expect(lines).toEqual([
      [10, 0, 380, 0],
      [110, 0, 110, 0],
    ]);
    expect(texts).toEqual([]);
  });
});
