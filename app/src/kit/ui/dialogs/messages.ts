import type { Color } from '../../../ui/theme/color.ts';
import { type Message, messageBoard } from '../../model/messageBoard.ts';

export type { Message };

/** Shows a failure at the bottom of the screen, white on red, for five seconds. */
export function messageError(text: string): void {
  messageBoard.show(text, 'error');
}

/** Shows a confirmation at the bottom of the screen, white on the accent colour, for five seconds. */
export function messageOk(text: string): void {
  messageBoard.show(text, 'ok');
}

/** The message on screen now, or null. */
export function currentMessage(): Message | null {
  return messageBoard.snapshot();
}

/** Calls `listener` whenever a message appears or goes; returns the unsubscribe function. */
export function subscribeMessages(listener: () => void): () => void {
  return messageBoard.subscribe(listener);
}

/** Removes the message on screen, for tests. */
export function clearMessage(): void {
  messageBoard.clear();
}

/** The background of a message of the kind, given the accent colour. */
export function messageColor(kind: Message['kind'], mainColor: Color): Color {
  return kind === 'error' ? 0xfff44336 : mainColor;
}
