import { buildAppIfStale } from '../../server/src/builds.ts';

/** The journeys run against the built application, as a newcomer's `npm start` serves it. */
export default async function globalSetup(): Promise<void> {
  await buildAppIfStale();
}
