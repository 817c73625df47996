/** Where the page views go: analytics, which the wiring installs once its code has arrived. */
export interface PageViewSink {
  onPageStart(pageName: string): void;
  onPageEnd(pageName: string): void;
}

type PageView = { kind: 'start' | 'end'; pageName: string };

/**
 * The page views of every page state. The start page is drawn before analytics has arrived: its views wait
 * here, in order, and reach analytics when the wiring installs it.
 */
export class PageViews {
  private static _sink?: PageViewSink;
  private static _waiting: PageView[] = [];

  static install(sink: PageViewSink): void {
    PageViews._sink = sink;
    const waiting = PageViews._waiting;
    PageViews._waiting = [];
    for (const view of waiting) PageViews._send(view);
  }

  static start(pageName: string): void {
    PageViews._send({ kind: 'start', pageName });
  }

  static end(pageName: string): void {
    PageViews._send({ kind: 'end', pageName });
  }

  private static _send(view: PageView): void {
    const sink = PageViews._sink;
    if (!sink) PageViews._waiting.push(view);
    else if (view.kind === 'start') sink.onPageStart(view.pageName);
    else sink.onPageEnd(view.pageName);
  }
}
