// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MapPoint } from '../../../kit/model/mapPoint.ts';
import type { MainModel } from '../../../model/mainModel.ts';
import { startModelWorld } from '../../../model/modelTesting.ts';
import { newEmail } from '../../../platform/contract/backends.ts';
import { setImagePicker } from '../../../platform/imagePicker.ts';
import { QuorviRegisterCodeScreen } from './QuorviRegisterCodeScreen.tsx';
import { press, shownError, showStartScreen, type } from './startScreenTesting.tsx';

/**
 * A function, not the world itself: it is called inside hooks and tests, once the setup has run.
 */
const world = startModelWorld();
/**
 * The picker hands these bytes over, and the upload is compared with them at the end.
 */
const logoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The request count starts at 4, so one filed request must make it 5. The count of new requests is
// not set here and is expected to become 1.
beforeAll(async () => {
  const { admin } = world();
  await admin.store.setMerge(admin.store.doc('settings', 'main'), { provider_request_count: 4 });
  // The single category gives the tree one checkbox to wait for and the request one id to carry.
  await admin.store.setMerge(admin.store.doc('category', 'garden'), {
    name: [{ code: 'en', text: 'Garden' }],
  });
});
beforeEach(() => {
  // The device's picker hands over a picture the person chose.
  setImagePicker({
    async pickImage(options) {
      // Checks that the logo is asked for from the gallery at 400 pixels at most each way. A
      // mismatch throws inside the picker, where `LogoPicker` catches it and shows a message; the
      // test then fails because the logo stays null.
      expect(options).toEqual({ source: 'gallery', maxWidth: 400, maxHeight: 400 });
      const file = new File([logoBytes], 'logo.jpg', { type: 'image/jpeg' });
      return { file, bytes: async () => logoBytes };
    },
  });
});
// The picker is set for the whole module, so it is taken out again after each test.
afterEach(() => setImagePicker(null));

/**
 * Returns only after the category's checkbox is there, so `model.categories[0]` exists when a test
 * selects it.
 */
async function registrationScreen(): Promise<MainModel> {
  const model = await world().model();
  showStartScreen(model, () => <QuorviRegisterCodeScreen />);
  // Opening loads the categories into the tree.
  await screen.findByRole('checkbox', { name: 'Garden' });
  return model;
}

/** Everything but the logo, the work area and the categories, which live in the model. */
function fillForm(email: string) {
  // Each field is found by its label, and the two passwords are equal so that the comparison
  // passes.
  type('Provider Name', 'Green Thumbs');
  type('Description', 'Lawns and hedges');
  type('Address', 'Park lane 3');
  type('Phone', '+49 40 777');
  type('Login', 'greenthumbs');
  type('Email', email);
  type('Password', 'grow-grow');
  type('Confirm Password', 'grow-grow');
}

describe('QuorviRegisterCodeScreen', () => {
  // All checks would fail on an empty form, but only the first one in order, the provider name,
  // may be reported.
  it('refuses an empty form with the first check only', async () => {
    await registrationScreen();
    press('CONTINUE');
    expect(shownError()).toBe('Please Enter Provider Name');
  });

  it('files the request with the picked logo and ends on the note about approval', async () => {
    const model = await registrationScreen();
    const email = newEmail();
    fillForm(email);
    press('Set Provider Logo');
    // Picking is asynchronous, and pressing CONTINUE too early would be refused for the missing
    // logo.
    await waitFor(() => expect(model.provider.registrationLogo).not.toBeNull());
    // The route and the selection are set directly in the model. That is enough, since the screen
    // reads both from there when CONTINUE is pressed.
    model.provider.registrationRoute = [new MapPoint(53.5, 10.0)];
    model.categories[0].selected = true;
    press('CONTINUE');
    expect(
      await screen.findByText(
        /^Your account is created successfully\. Your account will be activated once verified\./,
      ),
    ).toBeTruthy();
    // The form is replaced by the note, so the same request cannot be sent again from here.
    expect(screen.queryByRole('button', { name: 'CONTINUE' })).toBeNull();

    const { admin } = world();
    // Filing must leave nobody signed in: the provider still waits for approval.
    expect(model.platform.auth.currentUser).toBeNull();
    // The request is looked up by its e-mail, which `newEmail` supplied for this test.
    const filed = await admin.store.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: email }],
    });
    const request = filed.docs[0]?.data ?? {};
    // The login is stored as `name`, the category by its id `garden` and not its title, and the
    // map point as plain `lat` and `lng`. Further fields of the document are ignored by this
    // comparison.
    expect(request).toMatchObject({
      email,
      name: 'greenthumbs',
      phone: '+49 40 777',
      providerName: 'Green Thumbs',
      providerDesc: 'Lawns and hedges',
      providerAddress: 'Park lane 3',
      providerCategory: ['garden'],
      providerWorkArea: [{ lat: 53.5, lng: 10 }],
      providerRequest: true,
    });
    // The stored path must be an address that can be fetched, and it must deliver the picked bytes
    // unchanged.
    const logo = await fetch(request.providerLogoServerPath as string);
    expect(new Uint8Array(await logo.arrayBuffer())).toEqual(logoBytes);
    const settings = (await admin.store.get(admin.store.doc('settings', 'main'))).data;
    expect(settings).toMatchObject({ provider_request_count: 5, provider_new_request_count: 1 });
  });

  it('stays on the form with every field when the account cannot be made', async () => {
    const model = await registrationScreen();
    const taken = newEmail();
    // Signing in creates the account and signing out leaves it in place, so the address is taken
    // when the form is sent.
    await (await world().tp.signedIn(taken)).auth.signOut();
    fillForm(taken);
    press('Set Provider Logo');
    await waitFor(() => expect(model.provider.registrationLogo).not.toBeNull());
    model.provider.registrationRoute = [new MapPoint(53.5, 10.0)];
    model.categories[0].selected = true;
    press('CONTINUE');
    // The form is complete, so this error comes from the model and not from the checks. The
    // pattern wants some text after the prefix.
    await waitFor(() => expect(shownError()).toMatch(/^model registerProvider ./));
    // The first and the last text fields the screen would lose on a remount stand for the rest.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(taken);
    expect((screen.getByLabelText('Confirm Password') as HTMLInputElement).value).toBe('grow-grow');
    expect(model.platform.auth.currentUser).toBeNull();
  });
});
