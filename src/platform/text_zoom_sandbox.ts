import { markLargeText, type TextSize } from './text_size';

/**
 * The phone's text size, played in a desktop browser, which ignores text size adjustment once a page has a
 * viewport: every font size and line height given in px in the app's style sheets is scaled, as a WebView's
 * text zoom scales them, and so is the page's base size. Boxes keep their sizes. Style sheets that arrive
 * later (a page's code fetched on first use) are scaled as they come.
 */
const designed = new WeakMap<CSSStyleDeclaration, { fontSize: string; lineHeight: string }>();
let current = 1;
let watching = false;

function scaledPx(value: string, scale: number): string {
  const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
  return px ? `${Number(px[1]) * scale}px` : value;
}

function scaleStyle(style: CSSStyleDeclaration, scale: number): void {
  let design = designed.get(style);
  if (!design) designed.set(style, (design = { fontSize: style.fontSize, lineHeight: style.lineHeight }));
  if (design.fontSize) style.fontSize = scaledPx(design.fontSize, scale);
  if (design.lineHeight) style.lineHeight = scaledPx(design.lineHeight, scale);
}

function scaleRules(rules: CSSRuleList, scale: number): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) scaleStyle(rule.style, scale);
    if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules, scale);
  }
}

function scaleSheets(scale: number): void {
  for (const sheet of document.styleSheets) {
    try {
      scaleRules(sheet.cssRules, scale);
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
}

function watchNewSheets(): void {
  if (watching) return;
  watching = true;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (node instanceof HTMLLinkElement) node.addEventListener('load', () => scaleSheets(current));
        else if (node instanceof HTMLStyleElement) scaleSheets(current);
      }
  }).observe(document.head, { childList: true });
}

export function setSandboxTextZoom(scale: number): void {
  current = scale;
  watchNewSheets();
  scaleSheets(scale);
  document.documentElement.style.fontSize = scale === 1 ? '' : `${16 * scale}px`;
  markLargeText(scale);
}

/** Where the sandbox console keeps the sandbox phone's text size (the console page has the same origin). */
const CONSOLE_KEY = 'QorvelSandbox.textZoom';

function consoleZoom(): number {
  const scale = Number(localStorage.getItem(CONSOLE_KEY) ?? '1');
  return Number.isFinite(scale) && scale >= 1 && scale <= 3 ? scale : 1;
}

/** Takes the text size the console set, now and whenever the console changes it. */
export function followConsoleTextZoom(): void {
  if (consoleZoom() !== 1) setSandboxTextZoom(consoleZoom());
  window.addEventListener('storage', (event) => {
    if (event.key === CONSOLE_KEY) setSandboxTextZoom(consoleZoom());
  });
}

/** The sandbox phone's text size is the console's, which the console follows as it starts. */
export const sandboxTextSize: TextSize = { follow: () => Promise.resolve() };
