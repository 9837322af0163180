import type { ParseArgsConfig } from 'node:util';
import type { MarketClient } from '../client.ts';
import type { MarketConfig } from '../config.ts';

/** What a command acts with once the command line is understood. */
export type CommandContext = {
  admin: MarketClient;
  dataDir: string;
  config: MarketConfig;
  env: NodeJS.ProcessEnv;
  print: (text: string) => void;
};

export type OptionValues = Record<string, string | boolean | undefined>;

/** One command of `market`; a new command is one more file and one more entry in the list. */
export type Command = {
  /** The words that name it, as typed: "seed", "user add". */
  name: string;
  /** Names of its positional arguments, all required, in order. */
  args: string[];
  options?: NonNullable<ParseArgsConfig['options']>;
  /** Its arguments and options as shown in the usage text. */
  usage: string;
  summary: string;
  /** Checks the arguments (throwing `UsageError`) and returns the action to run against the server. */
  prepare(args: string[], options: OptionValues): (ctx: CommandContext) => Promise<void>;
};

/** A mistake in the command line, reported with the usage text. */
export class UsageError extends Error {}
