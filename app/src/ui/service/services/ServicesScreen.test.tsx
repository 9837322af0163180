// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProductData } from '../../../kit/model/productData.ts';
import { clearMessage, currentMessage } from '../../../kit/ui/dialogs/messages.ts';
import { MainModel } from '../../../model/mainModel.ts';
import { startTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform.ts';
import { NotifierRoot } from '../../hooks/useModel.tsx';
import { Navigator } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { passesFilter, ServicesScreen } from './ServicesScreen.tsx';

/**
 * One platform serves the whole file, so what one test stores stays visible to the next.
 */
let tp: TestPlatform;

beforeAll(async () => {
  tp = await startTestPlatform();
  // The admin client writes the data once. Both services list p-list as their provider, and that
  // provider's login is the e-mail the list test gives its model.
  const admin = await tp.admin();
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
  await admin.store.setMerge(admin.store.doc('provider', 'p-list'), { login: 'list@market.test' });
  for (const [id, text] of [
    ['s-windows', 'Window Cleaning'],
    ['s-garden', 'Garden care'],
  ])
    await admin.store.setMerge(admin.store.doc('service', id), {
      name: [{ code: 'en', text }],
      providers: ['p-list'],
    });
});
afterAll(() => tp.close());
// The current message and the interface language live outside the rendered tree, so unmounting
// alone would carry them into the next test.
afterEach(() => {
  cleanup();
  clearMessage();
  strings.reset();
});

/**
 * Builds a service with id 's' from pairs of language code and text, so each row of the table
 * below can state its names briefly.
 */
const named = (...names: [string, string][]) =>
  ProductData.fromJson('s', { name: names.map(([code, text]) => ({ code, text })) });

describe('ServicesScreen', () => {
  // The search looks at the one name the user sees. With German and English names 'fenster' fails,
  // because the English name is chosen; with a German name alone it passes, because that name is
  // then the one shown.
  it.each([
    ['clean', [['en', 'Window Cleaning']], true],
    ['', [['en', 'Window Cleaning']], true],
    ['garden', [['en', 'Window Cleaning']], false],
    [
      'fenster',
      [
        ['de', 'Fensterreinigung'],
        ['en', 'Window Cleaning'],
      ],
      false,
    ],
    [
      'window',
      [
        ['de', 'Fensterreinigung'],
        ['en', 'Window Cleaning'],
      ],
      true,
    ],
    ['fenster', [['de', 'Fensterreinigung']], true],
  ] as [string, [string, string][], boolean][])(
    'the search %j passes a service named %j: %s',
    (search, names, passes) => {
      expect(passesFilter(named(...names), search)).toBe(passes);
    },
  );

  it('lists the loaded services and, in demo mode, keeps one that is deleted', async () => {
    const model = new MainModel();
    expect(await model.init(await tp.connect(), null)).toBeNull();
    // No sign-in happens here: the model is simply given the e-mail of the stored provider, and
    // this must precede `loadProvider`.
    model.userEmail = 'list@market.test';
    expect(await model.provider.loadProvider()).toBeNull();
    // Set before rendering, so the delete further down is refused with the demo message.
    model.appSettings.demo = true;
    render(
      <NotifierRoot model={model}>
        <Navigator routes={{ '/services': () => <ServicesScreen /> }} initialRoute="/services" />
      </NotifierRoot>,
    );
    // Waits for the load to finish, then sorts the names so that the check does not depend on the
    // order in which services arrive.
    expect((await screen.findAllByRole('article')).map((a) => a.getAttribute('aria-label')).sort()).toEqual([
      'Garden care',
      'Window Cleaning',
    ]);
    // The buttons stand beside the card, not in it, so the search climbs from the article to its
    // list item. A search of the whole screen would find a Delete button for each service.
    const item = screen.getByRole('article', { name: 'Garden care' }).closest('li') as HTMLElement;
    fireEvent.click(within(item).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete' });
    // The async `act` lets the promise started by the confirmation settle before the message is
    // checked.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
    expect(currentMessage()).toMatchObject({
      kind: 'error',
      text: "This is Demo Mode. You can't modify this section",
    });
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });
});
