import Database from 'better-sqlite3';

/**
 * Opens the back end's one SQLite file. WAL with synchronous commits: a write that was acknowledged
 * survives a crash of the process or the machine.
 */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
