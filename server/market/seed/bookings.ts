/*
 * Turns a fixed table of plans into full booking documents for the demo provider and stores those
 * whose path is still free. Plans name their customer and service by position, so the arrays
 * handed to `seedBookings` must keep the order the table relies on. One `now`, read once per
 * seeding, dates the creation time, the history and the wished day alike.
 */
import type { WireFields } from '../../../protocol/values.ts';
import { bookingFields, historyEntry, TEMP_STATUS } from '../bookings.ts';
import type { MarketClient } from '../client.ts';
import type { SeededCustomer } from './customers.ts';
import { DEMO_ADDONS, type SeededService } from './services.ts';
import { defaultStatuses } from './statuses.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type Plan = {
  id: string;
  /**
   * This and `service` are positions in the arrays passed in. One past the end yields undefined,
   * and building the list then throws before any booking is written.
   */
  customer: number;
  service: number;
  variant?: number;
  count?: number;
  /** The statuses the booking went through, oldest first; its status is the last. */
  road: string[];
  /**
   * Age of the first status. Later ones follow in two-hour steps, so this must be at least 2 *
   * (road.length - 1) to keep the history out of the future: four statuses need 6 hours, and
   * demo_booking_05 has 144.
   */
  hoursAgo: number;
  /** The wished day, counted from today; null: any time. */
  wishInDays: number | null;
  seen: boolean;
  finished?: boolean;
  addons?: { id: string; needCount: number }[];
  coupon?: { id: string; name: string; discount: number; type: 'percentage' | 'fixed' };
  comment?: string;
};

/**
 * The ids are document names, and the check for missing bookings goes by them: a changed id adds a
 * second booking beside the old one, while other edits do not reach a store that already holds the
 * id.
 */
const PLANS: Plan[] = [
  {
    id: 'demo_booking_01',
    customer: 0,
    service: 0,
    count: 3,
    road: ['1'],
    hoursAgo: 1,
    wishInDays: 2,
    seen: false,
    comment: 'Please ring at the back door.',
  },
  {
    id: 'demo_booking_02',
    customer: 1,
    service: 0,
    variant: 1,
    road: ['1'],
    hoursAgo: 5,
    wishInDays: null,
    seen: false,
    addons: [
      { id: DEMO_ADDONS.oven.id as string, needCount: 1 },
      { id: DEMO_ADDONS.fridge.id as string, needCount: 2 },
    ],
    coupon: { id: 'demo_coupon_spring', name: 'SPRING10', discount: 10, type: 'percentage' },
  },
  {
    id: 'demo_booking_03',
    customer: 2,
    service: 2,
    road: ['1', '2'],
    hoursAgo: 26,
    wishInDays: 1,
    seen: true,
    coupon: { id: 'demo_coupon_welcome', name: 'WELCOME15', discount: 15, type: 'fixed' },
  },
  {
    id: 'demo_booking_04',
    customer: 0,
    service: 1,
    count: 8,
    road: ['1', '2', '3'],
    hoursAgo: 50,
    wishInDays: 0,
    seen: true,
    addons: [{ id: DEMO_ADDONS.frames.id as string, needCount: 8 }],
  },
  {
    id: 'demo_booking_05',
    customer: 1,
    service: 2,
    road: ['1', '2', '3', '5'],
    hoursAgo: 6 * 24,
    wishInDays: -4,
    seen: true,
    finished: true,
    addons: [{ id: DEMO_ADDONS.siphon.id as string, needCount: 1 }],
  },
  {
    id: 'demo_booking_06',
    customer: 2,
    service: 0,
    count: 2,
    road: ['1', '4'],
    hoursAgo: 9 * 24,
    wishInDays: -7,
    seen: true,
    comment: 'Second floor, no lift.',
  },
  {
    id: 'demo_booking_07',
    customer: 0,
    service: 1,
    count: 4,
    road: [],
    hoursAgo: 0.5,
    wishInDays: 3,
    seen: false,
  },
];

/**
 * An absent flag is read as false. A status that both apps may set counts as the provider's, and
 * an id not in this map falls to the customer.
 */
const byProviderApp = new Map(defaultStatuses().map((s) => [s.id as string, s.byProviderApp === true]));

// A wished day at ten in the morning, local time.
function wished(now: number, days: number | null): number | null {
  // Compared with null rather than by truthiness, because 0 is a real wish: today at ten, even if
  // that has passed.
  if (days === null) return null;
  const day = new Date(now + days * DAY);
  day.setHours(10, 0, 0, 0);
  return day.getTime();
}

/** The demo provider's bookings as planned, dated back from `now`. */
function plannedBookings(
  now: number,
  provider: { id: string; uid: string; fields: WireFields },
  services: SeededService[],
  customers: SeededCustomer[],
): { id: string; fields: WireFields }[] {
  return PLANS.map((plan) => {
    const customer = customers[plan.customer];
    const service = services[plan.service];
    // With hoursAgo 26 and the road 1, 2, the first status is dated 26 hours ago and the second
    // 24.
    const written = Math.round(now - plan.hoursAgo * HOUR);
    // Each later status came two hours after the one before it.
    const history = plan.road.map((statusId, i) =>
      byProviderApp.get(statusId)
        ? historyEntry(statusId, 'provider', provider.uid, written + i * 2 * HOUR)
        : historyEntry(statusId, 'customer', customer.uid, written + i * 2 * HOUR),
    );
    // An empty road, as in demo_booking_07, has no last status, so the booking gets TEMP_STATUS
    // and an empty history.
    return {
      id: plan.id,
      fields: bookingFields({
        status: plan.road.at(-1) ?? TEMP_STATUS,
        history,
        customer: { uid: customer.uid, name: customer.name, avatar: '' },
        providerId: provider.id,
        provider: provider.fields,
        serviceId: service.id,
        service: service.fields,
        variant: plan.variant,
        count: plan.count,
        addons: plan.addons,
        coupon: plan.coupon,
        comment: plan.comment,
        address: customer.address,
        selectTime: wished(now, plan.wishInDays),
        time: { $time: written },
        viewByProvider: plan.seen,
        finished: plan.finished,
      }),
    };
  });
}

/**
 * Writes the demo provider's bookings that are missing. Bookings already there are left as they
 * are, so seeding again keeps the statuses the provider has set since.
 */
export async function seedBookings(
  admin: MarketClient,
  provider: { id: string; uid: string; fields: WireFields },
  services: SeededService[],
  customers: SeededCustomer[],
): Promise<void> {
  for (const { id, fields } of plannedBookings(Date.now(), provider, services, customers)) {
    if (!(await admin.get(`booking/${id}`))) await admin.set(`booking/${id}`, fields);
  }
}
