import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { MessageHost } from '../../../kit/ui/dialogs/MessageHost.tsx';
import { clearMessage } from '../../../kit/ui/dialogs/messages.ts';
import { MainModel } from '../../../model/mainModel.ts';
import type { Platform } from '../../../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform.ts';
import { NotifierRoot } from '../../hooks/useModel.tsx';
import { Navigator } from '../../navigation/Navigator.tsx';

/** Routes the start screens open, each drawn as a heading naming it. */
const otherRoutes = ['/quorvi_main', '/quorvi_register', '/forgot', '/quorvi_otp'];

afterEach(() => {
  cleanup();
  clearMessage();
});

/** A real back end for the file's tests, with an administration client for fixtures. */
export interface StartWorld {
  readonly tp: TestPlatform;
  readonly admin: Platform;
  /** A started model on a client of its own, nobody signed in. */
  model(): Promise<MainModel>;
}

/** Starts the back end before the file's tests and closes it after them. */
export function startScreenWorld(): () => StartWorld {
  let world: StartWorld | undefined;
  beforeAll(async () => {
    const tp = await startTestPlatform();
    const admin = await tp.admin();
    // `init` needs the language list to exist.
    await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
    world = {
      tp,
      admin,
      async model() {
        const model = new MainModel();
        const error = await model.init(await tp.connect(), null);
        if (error !== null) throw new Error(error);
        return model;
      },
    };
  });
  afterAll(() => world?.tp.close());
  return () => world as StartWorld;
}

/** A new e-mail address no other test uses. */
export const newEmail = (): string => `user${crypto.randomUUID().slice(0, 8)}@example.test`;

/** Shows `page` as the first page of a navigator, with the message host, for the given model. */
export function showStartScreen(model: MainModel, page: () => ReactElement): void {
  const routes = Object.fromEntries(otherRoutes.map((name) => [name, () => <h1>{name}</h1>]));
  render(
    <NotifierRoot model={model}>
      <Navigator initialRoute="/screen" routes={{ '/screen': page, ...routes }} />
      <MessageHost />
    </NotifierRoot>,
  );
}

/** Types `text` into the field labelled `label`, replacing what it held. */
export function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Presses the button named `name`. */
export function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** The text of the error box, or null when none is shown. */
export function shownError(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}
