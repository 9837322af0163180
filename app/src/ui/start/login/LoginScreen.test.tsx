// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { startModelWorld } from '../../../model/modelTesting.ts';
import { newEmail } from '../../../platform/contract/backends.ts';
import { press, shownError, showStartScreen, type } from '../register/startScreenTesting.tsx';
import { LoginScreen } from './LoginScreen.tsx';

const world = startModelWorld();
const password = 'right-password';
let provider: string;
let hidden: string;
let notProvider: string;

/** An account with its "listusers" document and, when `visible` is given, a provider document. */
async function account(visible?: boolean): Promise<string> {
  const { tp, admin } = world();
  const email = newEmail();
  const client = await tp.signedIn(email, password);
  const uid = client.auth.currentUser?.uid as string;
  await client.auth.signOut();
  await admin.store.setMerge(admin.store.doc('listusers', uid), { visible: true, email });
  if (visible !== undefined) await admin.store.add('provider', { login: email, visible });
  return email;
}

beforeAll(async () => {
  [provider, hidden, notProvider] = await Promise.all([account(true), account(false), account()]);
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
    expect(screen.getByRole('main').getAttribute('aria-busy')).toBe('false');
  });

  it('opens the main screen in its place after a provider signs in', async () => {
    const model = await signInScreen();
    type('Email', provider);
    type('Password', password);
    press('CONTINUE');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: '/quorvi_main' })).toBeTruthy();
    expect(model.platform.auth.currentUser?.email).toBe(provider);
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
  ])('refuses %s, keeps the fields and leaves nobody signed in', async (_, email, typed, text) => {
    const model = await signInScreen();
    type('Email', email());
    type('Password', typed);
    press('CONTINUE');
    await waitFor(() => expect(shownError()).toBe(text));
    expect(model.platform.auth.currentUser).toBeNull();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email());
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(typed);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The service accepts the address with its blank, but no provider's "login" has one.
  it('uses the e-mail as typed, trailing blank included', async () => {
    const model = await signInScreen();
    type('Email', `${provider} `);
    type('Password', password);
    press('CONTINUE');
    await waitFor(() => expect(shownError()).toBe('User must be Provider'));
    expect(model.platform.auth.currentUser).toBeNull();
  });
});
