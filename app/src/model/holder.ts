import type { SharedState } from './sharedState.ts';

/** An operation holder: it reaches the shared state through the model that created it. */
export abstract class Holder {
  constructor(readonly parent: SharedState) {}
}
