import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { MessageHost } from '../../../kit/ui/dialogs/MessageHost.tsx';
import { clearMessage } from '../../../kit/ui/dialogs/messages.ts';
import type { MainModel } from '../../../model/mainModel.ts';
import { NotifierRoot } from '../../hooks/useModel.tsx';
import { Navigator } from '../../navigation/Navigator.tsx';

/** Routes the start screens open, each drawn as a heading naming it. */
const otherRoutes = ['/quorvi_main', '/quorvi_register', '/forgot', '/quorvi_otp'];

afterEach(() => {
  cleanup();
  clearMessage();
});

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
