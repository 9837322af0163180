/** The floor's one table: the booking's JSON with the columns its queries pin, indexed. */
export const FLOOR_SCHEMA = `CREATE TABLE IF NOT EXISTS booking (
  path TEXT PRIMARY KEY, providerId TEXT NOT NULL, customerId TEXT NOT NULL, time INTEGER NOT NULL, data TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS booking_provider ON booking (providerId, time);
CREATE INDEX IF NOT EXISTS booking_customer ON booking (customerId, time);`;

export const FLOOR_UPSERT = 'INSERT OR REPLACE INTO booking VALUES (?, ?, ?, ?, ?)';
