/** A listener called by `notify`. */
export type Listener = () => void;

/** Observer base of the model, its stores and the language notifier; `version` grows with every `notify`. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Counts the notifications so far; React subscribers compare it to know when to rebuild. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds `listener` and returns the function that removes it; bound, so it can be handed on as is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Calls every registered listener synchronously. */
  notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
