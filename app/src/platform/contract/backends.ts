import { afterAll, beforeAll } from 'vitest';
import { createPostgresDatabase } from '../../../../server/src/testing/databases.ts';
import type { DocumentsFolder } from '../documents.ts';
import type { KeyStore } from '../keyStore.ts';
import type { Platform } from '../platform.ts';
import { startTestPlatform } from '../testing/testPlatform.ts';

/** A platform under test, closed when its back end is. */
export type Client = Platform & { close(): void };

/** One back end with its adapter, as the contract suite drives it. */
export interface ContractBackend {
  /** A client as the application runs it; a new documents folder and key store unless given. */
  connect(options?: { documents?: DocumentsFolder; keys?: KeyStore }): Promise<Client>;
  /** A client that passes every access rule, for setting up and checking data. */
  admin(): Promise<Client>;
  /** A client signed in as a new user with this e-mail. */
  signedIn(email: string, password?: string): Promise<Client>;
  /** Stops the back end and starts it again on the same address and data. */
  restart(): Promise<void>;
  /** The push relay's server key, as senders put it in "Authorization: key=". */
  serverKey: string;
  close(): Promise<void>;
}

async function embeddedBackEnd(database?: { url: string; drop(): Promise<void> }): Promise<ContractBackend> {
  const t = await startTestPlatform({ databaseUrl: database?.url });
  return {
    connect: t.connect,
    admin: t.admin,
    signedIn: t.signedIn,
    restart: () => t.server.restart(),
    serverKey: t.server.serverKey,
    async close() {
      await t.close();
      await database?.drop();
    },
  };
}

/** Every adapter the suite can run here: the embedded back end on each of its databases. */
export const BACKENDS: [string, () => Promise<ContractBackend>][] = [
  ['embedded back end on SQLite', () => embeddedBackEnd()],
  ['embedded back end on PostgreSQL', async () => embeddedBackEnd(await createPostgresDatabase())],
];

/** Starts the back end before the describe block's tests and closes it after them. */
export function useBackend(start: () => Promise<ContractBackend>): () => ContractBackend {
  let backend: ContractBackend | undefined;
  beforeAll(async () => {
    backend = await start();
  });
  afterAll(() => backend?.close());
  return () => backend as ContractBackend;
}

/** A name no other test uses, for collections and e-mails. */
export const unique = (prefix: string): string => `${prefix}${crypto.randomUUID().slice(0, 8)}`;

/** A new e-mail address. */
export const newEmail = (): string => `${unique('user')}@example.test`;
