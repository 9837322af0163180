import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { createLocalPlatform, type LocalPlatform } from '../../app/src/platform/local/localPlatform.ts';
import type { QuerySnap } from '../../app/src/platform/store.ts';
import { createMemoryKeyStore } from '../../app/src/platform/testing/memoryKeyStore.ts';
import { createTempDocuments } from '../../app/src/platform/testing/tempDocuments.ts';

/** A pause between one client's writes, and after a refused one: a bounded load. */
const PAUSE_MS = 40;
const PAUSE_AFTER_REFUSAL_MS = 250;

type Acknowledged = { path: string; begun: number; at: number };

/** One signed-in user's application: it writes notes to itself one after another and watches them live. */
export class WritingClient {
  readonly acknowledged: Acknowledged[] = [];
  readonly refused: { at: number; error: string }[] = [];
  /** When the connection went down or up. */
  readonly connection: { at: number; online: boolean }[] = [];
  /** The paths of the last live result, and when it arrived. */
  live: { paths: Set<string>; at: number } = { paths: new Set(), at: 0 };
  private writing: Promise<void> | undefined;
  private stopped = false;

  private constructor(
    readonly app: LocalPlatform,
    readonly uid: string,
    private readonly dispose: () => Promise<void>,
  ) {}

  static async signUp(baseUrl: string, email: string, password: string): Promise<WritingClient> {
    const documents = await createTempDocuments();
    const app = await createLocalPlatform({
      baseUrl,
      WebSocket,
      documents,
      keys: await createMemoryKeyStore(),
      onDevice: false,
    });
    await app.auth.createUserWithEmailAndPassword(email, password);
    const uid = app.auth.currentUser?.uid;
    if (!uid) throw new Error(`${email} is not signed in after signing up`);
    const client = new WritingClient(app, uid, () => documents.dispose());
    app.onConnectionChange((online) => client.connection.push({ at: performance.now(), online }));
    app.store.onQuery({ collection: 'messages', where: [{ field: 'user', op: '==', value: uid }] }, (snap) =>
      client.sawLive(snap),
    );
    return client;
  }

  private sawLive(snap: QuerySnap) {
    this.live = { paths: new Set(snap.docs.map((d) => d.ref.path)), at: performance.now() };
  }

  /** Writes until stopped: each write waits for the back end's answer before the next. */
  start(): void {
    this.writing = (async () => {
      for (let n = 1; !this.stopped; n++) {
        const begun = performance.now();
        try {
          const ref = await this.app.store.add('messages', {
            user: this.uid,
            title: `failover note ${n}`,
            read: false,
          });
          this.acknowledged.push({ path: ref.path, begun, at: performance.now() });
          await sleep(PAUSE_MS);
        } catch (error) {
          this.refused.push({ at: performance.now(), error: (error as Error).message });
          await sleep(PAUSE_AFTER_REFUSAL_MS);
        }
      }
    })();
  }

  /** Stops after the write under way has its answer, or has waited `graceMs` for it. */
  async stop(graceMs = 30_000): Promise<void> {
    this.stopped = true;
    await Promise.race([this.writing, sleep(graceMs)]);
  }

  async close(): Promise<void> {
    this.app.close();
    await this.dispose();
  }
}
