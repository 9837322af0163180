import { useState, useSyncExternalStore } from 'react';

/** The caret or selected range of a field, as offsets into its text. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of an edit field, owned by the screen that reads it. */
export class TextController {
  private _text: string;
  private _version = 0;
  private readonly listeners = new Set<() => void>();
  /** The caret the field shows; a field applies it when the controller changes. */
  selection: TextSelection | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.selection = null;
    this.changed();
  }

  /** Grows with every change, so fields can tell when to redraw. */
  get version(): number {
    return this._version;
  }

  /** Moves the caret and tells the field. */
  select(selection: TextSelection): void {
    this.selection = selection;
    this.changed();
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this._version++;
    for (const listener of this.listeners) listener();
  }
}

/** Places the caret after the last character of the controller's text. */
export function textFieldToEnd(controller: TextController): void {
  const end = controller.text.length;
  controller.select({ start: end, end });
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** Redraws the caller whenever the controller changes. */
export function useControllerVersion(controller: TextController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.version);
}
