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
  return () => cluster.stop();
}
