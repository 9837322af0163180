/*
 * Runs the process arguments as one `market` command; setting the exit code, not exiting, lets
 * pending output drain.
 */
import { runMarket } from './market.ts';

process.exitCode = await runMarket(process.argv.slice(2));
