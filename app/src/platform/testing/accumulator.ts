/**
 * Collects what a listener is given, so that a test waits for deliveries instead of sleeping:
 * `subscribe(acc.push)`, then `await acc.until(n)`.
 */
export function accumulator<T>(timeoutMs = 5000) {
  const items: T[] = [];
  const waiters = new Set<{ ready(): boolean; done(): void }>();

  const wait = (ready: () => boolean, what: string): Promise<T[]> =>
    new Promise((resolve, reject) => {
      const waiter = {
        ready,
        done: () => {
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(items);
        },
      };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(
          new Error(`waited ${timeoutMs} ms for ${what}; got ${items.length}: ${JSON.stringify(items)}`),
        );
      }, timeoutMs);
      waiters.add(waiter);
      if (ready()) waiter.done();
    });

  return {
    items,
    push: (item: T): void => {
      items.push(item);
      for (const waiter of [...waiters]) if (waiter.ready()) waiter.done();
    },
    /** Resolves with everything received once there are at least `n` items. */
    until: (n: number) => wait(() => items.length >= n, `${n} items`),
    /** Resolves with the first item at index `from` or later that passes `test`, waiting for it if need be. */
    async waitFor(test: (item: T) => boolean, from = 0): Promise<T> {
      const found = () => items.slice(from).find(test);
      await wait(() => found() !== undefined, 'a matching item');
      return found() as T;
    },
    /** Lets the event loop run a while, then tells whether nothing arrived beyond `n`. */
    async nothingBeyond(n: number, settleMs = 150): Promise<boolean> {
      await new Promise((r) => setTimeout(r, settleMs));
      return items.length === n;
    },
  };
}
