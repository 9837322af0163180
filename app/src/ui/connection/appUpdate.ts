/** A new version of the application waiting to take over, as the service worker reports it. */
const update: { reload: (() => void) | null } = { reload: null };
const listeners = new Set<() => void>();

/** Called when a new version is installed and waits; `apply` switches to it and reloads. */
export function offerUpdate(apply: () => void): void {
  update.reload = apply;
  for (const listener of listeners) listener();
}

/** The switch to the waiting version, or null when there is none. */
export function waitingUpdate(): (() => void) | null {
  return update.reload;
}

export function subscribeUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
