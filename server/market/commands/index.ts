import type { Command } from './command.ts';
import { docGet } from './docGet.ts';
import { docSet } from './docSet.ts';
import { providerAdd } from './providerAdd.ts';
import { seed } from './seed.ts';
import { userAdd } from './userAdd.ts';

/** Every command of `market`, in the order the usage text lists them. */
export const COMMANDS: Command[] = [seed, userAdd, providerAdd, docGet, docSet];
