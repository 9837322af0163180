import { format } from 'date-fns';
import type { Json } from '../../kit/model/jsonRead.ts';
import type { DocSnap } from '../../platform/store.ts';

/** One line of the conversation: a day label or a message. */
export type ChatItem =
  | { kind: 'day'; key: string; text: string }
  | { kind: 'message'; key: string; text: string; own: boolean; time: string };

/** How the conversation writes days and times: the marketplace's formats. */
export type ChatFormats = { dateFormat: string; timeFormat: string; locale: Parameters<typeof format>[2] };

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

// A pattern the formatter refuses must not take the conversation down.
function safeFormat(date: Date, pattern: string, options: ChatFormats['locale']): string {
  try {
    return format(date, pattern, options);
  } catch {
    return '';
  }
}

/**
 * The lines of one delivery of the room's messages (oldest first): messages whose store time is not
 * confirmed yet are left out, and a day label goes before the first message of every later day.
 */
export function messageItems(docs: readonly DocSnap[], ownId: string, formats: ChatFormats): ChatItem[] {
  const items: ChatItem[] = [];
  const timePattern = formats.timeFormat === '12h' ? 'hh:mm a' : 'HH:mm';
  let previous: Date | null = null;
  for (const doc of docs) {
    const data: Json = doc.data ?? {};
    const time = data.time;
    if (!(time instanceof Date)) continue;
    if (previous !== null && !sameDay(previous, time)) {
      items.push({
        kind: 'day',
        key: `day-${doc.id}`,
        text: safeFormat(time, formats.dateFormat, formats.locale),
      });
    }
    previous = time;
    items.push({
      kind: 'message',
      key: doc.id,
      text: typeof data.message === 'string' ? data.message : '',
      own: data.sendBy === ownId,
      time: safeFormat(time, timePattern, formats.locale),
    });
  }
  return items;
}
