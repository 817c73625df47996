import { type Appearance, appearance } from '../platform/appearance';

export type { Appearance };

/** The appearance the app draws in, for what paints colours by code (the canvas painters). */
export class AppearanceUtils {
  static current(): Appearance {
    return appearance.current;
  }

  /** Calls `onChange` whenever the appearance changes; returns its removal. */
  static subscribe(onChange: () => void): () => void {
    return appearance.subscribe(onChange);
  }
}
