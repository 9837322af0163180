import { Store } from './store.ts';

/**
 * A store over fields the model keeps itself, which holders and the start sequence write directly:
 * the model tells it of each of its own notifications, and a holder after it changes the fields.
 */
export class FieldsStore<T> extends Store<T> {
  constructor(private readonly fields: () => T) {
    super();
  }

  protected read(): T {
    return this.fields();
  }
}
