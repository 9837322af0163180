import { useCallback, useState } from 'react';

/** A screen's busy flag and a runner that holds it for the length of one operation. */
export function useBusy(): [boolean, <T>(operation: () => Promise<T>) => Promise<T>] {
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(operation: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await operation();
    } finally {
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
