import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../model/changeNotifier.ts';

/**
 * One value read from a notifier: the caller hears every `notify` but redraws only when the value
 * changed, so a notifier that many changes go through (the model) does not redraw what shows little of it.
 * `select` returns a primitive or an object that stays the same until it changes.
 */
export function useSelected<T>(notifier: ChangeNotifier, select: () => T): T {
  return useSyncExternalStore(notifier.subscribe, select);
}
