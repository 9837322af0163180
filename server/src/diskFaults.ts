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

/** What a client or an operator should be told about a failure of the disk, or null for any other. */
export function diskFault(e: unknown): string | null {
  const code = (e as { code?: unknown })?.code;
  if (typeof code !== 'string') return null;
  if (FULL.has(code)) return "the server's disk is full; nothing was written";
  if (UNWRITABLE.has(code) || code.startsWith('SQLITE_READONLY'))
    return 'the server cannot write to its data folder; nothing was written';
  return null;
}
