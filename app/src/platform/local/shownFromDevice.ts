/** Which shown results came from the device, and since when they were last live. */
export class ShownFromDevice {
  private readonly keys = new Map<string, number>();
  private readonly listeners = new Set<(since: Date | null) => void>();

  /** A result read from the device, saved at `saved`. */
  fromDevice(key: string, saved: number): void {
    this.keys.set(key, saved);
    this.announce();
  }

  /** A result received live. */
  live(key: string): void {
    if (this.keys.delete(key)) this.announce();
  }

  /** The connection is back: one-time reads from the device are as good as forgotten. */
  reset(): void {
    if (this.keys.size === 0) return;
    this.keys.clear();
    this.announce();
  }

  onChange(next: (since: Date | null) => void): () => void {
    this.listeners.add(next);
    next(this.since());
    return () => this.listeners.delete(next);
  }

  private since(): Date | null {
    return this.keys.size === 0 ? null : new Date(Math.min(...this.keys.values()));
  }

  private announce() {
    const since = this.since();
    for (const listener of this.listeners) listener(since);
  }
}
