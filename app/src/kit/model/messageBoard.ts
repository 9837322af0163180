/** The message the shared message host shows. */
export interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: 'error' | 'ok';
}

/** How long a message stays on the screen. */
const messageDuration = 5000;

/** The one message at the foot of the screen: each replaces the one before and goes after five seconds. */
class MessageBoard {
  private current: Message | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  show(text: string, kind: Message['kind']): void {
    this.put({ id: this.nextId++, text, kind });
  }

  clear(): void {
    this.put(null);
  }

  /** The message on screen now, or null. */
  snapshot(): Message | null {
    return this.current;
  }

  /** Calls `listener` whenever a message appears or goes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private put(next: Message | null): void {
    clearTimeout(this.timer);
    this.current = next;
    if (next) this.timer = setTimeout(() => this.put(null), messageDuration);
    for (const listener of this.listeners) listener();
  }
}

export const messageBoard = new MessageBoard();
