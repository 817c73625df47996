/** A short message that shows for a moment and needs no answer. */
export interface Toast {
  show(text: string): void;
}
