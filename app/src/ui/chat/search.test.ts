/*
 * Runs the two list filters directly on small hand-made lists, without rendering either screen.
 * Each case passes a search text and compares the names or titles that are left, so both the
 * choice of entries and their order are checked.
 */
import { describe, expect, it } from 'vitest';
import { MessageData } from '../../kit/model/messageData.ts';
import { UserData } from '../../kit/model/userData.ts';
import { matchingNotifications } from '../notify/NotifyScreen.tsx';
import { matchingPartners } from './ChatScreen.tsx';

const user = (name: string) => Object.assign(new UserData(name), { name });
const note = (title: string, body: string) => new MessageData(title, title, body, new Date());

describe('search of the chat and notification lists', () => {
  // "AN" finds both Anna and Jan, so letter case is ignored and the match may sit anywhere in the
  // name; an empty search keeps the whole list.
  it.each([
    ['AN', ['Anna', 'Jan']],
    ['', ['Anna', 'Jan', 'Bob']],
    ['zz', []],
  ])('partners matching %j', (search, names) => {
    expect(matchingPartners([user('Anna'), user('Jan'), user('Bob')], search).map((u) => u.name)).toEqual(
      names,
    );
  });

  it('finds notifications by a word of the title or only of the body', () => {
    const list = [note('Payout sent', 'weekly'), note('New booking', 'window cleaning')];
    expect(matchingNotifications(list, 'WINDOW').map((m) => m.title)).toEqual(['New booking']);
    expect(matchingNotifications(list, 'payout').map((m) => m.title)).toEqual(['Payout sent']);
  });
});
