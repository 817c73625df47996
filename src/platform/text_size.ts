/** The phone's text size, which the app follows (the system setting natively; the console's in the sandbox). */
export interface TextSize {
  /** Takes the phone's size now; resolves once it is applied. */
  follow(): Promise<void>;
}

/** Styles that cut a line off at the design's size let it wrap when the text is larger. */
export function markLargeText(scale: number): void {
  document.documentElement.classList.toggle('qv-large-text', scale > 1);
}
