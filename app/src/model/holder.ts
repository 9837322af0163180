import type { MainModel } from './mainModel.ts';

/** An operation holder: it reaches the shared state through the model that created it. */
export abstract class Holder {
  constructor(readonly parent: MainModel) {}
}
