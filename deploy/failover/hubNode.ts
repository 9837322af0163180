// One server node as `npm start` runs it, but listening on loopback only: the failover run's nodes.
import { marketConfig } from '../../server/market/config.ts';
import { startMarketplace } from '../../server/src/start.ts';

const started = await startMarketplace({ ...marketConfig(), host: '127.0.0.1' });
console.log(`Listening on ${started.url}`);
const stop = () => void started.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
