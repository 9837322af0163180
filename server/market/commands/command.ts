import type { ParseArgsConfig } from 'node:util';
import type { MarketClient } from '../client.ts';
import type { MarketConfig } from '../config.ts';

/** What a command that works on the database itself acts with. */
export type DatabaseContext = {
  dataDir: string;
  config: MarketConfig;
  env: NodeJS.ProcessEnv;
  print: (text: string) => void;
};

/** What a command acts with once the command line is understood. */
export type CommandContext = DatabaseContext & { admin: MarketClient };

export type OptionValues = Record<string, string | boolean | undefined>;

type CommandForm = {
  /** The words that name it, as typed: "seed", "user add". */
  name: string;
  /** Names of its positional arguments, all required, in order. */
  args: string[];
  options?: NonNullable<ParseArgsConfig['options']>;
  /** Its arguments and options as shown in the usage text. */
  usage: string;
  summary: string;
};

/** A command that acts as the administration through the running server. */
export type ServerCommand = CommandForm & {
  direct?: false;
  /** Checks the arguments (throwing `UsageError`) and returns the action to run against the server. */
  prepare(args: string[], options: OptionValues): (ctx: CommandContext) => Promise<void>;
};

/** A command that works on the database itself, with no server in between. */
export type DatabaseCommand = CommandForm & {
  direct: true;
  prepare(args: string[], options: OptionValues): (ctx: DatabaseContext) => Promise<void>;
};

/** One command of `market`; a new command is one more file and one more entry in the list. */
export type Command = ServerCommand | DatabaseCommand;

/** A mistake in the command line, reported with the usage text. */
export class UsageError extends Error {}
