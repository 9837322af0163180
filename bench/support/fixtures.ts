/** The documents every benchmark writes: bookings as the customer application makes them. */

import type { WireFields, WireValue } from '../../protocol/values.ts';
import { bookingFields, historyEntry } from '../../server/market/bookings.ts';
import type { FloorBooking } from '../floor/floorProtocol.ts';

export const PASSWORD = 'bench-password';
export const T0 = 1_700_000_000_000;

const text = (en: string): WireValue[] => [
  { code: 'en', text: en },
  { code: 'de', text: `${en} (de)` },
];

export const providerFields = (login: string): WireFields => ({
  login,
  visible: true,
  name: text('Clean and Shine'),
  phone: '+1 555 0100',
});

const service: WireFields = {
  name: text('Window cleaning'),
  price: [
    {
      name: text('Per hour'),
      price: 40,
      discPrice: 0,
      priceUnit: 'hourly',
      image: { serverPath: '', localFile: '' },
    },
  ],
  addon: [{ id: 'a1', name: text('Balcony'), price: 5, needCount: 1 }],
  tax: 10,
  taxAdmin: 15,
};

export const customerOf = (n: number) => `customer${n % 37}`;

/** A booking of about 1.5 KB as the back end stores it; `comment` tells the deliveries apart. */
export const bookingOf = (
  providerId: string,
  n: number,
  time: WireValue = { $time: T0 + n * 1000 },
  customerId = customerOf(n),
): WireFields =>
  bookingFields({
    status: '1',
    history: [historyEntry('1', 'customer', customerId, T0)],
    customer: { uid: customerId, name: 'Customer Name', avatar: '' },
    providerId,
    provider: providerFields(`${providerId}@bench.test`),
    serviceId: 'service1',
    service,
    count: 1 + (n % 4),
    addons: [{ id: 'a1', needCount: 1 }],
    comment: `booking ${n}`,
    address: '12 Main Street, Springfield',
    selectTime: T0 + n * 3_600_000,
    time,
  });

/** The same booking as the floor stores it: the same JSON, with its keys beside. */
export const floorBookingOf = (
  providerId: string,
  n: number,
  time = T0 + n * 1000,
  customerId = customerOf(n),
): FloorBooking => ({
  ...(bookingOf(providerId, n, time, customerId) as Record<string, unknown>),
  path: `booking/${providerId}_${n}`,
  providerId,
  customerId,
  time,
});

/** The id and sign-in e-mail of the i-th seeded provider. */
export const providerOf = (i: number) => `p${i}`;
export const emailOf = (i: number) => `${providerOf(i)}@bench.test`;
export const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** `count` providers with `perProvider` bookings each: our documents, and the same as the floor's rows. */
export const providersWithBookings = (count: number, perProvider: number) => ({
  *documents(): Generator<[string, WireFields]> {
    for (let i = 0; i < count; i++) {
      yield [`provider/${providerOf(i)}`, providerFields(emailOf(i))];
      for (let n = 0; n < perProvider; n++) yield [`booking/${i}_${n}`, bookingOf(providerOf(i), n)];
    }
  },
  *rows(): Generator<FloorBooking> {
    for (let i = 0; i < count; i++)
      for (let n = 0; n < perProvider; n++) yield floorBookingOf(providerOf(i), n);
  },
});
