import { hostname } from 'node:os';
import pino from 'pino';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL, or an error that lists the levels. */
export function logLevel(env: NodeJS.ProcessEnv = process.env): string {
  const level = (env.LOG_LEVEL || 'info').toLowerCase();
  if (!LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  return level;
}

// A safety net under the rule that no call logs a secret: fields of these names are never written.
const SECRETS = ['password', 'session', 'token', 'key', 'adminKey', 'authorization', 'databaseUrl'];

/**
 * The server's log: one JSON object a line on standard error (standard output keeps the start
 * banner), each with its level, time and node; LOG_LEVEL chooses how much, NODE_NAME names the node
 * (default: the host name). Lines of a connection carry its id (`conn`) and, on failures, the operation.
 */
export const log = pino(
  {
    level: logLevel(),
    base: { node: process.env.NODE_NAME || hostname() },
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label) => ({ level: label }) },
    redact: { paths: [...SECRETS, ...SECRETS.map((name) => `*.${name}`)], censor: '[secret]' },
  },
  pino.destination({ fd: 2, sync: true }),
);

export type Log = typeof log;
