// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearMessage } from '../../kit/ui/dialogs/messages.ts';
import { renderMapScreen } from '../../kit/ui/map/mapScreenHarness.tsx';
import { MainModel } from '../../model/mainModel.ts';
import { type PickOptions, setImagePicker } from '../../platform/imagePicker.ts';
import type { Platform } from '../../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { ProfileScreen } from './ProfileScreen.tsx';

/**
 * Used at sign-in and typed again wherever the screen demands the current password.
 */
const PASSWORD = 'profile-pass';
let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
});
afterAll(() => tp.close());
// Resetting the picker matters as much as the unmounting: the fake camera of one test must not
// serve another.
afterEach(() => {
  cleanup();
  clearMessage();
  setImagePicker(null);
});

/**
 * Gives each test its own account, since some of them change the e-mail or the password for good.
 */
let users = 0;

/** The profile of a signed-in user, its fields filled as the listener fills the model. */
async function openProfile(socialLogin = '') {
  const email = `profile${++users}@example.test`;
  const platform = await tp.signedIn(email, PASSWORD);
  const uid = platform.auth.currentUser?.uid as string;
  const model = new MainModel();
  await model.init(platform, null);
  // Must happen before rendering, because the fields take their starting texts from the model. An
  // empty `userSocialLogin` makes an ordinary account.
  Object.assign(model, { userEmail: email, userName: 'Ann', userPhone: '555', userSocialLogin: socialLogin });
  renderMapScreen(model, () => <ProfileScreen />);
  // Stays undefined while the user has no document, which is how a test proves that nothing was
  // stored.
  const stored = async () => (await admin.store.get(admin.store.doc('listusers', uid))).data;
  return { model, email, stored };
}

/**
 * Exact matching keeps "New password" from also finding "Confirm New password". The label "Current
 * password" occurs twice, so the tests fetch those fields as a list.
 */
const field = (name: string) => screen.getByLabelText(name, { exact: true }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));

describe('ProfileScreen', () => {
  // Only the named field is emptied and the others keep valid values, so each refusal can come
  // from that field alone.
  it.each([
    ['Name', 'Please Enter name'],
    ['Email', 'Please Enter Email'],
    ['Phone number', 'Please Enter phone'],
  ])('refuses an empty %s with %j and stores nothing', async (name, refusal) => {
    const { stored } = await openProfile();
    type(name, '');
    save();
    await screen.findByText(refusal);
    expect(await stored()).toBeUndefined();
  });

  it('asks for the current password only when the e-mail changes', async () => {
    const { model, email, stored } = await openProfile();
    type('Name', 'Ann Lee');
    save();
    await screen.findByText('Data saved');
    expect(await stored()).toMatchObject({ name: 'Ann Lee', email });

    // Removes the first "Data saved", so that the later search for it can only find a new one.
    clearMessage();
    type('Email', `new-${email}`);
    save();
    await screen.findByText('Please Enter Password');
    // The refusal comes before the account is touched, so the old e-mail still signs in.
    expect(model.platform.auth.currentUser?.email).toBe(email);

    clearMessage();
    // The first of the two fields belongs to the card with the e-mail, the second to the password
    // card.
    const [forEmail] = screen.getAllByLabelText('Current password');
    fireEvent.change(forEmail, { target: { value: PASSWORD } });
    save();
    await screen.findByText('Data saved');
    // Both the sign-in account and the model have to carry the new e-mail after the save.
    expect(model.platform.auth.currentUser?.email).toBe(`new-${email}`);
    expect(model.userEmail).toBe(`new-${email}`);
  });

  it('checks the new password twice and with the current one before changing it', async () => {
    await openProfile();
    const change = () => fireEvent.click(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
    const [, current] = screen.getAllByLabelText('Current password');
    // Each step fills one more field and expects the next refusal, following the order of checks
    // in `savePassword`; the empty name fills nothing.
    const steps: [string, string][] = [
      ['', 'Enter Password'],
      ['New password', 'Enter Confirm Password'],
      ['Confirm New password', 'Passwords are not equal'],
    ];
    for (const [filled, refusal] of steps) {
      // The two values differ on purpose, so the third step arrives at the comparison and fails
      // there.
      if (filled !== '') type(filled, filled === 'New password' ? 'next-pass-1' : 'other-pass');
      change();
      await screen.findByText(refusal);
      clearMessage();
    }
    // With both entries equal, the missing current password is the only obstacle left.
    type('Confirm New password', 'next-pass-1');
    change();
    await screen.findByText('Please Enter Password');
    clearMessage();
    fireEvent.change(current, { target: { value: PASSWORD } });
    change();
    await screen.findByText('Password changed');
  });

  it('hides e-mail and password for a social-login account', async () => {
    await openProfile('google');
    // `queryBy` returns null for a missing element where `getBy` would throw.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'CHANGE PASSWORD' })).toBeNull();
  });

  it('takes the photo with the camera at most 400 by 400 and shows it in the header', async () => {
    const asked: PickOptions[] = [];
    // Stands in for the camera: it records the options it was asked with and returns a two-byte
    // file.
    setImagePicker({
      pickImage: async (options) => {
        asked.push(options);
        const file = new File([new Uint8Array([1, 2])], 'me.jpg', { type: 'image/jpeg' });
        return { file, bytes: async () => new Uint8Array([1, 2]) };
      },
    });
    const { model } = await openProfile();
    // A pattern is used because the button's accessible name goes on after the title.
    fireEvent.click(screen.getByRole('button', { name: /^My Profile/ }));
    // The upload runs on after the click, so the avatar has to be awaited before the recorded
    // options are checked.
    await waitFor(() => expect(model.userAvatar).not.toBe(''));
    expect(asked).toEqual([{ source: 'camera', maxWidth: 400, maxHeight: 400 }]);
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toBe(model.userAvatar),
    );
  });
});
