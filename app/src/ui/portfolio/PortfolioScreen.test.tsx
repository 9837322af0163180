// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ComboData } from '../../kit/model/comboData.ts';
import { clearMessage } from '../../kit/ui/dialogs/messages.ts';
import { renderMapScreen } from '../../kit/ui/map/mapScreenHarness.tsx';
import { MainModel } from '../../model/mainModel.ts';
import type { Platform } from '../../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { PortfolioScreen } from './PortfolioScreen.tsx';
import { workHoursRows } from './workHours.ts';

/**
 * Both are shared by all tests here. `admin` reads and writes documents directly, so expectations
 * look at the store and not at what the screen claims.
 */
let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
});
afterAll(() => tp.close());
// Clearing the message keeps a "Data saved" left by one test from satisfying the next one's
// search.
afterEach(() => {
  cleanup();
  clearMessage();
});

/**
 * Raised once per call, so each page gets its own account and document (`page-1`, `page-2`) in the
 * common store.
 */
let providers = 0;

/** The public page of a signed-in provider whose document holds `fields`. */
async function openPortfolio(fields: Record<string, unknown>) {
  const email = `page${++providers}@example.test`;
  const ref = admin.store.doc('provider', `page-${providers}`);
  // Has to be stored before `loadProvider` runs. Its `login` is the e-mail the test signs in with.
  await admin.store.setMerge(ref, { login: email, visible: true, ...fields });
  const model = new MainModel();
  await model.init(await tp.signedIn(email), null);
  model.userEmail = email;
  model.customerAppLangsCombo = [new ComboData('en', 'English'), new ComboData('de', 'Deutsch')];
  // Comes before rendering because the screen takes over the provider's record during its first
  // render.
  await model.provider.loadProvider();
  renderMapScreen(model, () => <PortfolioScreen />);
  const stored = async () => (await admin.store.get(ref)).data ?? {};
  return { model, stored };
}

const day = (index: number, weekend = false) => ({ index, openTime: '8:00', closeTime: '18:00', weekend });

describe('PortfolioScreen', () => {
  // These cases call `workHoursRows` without a screen. In the second, day 2 is dropped, so day 3
  // becomes the third row and gets 125 + 2 = 127 instead of 128.
  it.each([
    ['Saturday and Sunday off', [0, 1, 2, 3, 4, 5, 6].map((i) => day(i, i >= 5)), [125, 126, 127, 128, 129]],
    ['a free Wednesday moves the later labels up', [day(0), day(1), day(2, true), day(3)], [125, 126, 127]],
    ['no hours', [], []],
  ])('labels the working days: %s', (_, workTime, labels) => {
    // `toJson` is there to complete the type; `workHoursRows` does not call it.
    const rows = workHoursRows(workTime.map((w) => ({ ...w, toJson: () => w })));
    expect(rows.map((r) => r.dayString)).toEqual(labels);
  });

  it('keeps the texts typed per language when the language is switched, and stores them on "Save"', async () => {
    const { stored } = await openPortfolio({ name: [{ code: 'en', text: 'Bright Homes' }] });
    const name = await screen.findByRole('textbox', { name: 'Name' });
    expect((name as HTMLInputElement).value).toBe('Bright Homes');
    // Typed but not saved, to show below that an unsaved description survives two language
    // switches.
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), {
      target: { value: 'We clean.' },
    });

    const language = screen.getByRole('combobox', { name: 'Select Language' });
    fireEvent.change(language, { target: { value: 'de' } });
    // No German name yet: the English one is shown for editing.
    await waitFor(() => expect((name as HTMLInputElement).value).toBe('Bright Homes'));
    // German is selected now, so switching back to English files this text under `de` before the
    // English one is loaded.
    fireEvent.change(name, { target: { value: 'Helle Häuser' } });
    fireEvent.change(language, { target: { value: 'en' } });
    await waitFor(() => expect((name as HTMLInputElement).value).toBe('Bright Homes'));
    expect((screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement).value).toBe(
      'We clean.',
    );
    // Switching languages keeps texts in memory only; the store still lacks the German name.
    expect((await stored()).name).toEqual([{ code: 'en', text: 'Bright Homes' }]);

    fireEvent.click(
      within(screen.getByRole('group', { name: 'Name' })).getByRole('button', { name: 'Save' }),
    );
    await screen.findByText('Data saved');
    // English is on display when "Save" is pressed, yet both languages are written.
    expect((await stored()).name).toEqual([
      { code: 'en', text: 'Bright Homes' },
      { code: 'de', text: 'Helle Häuser' },
    ]);
  });

  it('edits one contact value at a time and writes only its key', async () => {
    const { stored } = await openPortfolio({ www: 'old.example' });
    fireEvent.click(
      within(await screen.findByRole('group', { name: 'Web page' })).getByRole('button', { name: 'Edit' }),
    );
    const field = await screen.findByRole('textbox', { name: 'Enter your Web Page address' });
    expect((field as HTMLInputElement).value).toBe('old.example');
    fireEvent.change(field, { target: { value: 'new.example' } });
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Enter your Web Page address' })).getByRole('button', {
        name: 'Save',
      }),
    );
    // The field goes away on the redraw after the save, so waiting for that keeps the store from
    // being read too early.
    await waitFor(() =>
      expect(screen.queryByRole('textbox', { name: 'Enter your Web Page address' })).toBeNull(),
    );
    // Compares the whole document, so an additional key written by the save would fail the test.
    expect(await stored()).toEqual({ login: expect.any(String), visible: true, www: 'new.example' });
  });
});
