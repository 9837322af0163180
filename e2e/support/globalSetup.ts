import { buildAppIfStale } from '../../server/src/start.ts';

/** The journeys run against the built application, as a newcomer's `npm start` serves it. */
export default function globalSetup(): void {
  buildAppIfStale();
}
