import { Holder } from './holder.ts';
import type { MapPoint } from './pendingRecords.ts';

/** Provider records and the registration request. */
export class MainDataProvider extends Holder {
  /** The work area drawn during registration. */
  registrationRoute: MapPoint[] = [];
  /** Local path of the logo picked during registration. */
  registrationLogo = '';
}
