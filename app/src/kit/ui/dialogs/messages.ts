import type { Color } from '../../../ui/theme/color.ts';

/** The message the shared message host shows. */
export interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: 'error' | 'ok';
}

/** How long a message stays on the screen. */
const messageDuration = 5000;

let current: Message | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function show(next: Message | null): void {
  clearTimeout(timer);
  current = next;
  if (next) timer = setTimeout(() => show(null), messageDuration);
  for (const listener of listeners) listener();
}

/** Shows a failure at the bottom of the screen, white on red, for five seconds. */
export function messageError(text: string): void {
  show({ id: nextId++, text, kind: 'error' });
}

/** Shows a confirmation at the bottom of the screen, white on the accent colour, for five seconds. */
export function messageOk(text: string): void {
  show({ id: nextId++, text, kind: 'ok' });
}

/** The message on screen now, or null. */
export function currentMessage(): Message | null {
  return current;
}

/** Calls `listener` whenever a message appears or goes; returns the unsubscribe function. */
export function subscribeMessages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Removes the message on screen, for tests. */
export function clearMessage(): void {
  show(null);
}

/** The background of a message of the kind, given the accent colour. */
export function messageColor(kind: Message['kind'], mainColor: Color): Color {
  return kind === 'error' ? 0xfff44336 : mainColor;
}
