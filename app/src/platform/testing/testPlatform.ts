import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../../server/src/testServer.ts';
import type { DocumentsFolder } from '../documents.ts';
import type { KeyStore } from '../keyStore.ts';
import type { SocketConstructor } from '../local/clientCore.ts';
import { createLocalPlatform, type LocalPlatform } from '../local/localPlatform.ts';
import { createMemoryKeyStore } from './memoryKeyStore.ts';
import { createTempDocuments } from './tempDocuments.ts';

export type ClientOptions = {
  documents?: DocumentsFolder;
  keys?: KeyStore;
  deviceId?: string;
  /** The socket class, for a test that stands between the client and the network. */
  WebSocket?: SocketConstructor;
};

/** A real embedded back end on a free port with clients connected to it, all closed together. */
export type TestPlatform = {
  server: TestServer;
  /** A client as the application runs it; its own documents folder and key store unless given. */
  connect(options?: ClientOptions): Promise<LocalPlatform>;
  /** A client with the administration key, which passes every access rule: for setting up data. */
  admin(options?: ClientOptions): Promise<LocalPlatform>;
  /** A client signed in as a new user with this e-mail. */
  signedIn(email: string, password?: string): Promise<LocalPlatform>;
  close(): Promise<void>;
};

/** Starts a test server; connect clients to it, and close it all in `afterAll`. */
export async function startTestPlatform(
  options: { databaseUrl?: string | undefined } = {},
): Promise<TestPlatform> {
  const server = await startTestServer(options);
  const clients: LocalPlatform[] = [];
  const folders: { dispose(): Promise<void> }[] = [];

  const open = async (options: ClientOptions, adminKey?: string) => {
    let documents = options.documents;
    if (!documents) {
      const temp = await createTempDocuments();
      folders.push(temp);
      documents = temp;
    }
    const client = await createLocalPlatform({
      baseUrl: server.url,
      WebSocket: options.WebSocket ?? WebSocket,
      documents,
      keys: options.keys ?? (await createMemoryKeyStore()),
      deviceId: options.deviceId,
      adminKey,
    });
    clients.push(client);
    return client;
  };

  return {
    server,
    connect: (options = {}) => open(options),
    admin: (options = {}) => open(options, server.adminKey),
    async signedIn(email, password = 'secret-password') {
      const client = await open({});
      await client.auth.createUserWithEmailAndPassword(email, password);
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await server.close();
      await Promise.all(folders.map((f) => f.dispose()));
    },
  };
}

/** A client of a back end that cannot be reached (nothing listens on port 1): every request fails at once. */
export async function connectNowhere(
  options: ClientOptions & { documents: DocumentsFolder },
): Promise<LocalPlatform> {
  return createLocalPlatform({
    baseUrl: 'http://127.0.0.1:1',
    WebSocket,
    documents: options.documents,
    keys: options.keys ?? (await createMemoryKeyStore()),
    deviceId: options.deviceId,
  });
}
