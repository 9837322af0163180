/*
 * Turns a `market` command line into one action and its outcome into an exit code. Parsing picks
 * the action from COMMANDS; a direct action runs with the context alone, another also gets an
 * administration connection that lives only as long as it runs. Errors from any step end in one
 * place, which decides between codes 1 and 2.
 */
import path from 'node:path';
import { MarketClient } from './client.ts';
import { parseCommandLine, usageText } from './commandLine.ts';
import { UsageError } from './commands/command.ts';
import { COMMANDS } from './commands/index.ts';
import { marketConfig, readAdminKey } from './config.ts';

/** Where `market` writes: results to `out`, complaints to `err`. */
export type Output = { out: (text: string) => void; err: (text: string) => void };

const consoleOutput: Output = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

/** Runs one `market` command line and returns its exit code: 0 done, 1 failed, 2 bad command line. */
export async function runMarket(
  argv: string[],
  output: Output = consoleOutput,
  env = process.env,
): Promise<number> {
  try {
    // Read inside the try, so a bad setting is reported like other failures and not thrown at the
    // caller.
    const config = marketConfig(env);
    const invocation = parseCommandLine(argv, COMMANDS, config);
    if (invocation.help) {
      output.out(usageText(COMMANDS));
      return 0;
    }
    const dataDir = path.resolve(invocation.dataDir);
    const context = { dataDir, config, env, print: output.out };
    const { action } = invocation;
    if (action.direct) {
      await action.run(context);
      return 0;
    }
    // Connecting stays outside the inner try, as there is nothing to close when it fails.
    const admin = await MarketClient.connect(invocation.url, readAdminKey(dataDir, env));
    try {
      await action.run({ ...context, admin });
    } finally {
      admin.close();
    }
    return 0;
  } catch (e) {
    // An action may throw UsageError as well as the parser, and gets the usage text in the same
    // way.
    if (e instanceof UsageError) {
      output.err(`market: ${e.message}\n\n${usageText(COMMANDS)}`);
      return 2;
    }
    output.err(`market: ${(e as Error).message}`);
    return 1;
  }
}
