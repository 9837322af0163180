import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/** What the gauges read when they are scraped. */
export type MetricSources = {
  connections(): number;
  liveQueries(): number;
  pushesWaiting(): Promise<number>;
  mailsWaiting(): number;
  fileBytes(): Promise<number>;
};

const SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The figures of one server, in the Prometheus text format: a registry of its own, so that several
 * servers in one process (tests) keep theirs apart.
 */
export class Metrics {
  readonly registry = new Registry();
  /** Requests over the socket, by operation and how they ended: ok, refused (the client's error), failed. */
  readonly requests = new Counter({
    name: 'taskwright_requests_total',
    help: 'WebSocket requests by operation and outcome (ok, refused, failed)',
    labelNames: ['op', 'outcome'] as const,
    registers: [this.registry],
  });
  readonly requestSeconds = new Histogram({
    name: 'taskwright_request_seconds',
    help: 'Time from a request to its reply, by operation',
    labelNames: ['op'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  /** How long a group commit took, from its transaction's start to its changes handed to the watches. */
  readonly writeSeconds = new Histogram({
    name: 'taskwright_write_seconds',
    help: 'Time a group commit of writes took until durable and published',
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly groupCommitJobs = new Histogram({
    name: 'taskwright_group_commit_jobs',
    help: 'Writes committed together in one transaction',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256, 512],
    registers: [this.registry],
  });
  /** On PostgreSQL: how long after their commit the changes of other nodes reached this node. */
  readonly changeLagSeconds = new Histogram({
    name: 'taskwright_change_stream_lag_seconds',
    help: 'Time from the commit of a change on another node to its delivery here (PostgreSQL)',
    buckets: SECONDS,
    registers: [this.registry],
  });
  /** On PostgreSQL: groups of writes that read without locks and had to run again holding their documents. */
  readonly writesRelocked = new Counter({
    name: 'taskwright_writes_relocked_total',
    help: 'Writes run again holding their documents (PostgreSQL), by reason (changed, refused, locks)',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });
  readonly signInRefusals = new Counter({
    name: 'taskwright_sign_in_refusals_total',
    help: 'Refused sign-ins, by reason (credentials, disabled, throttled, input)',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  /** Sockets turned away at the upgrade: at the open-file margin (files) or over one address's share. */
  readonly connectionsRefused = new Counter({
    name: 'taskwright_connections_refused_total',
    help: 'WebSocket upgrades refused, by reason (files, address)',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    collectDefaultMetrics({ register: this.registry });
    const gauge = (name: string, help: string, read: () => number | Promise<number>) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        async collect() {
          this.set(await read());
        },
      });
    gauge('taskwright_connections', 'Open WebSocket connections', sources.connections);
    gauge('taskwright_live_queries', 'Open watches of documents and queries', sources.liveQueries);
    gauge('taskwright_pushes_waiting', 'Push messages kept for devices that have not taken them', () =>
      sources.pushesWaiting(),
    );
    gauge(
      'taskwright_mails_waiting',
      'Mails in the outbox, not yet taken by the SMTP server',
      sources.mailsWaiting,
    );
    gauge('taskwright_file_store_bytes', 'Bytes of the uploaded files', () => sources.fileBytes());
  }
}
