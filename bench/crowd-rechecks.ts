/**
 * Whether connections cost each other: 200 signed-in providers on N sockets, each holding a live
 * query of its provider's bookings; the administration changes one provider's phone and writes to
 * one chat room of two of them (both writes can change who may read what), and at the same moment
 * writes a booking for a third provider. The acknowledgements of the two writes and the booking's
 * delivery at 1,000, 5,000 and 19,500 sockets, beside those at 1,000, and the server's memory. The
 * sockets grow on one server; the machine is shared, so the figures are noisy.
 */
import { pathToFileURL } from 'node:url';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import { type Closable, closeAll, signedInCrowd, watchOn } from './support/clients.ts';
import { bookingsOf } from './support/deliveryTiming.ts';
import { bookingOf, emailOf, providerFields, providerOf, range } from './support/fixtures.ts';
import { startOurs } from './support/processes.ts';
import { seedSessions } from './support/sessions.ts';
import { compare, percentile } from './support/stats.ts';

const PROVIDERS = 200;
const SOCKETS = [1_000, 5_000, 19_500];
const WARM_UP = 100;
const SAMPLES = 2_000;

type Figures = { provider: number[]; room: number[]; delivery: number[]; rss: number };

export async function main(): Promise<void> {
  let sessions: string[] = [];
  const server = await startOurs(
    (function* (): Generator<[string, WireFields]> {
      for (const i of range(PROVIDERS)) yield [`provider/${providerOf(i)}`, providerFields(emailOf(i))];
    })(),
    {
      prepare: async (db) => {
        sessions = await seedSessions(db, range(PROVIDERS).map(emailOf));
      },
    },
  );
  const clients: Closable[] = [];
  try {
    const admin = await MarketClient.connect(server.url, server.adminKey);
    clients.push(admin);
    // Three of the providers' own applications: the room is theirs, the booking the third's.
    const apps = await Promise.all(
      range(3).map(async (i) => {
        const app = await MarketClient.connect(server.url);
        clients.push(app);
        const { user } = await app.request('hello', { session: sessions[i] });
        if (user === null) throw new Error('the server did not take the seeded session');
        return { app, uid: user.uid };
      }),
    );
    const watcher = apps[2].app;
    await watcher.request('watchQuery', { sub: 0, query: bookingsOf(providerOf(2)) });
    const room = `chatRoom/${apps[0].uid}_${apps[1].uid}`;
    await admin.set(room, { users: [apps[0].uid, apps[1].uid], all: 0 });

    let arrived: (at: number) => void = () => {};
    watcher.onEvent((e) => {
      if (e.event === 'changes') arrived(performance.now());
    });
    const timed = async (work: Promise<unknown>, start: number) => {
      await work;
      return performance.now() - start;
    };
    async function measure(): Promise<Figures> {
      const figures: Figures = { provider: [], room: [], delivery: [], rss: 0 };
      for (let n = 0; n < WARM_UP + SAMPLES; n++) {
        const delivered = new Promise<number>((resolve) => (arrived = resolve));
        const start = performance.now();
        const [provider, roomWrite, delivery] = await Promise.all([
          timed(admin.set(`provider/${providerOf(0)}`, { phone: `+1 555 ${n}` }), start),
          timed(admin.set(room, { all: { $increment: 1 } }), start),
          admin.add('booking', bookingOf(providerOf(2), n)).then(() => delivered),
        ]);
        if (n < WARM_UP) continue;
        figures.provider.push(provider);
        figures.room.push(roomWrite);
        figures.delivery.push(delivery - start);
      }
      figures.rss = server.rss();
      return figures;
    }

    const measured: [number, Figures][] = [];
    let open = 0;
    for (const target of SOCKETS) {
      const crowd = await signedInCrowd(
        server.url,
        range(target - open).map((i) => sessions[(open + i) % PROVIDERS]),
      );
      clients.push(...crowd);
      await watchOn(crowd, (i) => [bookingsOf(providerOf((open + i) % PROVIDERS))]);
      open = target;
      measured.push([target, await measure()]);
    }

    const [base, baseFigures] = measured[0];
    const baseName = `at ${base.toLocaleString('en')} sockets`;
    for (const [sockets, figures] of measured.slice(1)) {
      const at = `at ${sockets.toLocaleString('en')} sockets`;
      for (const [label, p] of [
        ['p50', 0.5],
        ['p99', 0.99],
      ] as const)
        for (const [what, key] of [
          ['a provider write acknowledged', 'provider'],
          ['a room write acknowledged', 'room'],
          ['the booking beside them delivered', 'delivery'],
        ] as const)
          compare(
            `${what} ${at} ${label}`,
            'ms',
            percentile(figures[key], p),
            percentile(baseFigures[key], p),
            baseName,
          );
      compare(`server memory ${at}`, 'MiB', figures.rss / 2 ** 20, baseFigures.rss / 2 ** 20, baseName);
    }
  } finally {
    closeAll(clients);
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
