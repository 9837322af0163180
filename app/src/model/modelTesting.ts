import { afterAll, beforeAll } from 'vitest';
import type { Platform } from '../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../platform/testing/testPlatform.ts';
import { MainModel } from './mainModel.ts';

/** A real back end for model tests, with an administration client for fixtures. */
export type ModelWorld = {
  tp: TestPlatform;
  admin: Platform;
  /** A started model on a client of its own (signed in as a new user with `email` when given). */
  model(email?: string): Promise<MainModel>;
};

/** Starts the back end before the file's tests and closes it after them. */
export function startModelWorld(): () => ModelWorld {
  let world: ModelWorld | undefined;
  beforeAll(async () => {
    const tp = await startTestPlatform();
    const admin = await tp.admin();
    // `init` needs the language list; without its "list" no translations are fetched.
    await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
    world = {
      tp,
      admin,
      async model(email) {
        const platform = email === undefined ? await tp.connect() : await tp.signedIn(email);
        const model = new MainModel();
        const error = await model.init(platform, null);
        if (error !== null) throw new Error(error);
        return model;
      },
    };
  });
  afterAll(() => world?.tp.close());
  return () => world as ModelWorld;
}
