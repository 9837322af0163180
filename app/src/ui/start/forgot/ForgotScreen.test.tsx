// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startModelWorld } from '../../../model/modelTesting.ts';
import { newEmail } from '../../../platform/contract/backends.ts';
import { press, shownError, showStartScreen, type } from '../register/startScreenTesting.tsx';
import { ForgotScreen } from './ForgotScreen.tsx';

const world = startModelWorld();

/**
 * Each call renders the screen with a model newly obtained from the test world.
 */
async function forgotScreen() {
  showStartScreen(await world().model(), () => <ForgotScreen />);
}

/**
 * Reads the raw text of the messages the test server has written to its outbox folder, one per
 * .eml file.
 */
const mails = () => {
  const outbox = join(world().tp.server.dataDir, 'outbox');
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readFileSync(join(outbox, name), 'utf8'));
};

describe('ForgotScreen', () => {
  it('mails a reset link to the typed address and confirms it', async () => {
    const email = newEmail();
    // Signing in gives the fresh address an account, so there is something to reset; that client
    // is then signed out.
    await (await world().tp.signedIn(email)).auth.signOut();
    await forgotScreen();
    type('Email', email);
    press('Send new password');
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Reset password email sent. Please check your mail.',
      ),
    );
    // The outbox may hold mail for other addresses, so the check filters by recipient. Including
    // the line end makes the address match in full, and the length of 1 also rules out a second
    // mail.
    expect(mails().filter((mail) => mail.startsWith(`To: ${email}\r\n`))).toHaveLength(1);
  });

  it('shows a refusal of the service without prefix and keeps the address', async () => {
    await forgotScreen();
    // Not empty, so it passes the screen's own check and the refusal has to come from the service.
    type('Email', 'nobody@example');
    press('Send new password');
    await waitFor(() => expect(shownError()).toBe('invalid e-mail'));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('nobody@example');
  });

  it('asks for the address when the field is empty', async () => {
    await forgotScreen();
    press('Send new password');
    // Needs no waiting: an empty field is reported before the first `await`.
    expect(shownError()).toBe('Please Enter Email');
  });
});
