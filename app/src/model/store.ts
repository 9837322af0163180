import { ChangeNotifier } from './changeNotifier.ts';

/**
 * A kind of state the screens read: `snapshot` stays the same object until the state changes, and
 * `subscribe` hears of every change.
 */
export abstract class Store<T> extends ChangeNotifier {
  private _snapshot: { version: number; value: T } | null = null;

  /** The state as of the last change; the same object until the next one. */
  get snapshot(): T {
    if (this._snapshot?.version !== this.version)
      this._snapshot = { version: this.version, value: this.read() };
    return this._snapshot.value;
  }

  /** Builds the snapshot from the store's current state; called once per change. */
  protected abstract read(): T;
}
