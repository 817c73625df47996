export type Appearance = 'light' | 'dark';

/** Ionic's class for its dark palette on the root element; the app's own palette (theme.css) follows it too. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** How a web view passes the phone's light or dark appearance on to the page. */
const SYSTEM_DARK = '(prefers-color-scheme: dark)';

type Listener = (appearance: Appearance) => void;

/**
 * The appearance the app draws in: the phone's, followed as it changes, unless one was chosen in its place
 * (the sandbox console's switch: a page cannot change what the browser reports). It sets the palette's class
 * on the root element and tells its listeners (the status bar, the canvas painters) when it changes.
 */
export class AppearanceState {
  private chosen: Appearance | undefined;
  private system: MediaQueryList | undefined;
  private applied: Appearance | undefined;
  private readonly listeners = new Set<Listener>();

  /** `root` gives the element that carries the palette's class. */
  constructor(private readonly root: () => Pick<Element, 'classList'>) {}

  get current(): Appearance {
    return this.chosen ?? (this.system?.matches ? 'dark' : 'light');
  }

  /** Starts following the phone's appearance; drawn at once in the one it has now. */
  follow(media: Pick<Window, 'matchMedia'> = window): void {
    if (this.system) return;
    this.system = media.matchMedia(SYSTEM_DARK);
    this.system.addEventListener('change', () => this.apply());
    this.apply();
  }

  /** Draws in `appearance` whatever the phone's is; undefined follows the phone again. */
  choose(appearance: Appearance | undefined): void {
    this.chosen = appearance;
    this.apply();
  }

  /** Calls `listener` on every change; returns its removal. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(): void {
    const current = this.current;
    if (current === this.applied) return;
    this.applied = current;
    this.root().classList.toggle(DARK_PALETTE_CLASS, current === 'dark');
    for (const listener of this.listeners) listener(current);
  }
}

export const appearance = new AppearanceState(() => document.documentElement);
