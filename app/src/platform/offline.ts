/** How the device stands with the back end: what is shown, what waits, what was refused. */

/** "reconnecting": the connection dropped and is being made again; "offline": it cannot be made. */
export type Connection = 'online' | 'reconnecting' | 'offline';

/** A write that waited on the device and that the back end then refused. */
export type RefusedWrite = { path: string | null; error: string };

/** Values a queued task carries: they are kept on the device until the task has run. */
export type TaskArgs = Record<string, string | number | boolean | null>;

export interface OfflineState {
  /** The connection now and at every change. */
  onConnection(next: (state: Connection) => void): () => void;
  /**
   * When shown results come from the device rather than the back end: the time they were last
   * received live; null once everything shown is live again. Now and at every change.
   */
  onShownFromDevice(next: (since: Date | null) => void): () => void;
  /** Paths of the documents with a write waiting on the device, now and at every change. */
  onPendingWrites(next: (paths: ReadonlySet<string>) => void): () => void;
  /** Writes that waited on the device and were refused when they reached the back end. */
  onRefusedWrite(next: (refused: RefusedWrite) => void): () => void;
  /**
   * Runs the task of that name once every write made before it has reached the back end, now or,
   * if the application closes first, after its next start. The args are kept on the device. It is
   * about the write made just before it: when that write is refused or finds its document changed,
   * the task is dropped (a push about a status change that did not happen must not go out).
   */
  later(task: string, args: TaskArgs): void;
  /** What a task of that name does; queued tasks wait until it is given. */
  handle(task: string, run: (args: TaskArgs) => Promise<unknown>): void;
}
