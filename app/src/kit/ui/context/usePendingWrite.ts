import { useEffect, useState } from 'react';
import { useOptionalPlatform } from './platformContext.tsx';

/** Whether a change of the document at `path` waits on the device for the back end. */
export function usePendingWrite(path: string): boolean {
  const offline = useOptionalPlatform()?.offline;
  const [pending, setPending] = useState(false);
  useEffect(() => offline?.onPendingWrites((paths) => setPending(paths.has(path))), [offline, path]);
  return pending;
}
