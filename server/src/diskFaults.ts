import { closeSync, openSync } from 'node:fs';

/** SQLite and file system codes of a disk that is full or may not be written. */
const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const UNWRITABLE = new Set([
  'SQLITE_READONLY',
  'SQLITE_READONLY_DIRECTORY',
  'SQLITE_READONLY_DBMOVED',
  'SQLITE_CANTOPEN',
  'SQLITE_IOERR_WRITE',
  'EACCES',
  'EPERM',
  'EROFS',
  'ENOTDIR',
]);

const OUT_OF_FILES = new Set(['EMFILE', 'ENFILE']);

// SQLite tells only that it could not open a file; whether the process may open any says why.
function outOfFiles(): boolean {
  try {
    closeSync(openSync('/dev/null', 'r'));
    return false;
  } catch (e) {
    return OUT_OF_FILES.has((e as { code?: string }).code ?? '');
  }
}

/** What a client or an operator should be told about a failure of the disk, or null for any other. */
export function diskFault(e: unknown): string | null {
  const code = (e as { code?: unknown })?.code;
  if (typeof code !== 'string') return null;
  if (FULL.has(code)) return "the server's disk is full; nothing was written";
  const unwritable = UNWRITABLE.has(code) || code.startsWith('SQLITE_READONLY');
  if (OUT_OF_FILES.has(code) || (unwritable && outOfFiles()))
    return 'the server has too many files open; nothing was written';
  if (unwritable) return 'the server cannot write to its data folder; nothing was written';
  return null;
}
