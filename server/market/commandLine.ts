/*
 * Turns the argument list into an action ready to run, or into a request for help. The arguments
 * are parsed twice: a pass accepting the options of all commands finds the command by its words,
 * then a pass with that command's own options yields the values. Its `prepare` checks those and
 * returns the function to run later with a context, so a usage mistake surfaces before any work
 * starts. The usage text is built from the same kind of command list.
 */
import { type ParseArgsConfig, parseArgs } from 'node:util';
import { localUrl } from '../src/config.ts';
import {
  type Command,
  type CommandContext,
  type DatabaseContext,
  type OptionValues,
  UsageError,
} from './commands/command.ts';
import type { MarketConfig } from './config.ts';

type Options = NonNullable<ParseArgsConfig['options']>;

const GLOBAL_OPTIONS: Options = {
  url: { type: 'string' },
  data: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

/** A command line understood: which server and data folder, and what to run there. */
export type Invocation =
  | { help: true }
  | {
      help: false;
      command: Command;
      url: string;
      dataDir: string;
      action:
        | { direct: false; run: (ctx: CommandContext) => Promise<void> }
        | { direct: true; run: (ctx: DatabaseContext) => Promise<void> };
    };

function parse(argv: string[], options: Options) {
  try {
    return parseArgs({ args: argv, options, strict: true, allowPositionals: true });
  } catch (e) {
    // Rethrown as `UsageError` so that a malformed option counts as a command line mistake.
    throw new UsageError((e as Error).message);
  }
}

/** Reads `market`'s arguments; throws `UsageError` for anything it cannot run. */
export function parseCommandLine(argv: string[], commands: Command[], config: MarketConfig): Invocation {
  // First with every command's options, to find the command's words among the positionals.
  const everyOption = Object.assign({}, GLOBAL_OPTIONS, ...commands.map((c) => c.options ?? {}));
  const first = parse(argv, everyOption);
  // Tested before the command lookup, so `--help` works with no command or an unknown one; an
  // unknown option has already thrown by then.
  if (first.values.help) return { help: true };
  if (first.positionals.length === 0) throw new UsageError('no command given');
  // Every word of a name must match in place. When one name begins another, both match, and the
  // longer, more specific one wins.
  const command = commands
    .filter((c) => c.name.split(' ').every((word, i) => first.positionals[i] === word))
    .sort((a, b) => b.name.length - a.name.length)[0];
  if (!command) throw new UsageError(`unknown command: ${first.positionals.join(' ')}`);

  // Then with only this command's options, so that another command's option is refused.
  const { values, positionals } = parse(argv, { ...GLOBAL_OPTIONS, ...command.options });
  // For "doc get booking/1" the name has two words, so `args` is ["booking/1"].
  const args = positionals.slice(command.name.split(' ').length);
  if (args.length !== command.args.length)
    throw new UsageError(
      `${command.name} takes ${command.args.map((a) => `<${a}>`).join(' ') || 'no arguments'}, got ${args.length === 0 ? 'none' : args.join(' ')}`,
    );
  // The global options are split off, so `prepare` receives only the command's own.
  const { url, data, ...own } = values;
  // Both branches of `action` call `prepare` alike; testing `direct` lets TypeScript pair `run`
  // with the right context type.
  return {
    help: false,
    command,
    url: typeof url === 'string' ? url : localUrl(config.host, config.port),
    dataDir: typeof data === 'string' ? data : config.dataDir,
    action: command.direct
      ? { direct: true, run: command.prepare(args, own as OptionValues) }
      : { direct: false, run: command.prepare(args, own as OptionValues) },
  };
}

/** The usage text: every command with its arguments. */
export function usageText(commands: Command[]): string {
  const forms = commands.map((c) => `${c.name} ${c.usage}`.trim());
  const width = Math.max(...forms.map((f) => f.length));
  const lines = commands.map((c, i) => `  ${forms[i].padEnd(width)}  ${c.summary}`);
  return [
    'usage: npm run market -- <command> [--url <address>] [--data <folder>]',
    '',
    'commands:',
    ...lines,
    '',
    'options:',
    '  --url <address>   the running server (default http://localhost:$PORT, or 8080; $HOST when set)',
    '  --data <folder>   its data folder, holding the administration key (default $DATA_DIR or ./data)',
    '',
    'export and import work on the database itself, with no server running on a data folder:',
    'PostgreSQL when DATABASE_URL is set, else the SQLite file of the data folder.',
  ].join('\n');
}
