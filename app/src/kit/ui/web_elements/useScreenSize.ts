import { useSyncExternalStore } from 'react';

/** The size of the window the application draws in. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// The last size read, handed out again while the window keeps it, as the snapshot must be.
const last: { size: ScreenSize | null } = { size: null };

function read(): ScreenSize {
  const { size } = last;
  if (size !== null && size.width === window.innerWidth && size.height === window.innerHeight) return size;
  last.size = { width: window.innerWidth, height: window.innerHeight };
  return last.size;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size, redrawing the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}
