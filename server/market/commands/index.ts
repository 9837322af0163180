import { approve } from './approve.ts';
import { backup } from './backup.ts';
import { book } from './book.ts';
import { chatList, chatSend } from './chat.ts';
import type { Command } from './command.ts';
import { customerStatus } from './customerStatus.ts';
import { docGet } from './docGet.ts';
import { docSet } from './docSet.ts';
import { exportMarket } from './exportMarket.ts';
import { finish } from './finish.ts';
import { importMarket } from './importMarket.ts';
import { payout } from './payout.ts';
import { providerAdd } from './providerAdd.ts';
import { providerHide } from './providerHide.ts';
import { pushListen } from './pushListen.ts';
import { review } from './review.ts';
import { seed } from './seed.ts';
import { userAdd } from './userAdd.ts';
import { userDisable } from './userDisable.ts';

/** Every command of `market`, in the order the usage text lists them. */
export const COMMANDS: Command[] = [
  seed,
  userAdd,
  userDisable,
  providerAdd,
  approve,
  providerHide,
  book,
  customerStatus,
  finish,
  chatSend,
  chatList,
  payout,
  review,
  pushListen,
  docGet,
  docSet,
  exportMarket,
  importMarket,
  backup,
];
