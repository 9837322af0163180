import { Holder } from './holder.ts';
import type { UserData } from './pendingRecords.ts';

/** Chat partners and the open conversation. */
export class MainDataChat extends Holder {
  users: UserData[] = [];
  /** Name of the partner of the open conversation. */
  customer = '';
  unread = 0;
  customerAvatar = '';
  /** Empty when no conversation is open. */
  customerId = '';
  chatRoomId = '';
  allUsers: UserData[] = [];
}
