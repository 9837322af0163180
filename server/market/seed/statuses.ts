/*
 * Builds the default booking statuses as a new list at each call, for the settings document to
 * embed. An entry's id and its position are separate: "5" stands at position 4 and "4" at position
 * 5, so sorting by id would put cancelling before finishing.
 */
import type { WireFields } from '../../../protocol/values.ts';
import { enDeAr } from './text.ts';

/**
 * The flags are required together, so each status has to state both apps and whether it cancels.
 */
const status = (
  id: string,
  name: ReturnType<typeof enDeAr>,
  position: number,
  flags: { byCustomerApp: boolean; byProviderApp: boolean; cancel: boolean },
): WireFields => ({ id, name, position, ...flags, localFile: '', serverPath: '' });

/** The marketplace's default booking statuses, in their usual order: finishing is "5", cancelling "4". */
export const defaultStatuses = (): WireFields[] => [
  status('1', enDeAr('New request', 'Neue Anfrage', 'طلب جديد'), 1, {
    byCustomerApp: true,
    byProviderApp: false,
    cancel: false,
  }),
  status('2', enDeAr('Accept', 'Angenommen', 'مقبول'), 2, {
    byCustomerApp: false,
    byProviderApp: true,
    cancel: false,
  }),
  status('3', enDeAr('Ready', 'Bereit', 'جاهز'), 3, {
    byCustomerApp: false,
    byProviderApp: true,
    cancel: false,
  }),
  status('5', enDeAr('Finish', 'Erledigt', 'مكتمل'), 4, {
    byCustomerApp: true,
    byProviderApp: false,
    cancel: false,
  }),
  status('4', enDeAr('Cancel', 'Storniert', 'ملغى'), 5, {
    byCustomerApp: true,
    byProviderApp: true,
    cancel: true,
  }),
];
