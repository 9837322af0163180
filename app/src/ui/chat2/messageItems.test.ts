/*
 * Feeds hand-made store documents to messageItems and compares the lines it returns. Dates are
 * built in local time and formatted in local time, so the expected texts hold in whatever time
 * zone the tests run.
 */
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import type { DocSnap } from '../../platform/store.ts';
import { messageItems } from './messageItems.ts';

const doc = (id: string, data: Record<string, unknown>): DocSnap => ({
  id,
  ref: { id, path: `chatRoom/r/chats/${id}` },
  exists: true,
  data,
});
/**
 * Months count from zero, so 4 is May: at(1, 9) is 1 May 2025, 09:05.
 */
const at = (day: number, hour: number) => new Date(2025, 4, day, hour, 5);
const formats = (timeFormat: string) => ({ dateFormat: 'dd.MM.yyyy', timeFormat, locale: { locale: enUS } });

describe('messageItems', () => {
  it('labels every later day, skips unconfirmed messages and tells own messages apart', () => {
    // "a" and "b" share 1 May and get no label between them, "c" has no time and is dropped, and
    // "d" on 2 May is preceded by the label 02.05.2025. The first day has no label of its own.
    const items = messageItems(
      [
        doc('a', { sendBy: 'me', message: 'first', time: at(1, 9) }),
        doc('b', { sendBy: 'you', message: 'same day', time: at(1, 21) }),
        doc('c', { sendBy: 'me', message: 'pending' }),
        doc('d', { sendBy: 'you', message: 'next day', time: at(2, 8) }),
      ],
      'me',
      formats('24h'),
    );
    expect(
      items.map((i) =>
        i.kind === 'day' ? `day ${i.text}` : `${i.own ? 'own' : 'partner'} ${i.text} ${i.time}`,
      ),
    ).toEqual(['own first 09:05', 'partner same day 21:05', 'day 02.05.2025', 'partner next day 08:05']);
  });

  it('writes times in the 12-hour form when the marketplace asks for it', () => {
    const [item] = messageItems(
      [doc('a', { sendBy: 'me', message: 'x', time: at(1, 21) })],
      'me',
      formats('12h'),
    );
    // 21:05 becomes 09:05 PM; the hour keeps its leading zero in this form too.
    expect(item).toMatchObject({ kind: 'message', time: '09:05 PM' });
  });
});
