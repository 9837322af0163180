import { useSyncExternalStore } from 'react';

/** The size of the window the application draws in. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let size: ScreenSize | null = null;

function read(): ScreenSize {
  if (size === null || size.width !== window.innerWidth || size.height !== window.innerHeight) {
    size = { width: window.innerWidth, height: window.innerHeight };
  }
  return size;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size, redrawing the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}
