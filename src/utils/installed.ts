/**
 * Something a module needs from a layer above it (a page, a dialog, the session's side effects), installed
 * by the wiring module at start. Until then every use fails with its name: a missing install shows at once
 * instead of doing nothing.
 */
export class Installed<T> {
  private static readonly _all: Installed<unknown>[] = [];
  private _value?: T;

  constructor(readonly name: string) {
    Installed._all.push(this);
  }

  install(value: T): void {
    this._value = value;
  }

  get(): T {
    if (this._value === undefined) throw new Error(`${this.name} is used before the app installed it`);
    return this._value;
  }

  get isInstalled(): boolean {
    return this._value !== undefined;
  }

  /** The names of those created so far and not installed; the wiring checks that none is left. */
  static missing(): string[] {
    return Installed._all.filter((slot) => !slot.isInstalled).map((slot) => slot.name);
  }
}
