/** What the splash screen does besides waiting: start the model, show its error, open the next screen. */
export interface SplashActions {
  /** Starts the model; `deviceReady` tells that the next screen may open before it has finished. */
  init(deviceReady: () => void): Promise<string | null>;
  showError(text: string): void;
  next(): void;
}

/** How long the splash waits before it may leave after a failed start. */
export const splashDelay = 3000;

/**
 * The splash screen's state: `init` has finished, or said the device's part is enough (`loaded`),
 * and the next screen has been opened (`started`). A successful start leaves at once; after a
 * failure the next screen opens at the first timer tick, so the error can be read. A failure after
 * the splash has left is shown on the screen it opened.
 */
export class SplashState {
  loaded = false;
  started = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  constructor(private readonly actions: SplashActions) {}

  /** Starts `init` without waiting for it, and the first timer. */
  start(): void {
    this.timers.push(setTimeout(() => this.startNextScreen(), splashDelay));
    const deviceReady = () => {
      if (this.disposed || this.loaded) return;
      this.loaded = true;
      this.startNextScreen();
    };
    void this.actions.init(deviceReady).then((result) => {
      if (this.started) {
        if (result !== null) this.actions.showError(result);
        return;
      }
      if (this.disposed) return;
      if (result === null) {
        this.loaded = true;
        this.startNextScreen();
        return;
      }
      this.actions.showError(result);
      this.timers.push(setTimeout(() => this.startNextScreen(), splashDelay));
      this.loaded = true;
    });
  }

  /** Opens the next screen once, and only after `init` has finished. */
  startNextScreen(): void {
    if (this.disposed || !this.loaded || this.started) return;
    this.started = true;
    this.actions.next();
  }

  /** Stops the timers when the screen goes away before it left by itself. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
  }
}
