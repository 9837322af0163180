import { useEffect, useState } from 'react';
import { usePlatform } from '../../kit/ui/context/platformContext.tsx';
import type { Connection, OfflineState } from '../../platform/offline.ts';

/** The connection, as the platform tells it; null until it first did. */
export function useConnection(): Connection | null {
  const { offline } = usePlatform();
  const [state, setState] = useState<Connection | null>(null);
  useEffect(() => offline.onConnection(setState), [offline]);
  return state;
}

/** Since when the results shown come from the device; null while they are live. */
export function useShownFromDevice(): Date | null {
  const { offline } = usePlatform();
  const [since, setSince] = useState<Date | null>(null);
  useEffect(() => offline.onShownFromDevice(setSince), [offline]);
  return since;
}

/** Whether a change of the document at `path` waits on the device for the back end, now. */
export function waitsOnDevice(offline: OfflineState, path: string): boolean {
  let waiting = false;
  offline.onPendingWrites((paths) => {
    waiting = paths.has(path);
  })();
  return waiting;
}
