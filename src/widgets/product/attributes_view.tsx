import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Attributes } from '../../entities/attributes';
import { usePageContext } from '../../navigation/page_context_provider';
import { type Appearance, AppearanceUtils } from '../../utils/appearance_utils';
import { LogUtils } from '../../utils/log_utils';
import type { PageContext } from '../../utils/page_context';
import {
  FONT_SIZE,
  ITEM_HEIGHT,
  layoutText,
  LINE_HEIGHT,
  paintAttributes,
  rowHeight,
  type TableColors,
  type TextMeasure,
  valueMaxWidth,
} from './attributes_layout';

/** The app's font at the table's size, read once the theme is in place. */
function tableFont(): string {
  const family = getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family').trim();
  return `${FONT_SIZE}px ${family || 'sans-serif'}`;
}

let sharedMeasure: (TextMeasure & { font: string }) | undefined;

/** Text widths from a canvas at the table's font: the same measure the painter draws with. */
export function canvasTextMeasure(): TextMeasure & { font: string } {
  if (sharedMeasure) return sharedMeasure;
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = tableFont();
  ctx.textBaseline = 'alphabetic';
  const font = ctx.font;
  const metrics = ctx.measureText('玉Ag');
  const ascent = metrics.fontBoundingBoxAscent || FONT_SIZE * 0.88;
  const descent = metrics.fontBoundingBoxDescent || FONT_SIZE * 0.24;
  const cache = new Map<string, number>();
  sharedMeasure = {
    font,
    baseline: (LINE_HEIGHT - (ascent + descent)) / 2 + ascent,
    width(text) {
      let width = cache.get(text);
      if (width === undefined) {
        width = ctx.measureText(text).width;
        cache.set(text, width);
      }
      return width;
    },
  };
  return sharedMeasure;
}

/** The table's colours in the palette the canvas sits in (theme.css). */
function tableColors(canvas: HTMLCanvasElement): TableColors {
  const style = getComputedStyle(canvas);
  const color = (role: string) => style.getPropertyValue(`--qv-table-${role}`).trim();
  return { title: color('title'), value: color('value'), rule: color('rule') };
}

/** Paints the table; drawn again only for another list of rows, another page or another appearance. */
export class AttributsPainter {
  constructor(
    readonly attributes: readonly Attributes[],
    readonly context: PageContext,
    readonly itemHeight: number = ITEM_HEIGHT,
    readonly appearance: Appearance = 'light',
  ) {}

  paint(canvas: HTMLCanvasElement, width: number, height: number): void {
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const measure = canvasTextMeasure();
    ctx.font = measure.font;
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
    paintAttributes(ctx, measure, this.attributes, width, height, tableColors(canvas), this.itemHeight);
  }

  shouldRepaint(old: AttributsPainter | undefined): boolean {
    return (
      !old ||
      old.attributes !== this.attributes ||
      old.context !== this.context ||
      old.appearance !== this.appearance
    );
  }
}

/** The attribute table: one canvas, its height measured from the text before it is drawn. */
export function AttributesView({
  attributes,
  width,
  itemHeight = ITEM_HEIGHT,
}: {
  attributes: readonly Attributes[];
  width: number;
  itemHeight?: number;
}) {
  const context = usePageContext();
  const drawnIn = useSyncExternalStore(AppearanceUtils.subscribe, AppearanceUtils.current);
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<{ painter: AttributsPainter; width: number }>(undefined);
  const height = useMemo(() => {
    const measure = canvasTextMeasure();
    let sum = 0;
    for (const row of attributes) {
      const h = layoutText(measure, row.value ?? '', valueMaxWidth(width)).height;
      LogUtils.d(`${row.value ?? ''} h:${h}`);
      sum += rowHeight(h, itemHeight);
    }
    return sum;
  }, [attributes, width, itemHeight]);
  const painter = useMemo(
    () => new AttributsPainter(attributes, context, itemHeight, drawnIn),
    [attributes, context, itemHeight, drawnIn],
  );
  useLayoutEffect(() => {
    const last = drawn.current;
    if (!canvas.current || (last && last.width === width && !painter.shouldRepaint(last.painter))) return;
    painter.paint(canvas.current, width, height);
    drawn.current = { painter, width };
  }, [painter, width, height]);
  return (
    <canvas
      ref={canvas}
      className="qv-attributes"
      role="table"
      aria-label="产品属性"
      style={{ width, height, display: 'block' }}
    >
      {attributes.map((row, i) => (
        <span key={i} role="row">
          <span role="cell">{row.title}</span>
          <span role="cell">{row.value ?? ''}</span>
        </span>
      ))}
    </canvas>
  );
}
