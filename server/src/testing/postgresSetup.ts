import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared throw-away cluster of this test run, as its superuser. */
    postgresUrl: string;
  }
}

/** One PostgreSQL cluster for the whole run: tests take a database of their own on it. */
export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  // A run that ends early (its output closed, a crash) must not leave the server running.
  const stopAtExit = () => cluster.stopNow();
  process.once('exit', stopAtExit);
  return async () => {
    process.off('exit', stopAtExit);
    await cluster.stop();
  };
}
