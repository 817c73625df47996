import { useEffect } from 'react';

/** A text shared by reference between a page and its parts. */
export class StrWrapper {
  constructor(public value?: string) {}
  toString(): string {
    return String(this.value);
  }
}

/** A flag shared by reference (the agreement box of the login page). */
export class BoolWrapper {
  constructor(public value = false) {}
  /** Flips the flag and gives the new value. */
  toggle(): boolean {
    this.value = !this.value;
    return this.value;
  }
}

type TextListener = (text: string) => void;

/** The text of a field, shared by the page that reads it and the field that edits it. */
export class TextEditingController {
  private _text: string;
  private _listeners: TextListener[] = [];
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed || value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener(value);
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  /** Called on every change of the text; the function returned ends it. */
  addListener(listener: TextListener): () => void {
    if (!this._disposed) this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextListener): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Drops the listeners; a disposed controller keeps its last text and ignores changes. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Draws nothing; ties a controller's life to its place on screen, disposing it when it goes. */
export function TextEditingCtrWrapper({ controller }: { controller: TextEditingController }) {
  useEffect(() => () => controller.dispose(), [controller]);
  return null;
}
