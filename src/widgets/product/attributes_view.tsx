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
  measureRows,
  paintAttributes,
  type TableColors,
  type TextMeasure,
  valueMaxWidth,
} from './attributes_layout';

/** The table's text size and line height, as the phone's text size makes them. */
interface TextSize {
  fontSize: number;
  lineHeight: number;
}

/**
 * A canvas's text is not scaled by the phone's text size as the page's is, so the table reads its size off a
 * hidden text styled at the table's size and line (`.qv-attributes-probe`, product.css), which is scaled like
 * every other text of the page. A change of the text size resizes that text, and the tables follow.
 */
const textSize = (() => {
  let probe: HTMLElement | undefined;
  let size: TextSize = { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT };
  const listeners = new Set<() => void>();
  const read = (element: HTMLElement): TextSize => {
    const style = getComputedStyle(element);
    const fontSize = parseFloat(style.fontSize);
    const lineHeight = parseFloat(style.lineHeight);
    if (!(fontSize > 0)) return { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT };
    return { fontSize, lineHeight: lineHeight > 0 ? lineHeight : (LINE_HEIGHT * fontSize) / FONT_SIZE };
  };
  const update = () => {
    const next = read(probe!);
    if (next.fontSize === size.fontSize && next.lineHeight === size.lineHeight) return;
    size = next;
    listeners.forEach((listener) => listener());
  };
  const start = () => {
    if (probe) return;
    probe = document.createElement('span');
    probe.className = 'qv-attributes-probe';
    probe.setAttribute('aria-hidden', 'true');
    probe.textContent = '玉';
    document.body.appendChild(probe);
    size = read(probe);
    new ResizeObserver(update).observe(probe);
  };
  return {
    subscribe(listener: () => void): () => void {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current(): TextSize {
      start();
      return size;
    },
  };
})();

/** The app's font at the table's size, read once the theme is in place. */
function tableFont(fontSize: number): string {
  const family = getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family').trim();
  return `${fontSize}px ${family || 'sans-serif'}`;
}

const measures = new Map<string, TextMeasure & { font: string }>();

/** Text widths from a canvas at the table's font: the same measure the painter draws with. */
export function canvasTextMeasure({ fontSize, lineHeight }: TextSize = textSize.current()): TextMeasure & {
  font: string;
} {
  const key = `${fontSize}/${lineHeight}`;
  const known = measures.get(key);
  if (known) return known;
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = tableFont(fontSize);
  ctx.textBaseline = 'alphabetic';
  const font = ctx.font;
  const metrics = ctx.measureText('玉Ag');
  const ascent = metrics.fontBoundingBoxAscent || fontSize * 0.88;
  const descent = metrics.fontBoundingBoxDescent || fontSize * 0.24;
  const cache = new Map<string, number>();
  const measure = {
    font,
    lineHeight,
    baseline: (lineHeight - (ascent + descent)) / 2 + ascent,
    width(text: string) {
      let width = cache.get(text);
      if (width === undefined) {
        width = ctx.measureText(text).width;
        cache.set(text, width);
      }
      return width;
    },
  };
  measures.set(key, measure);
  return measure;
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

  paint(
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
    measure: TextMeasure & { font: string } = canvasTextMeasure(),
  ): void {
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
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
  const drawn = useRef<{ painter: AttributsPainter; width: number; measure: TextMeasure }>(undefined);
  const size = useSyncExternalStore(textSize.subscribe, textSize.current);
  const measure = useMemo(() => canvasTextMeasure(size), [size]);
  const height = useMemo(() => {
    for (const row of attributes) {
      LogUtils.d(`${row.value ?? ''} h:${layoutText(measure, row.value ?? '', valueMaxWidth(width)).height}`);
    }
    return measureRows(measure, attributes, width, itemHeight).reduce((sum, h) => sum + h, 0);
  }, [attributes, width, itemHeight, measure]);
  const painter = useMemo(
    () => new AttributsPainter(attributes, context, itemHeight, drawnIn),
    [attributes, context, itemHeight, drawnIn],
  );
  useLayoutEffect(() => {
    const last = drawn.current;
    const same = last && last.width === width && last.measure === measure;
    if (!canvas.current || (same && !painter.shouldRepaint(last.painter))) return;
    painter.paint(canvas.current, width, height, measure);
    drawn.current = { painter, width, measure };
  }, [painter, width, height, measure]);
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
