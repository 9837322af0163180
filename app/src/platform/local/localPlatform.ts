import { HTTP } from '../../../../protocol/messages.ts';
import { fetchHttpPoster } from '../device/fetchHttpPoster.ts';
import type { DocumentsFolder } from '../documents.ts';
import type { KeyStore } from '../keyStore.ts';
import type { OfflineState } from '../offline.ts';
import type { Platform } from '../platform.ts';
import { createLocalAuth } from './auth.ts';
import { ClientCore, type SocketConstructor } from './clientCore.ts';
import { createLocalFiles } from './files.ts';
import { Outbox } from './outbox.ts';
import { indexedDbOutboxStorage, memoryOutboxStorage } from './outboxStorage.ts';
import { createLocalPush } from './push.ts';
import { indexedDbReadCacheStorage, memoryReadCacheStorage, ReadCache } from './readCache.ts';
import { loadSession } from './savedSession.ts';
import { withSession } from './sessionPoster.ts';
import { ShownFromDevice } from './shownFromDevice.ts';
import { createLocalStore } from './store.ts';

export type LocalPlatformOptions = {
  /** The back end's address, "http://host:port". */
  baseUrl: string;
  /** The WebSocket class; the browser's by default (Node code passes the `ws` package's). */
  WebSocket?: SocketConstructor;
  documents: DocumentsFolder;
  /** The key store, or its opening: the databases of the start open side by side. */
  keys: KeyStore | Promise<KeyStore>;
  /** This device's id for push messages; by default one made once and kept in the documents folder. */
  deviceId?: string | undefined;
  /** The administration key, for the marketplace tools and test set-up; the application never has one. */
  adminKey?: string | undefined;
  /** Where push messages are posted; by default this back end's relay. */
  pushEndpoint?: string;
  /** Keep results and waiting writes in IndexedDB (default: when the browser has it), else in memory. */
  onDevice?: boolean;
};

/** The platform on the embedded back end, with the connection's state and a way to close it. */
export type LocalPlatform = Platform & {
  /** Tells whether the connection is up, now and at every change. */
  onConnectionChange(next: (online: boolean) => void): () => void;
  close(): void;
};

const DEVICE_FILE = 'pushDevice.txt';

async function deviceIdOf(documents: DocumentsFolder): Promise<string> {
  const kept = (await documents.read(DEVICE_FILE))?.trim();
  if (kept) return kept;
  const id = crypto.randomUUID();
  await documents.write(DEVICE_FILE, id);
  return id;
}

/** Connects to the embedded back end; resolves once the sign-in of the last run is known. */
export async function createLocalPlatform(options: LocalPlatformOptions): Promise<LocalPlatform> {
  const { baseUrl, documents, adminKey } = options;
  const socketUrl = new URL(HTTP.socket, baseUrl);
  socketUrl.protocol = socketUrl.protocol === 'https:' ? 'wss:' : 'ws:';
  const WebSocketImpl = options.WebSocket ?? globalThis.WebSocket;
  if (!WebSocketImpl) throw new Error('no WebSocket here: pass one (in Node, the "ws" package\'s)');
  const onDevice = options.onDevice ?? typeof indexedDB !== 'undefined';
  const outbox = new Outbox(onDevice ? indexedDbOutboxStorage() : memoryOutboxStorage());
  // Made here, its database opens now, beside the key store's and the outbox's, not at its first read.
  const cacheStorage = onDevice ? indexedDbReadCacheStorage() : memoryReadCacheStorage();
  // The outbox's database opens beside the reading of the session, not after it: the connection waits on both.
  const [keys, saved, deviceId] = await Promise.all([
    options.keys,
    Promise.resolve(options.keys).then((opened) => loadSession(documents, opened)),
    options.deviceId ?? deviceIdOf(documents),
    outbox.restore().catch(() => {}),
  ]);
  const core = new ClientCore(socketUrl.href, WebSocketImpl, outbox);
  const { auth, greeter, sessionToken } = createLocalAuth(core, documents, keys, saved);
  const cache = new ReadCache(cacheStorage, () => auth.currentUser?.uid ?? null);
  const shown = new ShownFromDevice();
  core.onConnectionChange((online) => {
    if (online) shown.reset();
  });
  // A signed-out user's results and unsent writes do not stay on the device.
  auth.onUserChanged((user) => {
    if (user !== null) return;
    void cache.forgetUsers().catch(() => {});
    void outbox.clear().catch(() => {});
  });
  core.start(adminKey ? { ...greeter, hello: () => ({ ...greeter.hello(), adminKey }) } : greeter);
  const offline: OfflineState = {
    onConnection: (next) => core.onConnectionState(next),
    onShownFromDevice: (next) => shown.onChange(next),
    onPendingWrites: (next) => outbox.onPendingWrites(next),
    onRefusedWrite: (next) => outbox.onRefusedWrite(next),
    later: (task, args) => outbox.later(task, args),
    handle: (task, run) => outbox.handle(task, run),
  };
  return {
    store: createLocalStore(core, { cache, shown }),
    offline,
    auth,
    files: createLocalFiles(baseUrl, core, sessionToken),
    push: createLocalPush(core, deviceId),
    http: withSession(fetchHttpPoster, baseUrl, () => sessionToken() ?? adminKey ?? null),
    documents,
    keys,
    pushEndpoint: options.pushEndpoint || new URL(HTTP.pushSend, baseUrl).href,
    onConnectionChange: (next) => core.onConnectionChange(next),
    close: () => core.close(),
  };
}
