import pg from 'pg';

// Any number of our own, the same on every node.
const FIRST_START_LOCK = 7_261_017;

/**
 * Runs `seed` when the PostgreSQL database holds no document yet, and tells whether it did. Nodes
 * that start together take turns under a lock held until `seed` is done: one seeds, and the others
 * then find the documents there.
 */
export async function seedIfEmpty(url: string, seed: () => Promise<void>): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  // A connection lost while seeding fails the query under way, or releases the lock when idle.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [FIRST_START_LOCK]);
    const { rows } = await client.query('SELECT NOT EXISTS (SELECT 1 FROM documents) AS empty');
    if (!rows[0].empty) return false;
    await seed();
    return true;
  } finally {
    // Ending the session releases its lock.
    await client.end().catch(() => {});
  }
}
