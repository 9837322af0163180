// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { startModelWorld } from '../../../model/modelTesting.ts';
import { newEmail } from '../../../platform/contract/backends.ts';
import { press, shownError, showStartScreen, type } from '../register/startScreenTesting.tsx';
import { LoginScreen } from './LoginScreen.tsx';

/**
 * `world` is a getter that is called only inside hooks, helpers and tests, never while this module
 * loads.
 */
const world = startModelWorld();
const password = 'right-password';
/**
 * These stay undefined until `beforeAll` has run, but the `it.each` tables are built earlier, when
 * the tests are collected. That is why the refusal table holds functions such as `() => hidden`: a
 * plain value there would be undefined.
 */
let provider: string;
let hidden: string;
let notProvider: string;
let switchedOff: string;

/** An account with its "listusers" document and, when `visible` is given, a provider document. */
async function account(visible?: boolean, accountVisible = true): Promise<string> {
  // The account signs in first because its uid names the "listusers" document. It signs out again
  // before the admin store writes the documents.
  const { tp, admin } = world();
  const email = newEmail();
  const client = await tp.signedIn(email, password);
  const uid = client.auth.currentUser?.uid as string;
  await client.auth.signOut();
  await admin.store.setMerge(admin.store.doc('listusers', uid), { visible: accountVisible, email });
  // Leaving `visible` out and passing false are different cases: undefined writes no provider
  // document, false writes one marked as not visible. The provider document is tied to the account
  // by e-mail in `login`, not by uid.
  if (visible !== undefined) await admin.store.add('provider', { login: email, visible });
  return email;
}

beforeAll(async () => {
  // `Promise.all` keeps the order of its input whichever account is ready first, so the calls must
  // stay in the order of the names on the left.
  [provider, hidden, notProvider, switchedOff] = await Promise.all([
    account(true),
    account(false),
    account(),
    account(true, false),
  ]);
});

async function signInScreen() {
  const model = await world().model();
  showStartScreen(model, () => <LoginScreen />);
  return model;
}

describe('LoginScreen', () => {
  it.each([
    ['', '', 'Please Enter Email'],
    ['someone@example.test', '', 'Please Enter Password'],
  ])('names the first empty field of e-mail %j and password %j', async (email, typed, text) => {
    await signInScreen();
    type('Email', email);
    type('Password', typed);
    press('CONTINUE');
    expect(shownError()).toBe(text);
    // Checked straight after the press with no waiting, so an empty field has to be refused
    // synchronously, without leaving the page busy.
    expect(screen.getByRole('main').querySelector('[aria-busy]')?.getAttribute('aria-busy')).toBe('false');
  });

  it('opens the main screen in its place after a provider signs in', async () => {
    const model = await signInScreen();
    type('Email', provider);
    type('Password', password);
    press('CONTINUE');
    // The loader must be there as soon as the press returns; once the sign-in has ended it would
    // be too late to look for it.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: '/quorvi_main' })).toBeTruthy();
    expect(model.platform.auth.currentUser?.email).toBe(provider);
    // `hidden: true` also finds headings outside the accessibility tree, so a sign-in page merely
    // covered by the main screen would fail this.
    expect(screen.queryByRole('heading', { name: 'Sign in now', hidden: true })).toBeNull();
  });

  it.each([
    [
      'a hidden provider',
      () => hidden,
      password,
      'User is disabled. Connect to Administrator for more information.',
    ],
    ['an account without provider', () => notProvider, password, 'User must be Provider'],
    [
      'an account switched off',
      () => switchedOff,
      password,
      'User is disabled. Connect to Administrator for more information.',
    ],
  ])('refuses %s, keeps the fields and leaves nobody signed in', async (_, email, typed, text) => {
    const model = await signInScreen();
    type('Email', email());
    type('Password', typed);
    press('CONTINUE');
    // This refusal comes only after asynchronous work, so the test polls for it, unlike the
    // empty-field test, which reads the error at once.
    await waitFor(() => expect(shownError()).toBe(text));
    expect(model.platform.auth.currentUser).toBeNull();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email());
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(typed);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Phone keyboards add a blank after a completed word and may start with a capital.
  it('signs in with the e-mail typed with a trailing blank and capitals', async () => {
    const model = await signInScreen();
    type('Email', `${provider.toUpperCase()} `);
    type('Password', password);
    press('CONTINUE');
    expect(await screen.findByRole('heading', { name: '/quorvi_main' })).toBeTruthy();
    // The typed address differs from the account's in case and by a blank, yet the signed-in user
    // must carry the address exactly as it was created.
    expect(model.platform.auth.currentUser?.email).toBe(provider);
  });

  it('asks for an e-mail in a form that keyboards and password managers understand', async () => {
    await signInScreen();
    const email = screen.getByLabelText('Email') as HTMLInputElement;
    const secret = screen.getByLabelText('Password') as HTMLInputElement;
    expect(email.closest('form')).toBe(secret.closest('form'));
    expect([email.type, email.autocomplete, email.getAttribute('autocapitalize')]).toEqual([
      'email',
      'username',
      'none',
    ]);
    expect(secret.autocomplete).toBe('current-password');
  });
});
