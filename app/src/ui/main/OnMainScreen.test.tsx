// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageHost } from '../../kit/ui/dialogs/MessageHost.tsx';
import { clearMessage } from '../../kit/ui/dialogs/messages.ts';
import { resetLocalSettings } from '../../model/localSettings.ts';
import type { MainModel } from '../../model/mainModel.ts';
import { type ModelWorld, startModelWorld } from '../../model/modelTesting.ts';
import { NotifierRoot } from '../hooks/useModel.tsx';
import { Navigator } from '../navigation/Navigator.tsx';
import { OnMainScreen } from './OnMainScreen.tsx';

/**
 * Assigned when the body of `describe` runs, before the first test; the helpers above it call it
 * only from within a test.
 */
let world: () => ModelWorld;
// The message and the local settings live outside the rendered tree, so `cleanup` alone would
// carry them into the next test.
afterEach(() => {
  cleanup();
  clearMessage();
  resetLocalSettings();
});

const at = (hour: number) => new Date(Date.UTC(2025, 0, 1, hour));

/** A signed-in provider with two unseen new requests and one accepted booking it has seen. */
async function signedInProvider(visible = true): Promise<{ model: MainModel; tag: string }> {
  const { admin } = world();
  // A tag of its own for each call keeps the provider, the e-mail and the booking ids of one test
  // apart from those of another.
  const tag = crypto.randomUUID().slice(0, 8);
  const email = `${tag}@provider.test`;
  await admin.store.setMerge(admin.store.doc('provider', `p-${tag}`), { login: email, visible: true });
  const book = (id: string, fields: Record<string, unknown>) =>
    admin.store.setMerge(admin.store.doc('booking', `${tag}-${id}`), { providerId: `p-${tag}`, ...fields });
  // The hours matter: the later request, `new2` at 10, is expected before `new1` at 9.
  await book('new1', { status: '1', time: at(9), customer: 'Jonas Weber' });
  await book('new2', { status: '1', time: at(10), customer: 'Amira Haddad' });
  // `viewByProvider` keeps this one out of the unseen count, so three bookings give a badge of 2.
  await book('seen', { status: '2', time: at(8), customer: 'Lena Vogel', viewByProvider: true });
  const model = await world().model(email);
  // The user's record is keyed by the uid, which is known only after the sign-in, so it is written
  // last.
  const uid = model.platform.auth.currentUser?.uid as string;
  await admin.store.setMerge(admin.store.doc('listusers', uid), { visible, name: 'Demo' });
  return { model, tag };
}

/**
 * Uses the real navigator with a bare sign-in route, so a test can tell by the heading which route
 * is open.
 */
function showMain(model: MainModel) {
  render(
    <NotifierRoot model={model}>
      <Navigator
        initialRoute="/quorvi_main"
        routes={{ '/quorvi_main': () => <OnMainScreen />, '/quorvi_login': () => <h1>sign in</h1> }}
      />
      <MessageHost />
    </NotifierRoot>,
  );
}

const tabBar = () => within(screen.getByRole('navigation'));
// The counter is drawn beside the tab's button.
const badge = (tab: string) =>
  screen.getByRole('button', { name: tab }).nextElementSibling?.textContent ?? '';
const bookingBadge = () => badge('Booking');
/**
 * The query form returns an empty list for a tab without cards, where the get form would throw.
 */
const cards = () => within(screen.getByRole('tabpanel')).queryAllByRole('button');

describe('OnMainScreen', () => {
  world = startModelWorld();

  it('shows the bookings by status with the unseen count, and a visit of the tab marks them seen', async () => {
    const { admin } = world();
    const { model, tag } = await signedInProvider();
    showMain(model);
    // The bookings reach the screen asynchronously, so the count is waited for; the checks after
    // it rely on that delivery.
    await waitFor(() => expect(bookingBadge()).toBe('2'));
    expect(screen.getByRole('tab', { name: 'New request' }).getAttribute('aria-selected')).toBe('true');
    // Both bookings of status 1 are listed, the later one first: Amira Haddad, then Jonas Weber.
    expect(cards().map((c) => c.textContent?.includes('Amira Haddad'))).toEqual([true, false]);
    fireEvent.click(screen.getByRole('tab', { name: 'Accept' }));
    // Only Lena Vogel's booking has status 2.
    expect(cards()).toHaveLength(1);

    // The bookings were already showing with a count of 2, so the test leaves the tab and comes
    // back: it is the tap on the tab that marks them seen.
    fireEvent.click(tabBar().getByRole('button', { name: 'Chat' }));
    fireEvent.click(tabBar().getByRole('button', { name: 'Booking' }));
    await waitFor(() => expect(bookingBadge()).toBe(''));
    // Read back from the store, which proves that the mark was saved and not only that the counter
    // was cleared.
    const stored = await admin.store.get(admin.store.doc('booking', `${tag}-new1`));
    expect(stored.data?.viewByProvider).toBe(true);
  });

  it("draws the counters of the chat and the notifications as the user's records give them", async () => {
    const { admin } = world();
    const { model } = await signedInProvider();
    const uid = model.platform.auth.currentUser?.uid as string;
    // This record exists before the screen is drawn, while `unread_chat` below changes under the
    // open screen, so both the first load and a live change are covered.
    await admin.store.setMerge(admin.store.doc('messages', 'unread-1'), { user: uid, read: false });
    showMain(model);
    await waitFor(() => expect(badge('Notifications')).toBe('1'));
    await admin.store.setMerge(admin.store.doc('listusers', uid), { unread_chat: 3 });
    await waitFor(() => expect(badge('Chat')).toBe('3'));
  });

  it('lays the job screen over the tab; after its back arrow the back action shows the chat tab', async () => {
    const { model, tag } = await signedInProvider();
    showMain(model);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The later request comes first, so index 1 is `new1`, the id expected in the heading.
    fireEvent.click(cards()[1]);
    expect(await screen.findByRole('heading', { name: `Booking ID ${tag}-new1` })).toBeTruthy();
    // The tabs beneath are out of reach while a screen lies over them.
    expect(screen.queryByRole('navigation')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: /^Booking ID/ })).toBeNull();
    expect(screen.getByRole('tab', { name: 'New request' })).toBeTruthy();
    // The arrow above only took the job screen away. This is the browser's own back action, which
    // now acts on the tabs and leads from the bookings to the chat.
    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Chat' })).toBeTruthy());
    expect(tabBar().getByRole('button', { name: 'Chat' }).getAttribute('aria-current')).toBe('true');
  });

  it('opens the sign-in route once the account turns out to be switched off', async () => {
    // False goes into the user's record after the sign-in, so the account is still signed in when
    // the screen opens.
    const { model } = await signedInProvider(false);
    showMain(model);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'sign in' })).toBeTruthy());
    // Changing the route is not enough: the user must be signed out as well.
    expect(model.platform.auth.currentUser).toBeNull();
  });
});
