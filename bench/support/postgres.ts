/** The throw-away PostgreSQL cluster of a benchmark run, and a fresh database on it for each server. */
import { createDatabaseOn, startPostgresCluster } from '../../server/src/testing/postgresCluster.ts';

export type BenchCluster = {
  /** A fresh, empty database: its address, and a way to drop it with everything in it. */
  database(): Promise<{ url: string; drop(): Promise<void> }>;
  stop(): Promise<void>;
};

/**
 * Starts a cluster that syncs every commit to disk, as the SQLite file beside it does, so that the
 * two are timed doing the same work. A run that ends early (an error, Ctrl-C) stops it too.
 */
export async function startBenchCluster(): Promise<BenchCluster> {
  const cluster = await startPostgresCluster({ durable: true, countStatements: true });
  const stopAtExit = () => cluster.stopNow();
  const interrupted = () => process.exit(130);
  process.once('exit', stopAtExit);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  return {
    database: () => createDatabaseOn(cluster.url, 'bench'),
    async stop() {
      process.off('exit', stopAtExit);
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      await cluster.stop();
    },
  };
}
