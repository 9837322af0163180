import type { WireFields, WireValue } from '../../protocol/values.ts';
import type { MarketClient } from './client.ts';
import { asList, asMap, asNumber, asText } from './lenient.ts';

/** A booking status of the marketplace settings, as far as the command line needs it. */
export type MarketStatus = { id: string; position: number; byCustomerApp: boolean };

/** The statuses of "settings"/"main" in their order; an error when the marketplace has none. */
export async function marketStatuses(admin: MarketClient): Promise<MarketStatus[]> {
  const listed = (await admin.get('settings/main'))?.data.statuses;
  const statuses = asList(listed)
    .filter((s): s is WireFields => typeof s === 'object' && s !== null && !Array.isArray(s))
    .filter((s) => typeof s.id === 'string')
    .map((s) => ({
      id: s.id as string,
      position: typeof s.position === 'number' ? s.position : 0,
      byCustomerApp: s.byCustomerApp === true,
    }))
    .sort((a, b) => a.position - b.position);
  if (statuses.length === 0) throw new Error('the marketplace settings list no statuses: run seed first');
  return statuses;
}

/** The status of a booking the customer application has not finished writing; never shown. */
export const TEMP_STATUS = 'temp';

/** One entry of a booking's status history; `time` in milliseconds. */
export const historyEntry = (
  statusId: string,
  by: 'customer' | 'provider',
  uid: string,
  time: number,
): WireFields => ({
  statusId,
  time: { $time: time },
  byCustomer: by === 'customer',
  byProvider: by === 'provider',
  byAdmin: false,
  activateUserId: uid,
});

/** What a customer chose and who is involved; documents are given as stored. */
export type BookingParts = {
  status: string;
  history: WireFields[];
  customer: { uid: string; name: string; avatar: string };
  providerId: string;
  provider: WireFields;
  serviceId: string;
  service: WireFields;
  /** Index of the price variant chosen. */
  variant?: number | undefined;
  count?: number | undefined;
  /** Add-ons of the service, by id, with the pieces ordered. */
  addons?: { id: string; needCount: number }[] | undefined;
  coupon?: { id: string; name: string; discount: number; type: 'percentage' | 'fixed' } | undefined;
  paymentMethod?: string;
  comment?: string | undefined;
  address: string;
  /** The wished time in milliseconds; null: any time. */
  selectTime: number | null;
  /** {"$serverTime": true} for a booking written now. */
  time: WireValue;
  viewByProvider?: boolean | undefined;
  finished?: boolean | undefined;
};

/** The booking document in the form the customer application writes, keys in their usual order. */
export function bookingFields(p: BookingParts): WireFields {
  const variant = asMap(asList(p.service.price)[p.variant ?? 0]);
  const offered = asList(p.service.addon).map(asMap);
  const addon = (p.addons ?? []).map(({ id, needCount }) => {
    const found = offered.find((a) => a.id === id);
    if (!found) throw new Error(`the service ${p.serviceId} has no add-on ${id}`);
    return { id, name: asList(found.name), price: asNumber(found.price), needCount };
  });
  const count = p.count ?? 1;
  const price = asNumber(variant.price);
  const discPrice = asNumber(variant.discPrice);
  const tax = asNumber(p.service.tax);
  const coupon = p.coupon;

  // The customer application's arithmetic: coupon off the units, add-ons on top, tax on the rest.
  const unit = discPrice !== 0 ? discPrice : price;
  const off = !coupon
    ? 0
    : coupon.type === 'percentage'
      ? (unit * count * coupon.discount) / 100
      : coupon.discount;
  const beforeTax = count * unit - off + addon.reduce((sum, a) => sum + a.price * a.needCount, 0);
  const total = Math.round(beforeTax * (1 + tax / 100) * 100) / 100;

  return {
    status: p.status,
    customerId: p.customer.uid,
    customer: p.customer.name,
    customerAvatar: p.customer.avatar,
    providerId: p.providerId,
    provider: asList(p.provider.name),
    providerAvatar: asText(p.provider.logoServerPath),
    serviceId: p.serviceId,
    service: asList(p.service.name),
    price,
    discPrice,
    priceName: asList(variant.name),
    priceUnit: asText(variant.priceUnit) || 'fixed',
    count,
    couponId: coupon?.id ?? '',
    couponName: coupon?.name ?? '',
    discount: coupon?.discount ?? 0,
    discountType: coupon?.type ?? 'fixed',
    tax,
    taxAdmin: asNumber(p.service.taxAdmin),
    total,
    paymentMethod: p.paymentMethod ?? 'Cash',
    comment: p.comment ?? '',
    address: p.address,
    anyTime: p.selectTime === null,
    selectTime: p.selectTime ?? Date.now(),
    time: p.time,
    providerPhone: asText(p.provider.phone),
    history: p.history,
    viewByAdmin: false,
    viewByProvider: p.viewByProvider ?? false,
    rated: false,
    finished: p.finished ?? false,
    addon,
    serviceImage: asText(asMap(asList(p.service.gallery)[0]).serverPath),
    ver2: true,
    ver3: true,
    paymentMethodCache: false,
  };
}
