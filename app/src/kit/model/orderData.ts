import { serverTimestamp } from '../../platform/store.ts';
import { AddonData, selectedAddonsTotal } from './addonData.ts';
import { type Json, readBool, readObjects, readReal, readText } from './jsonRead.ts';
import { effectivePrice } from './priceData.ts';
import { StringData } from './stringData.ts';

/** One status change of a booking. */
export class StatusHistory {
  constructor(
    /** Id of the status reached. */
    public statusId = '',
    public time = new Date(),
    public byCustomer = false,
    public byProvider = false,
    public byAdmin = false,
    /** User id of whoever set the status. */
    public activateUserId = '',
  ) {}

  static createEmpty(): StatusHistory {
    return new StatusHistory();
  }

  static fromJson(json: Json): StatusHistory {
    return new StatusHistory(
      readText(json, 'statusId'),
      readTimestamp(json, 'time'),
      readBool(json, 'byCustomer'),
      readBool(json, 'byProvider'),
      readBool(json, 'byAdmin'),
      readText(json, 'activateUserId'),
    );
  }

  /** The date itself is written; the store keeps it as a timestamp. */
  toJson(): Json {
    return {
      statusId: this.statusId,
      time: this.time,
      byCustomer: this.byCustomer,
      byProvider: this.byProvider,
      byAdmin: this.byAdmin,
      activateUserId: this.activateUserId,
    };
  }
}

/** A customer's booking of one price variant of one service; the document id is the booking id. */
export class OrderData {
  id = '';
  /** Id of the current status; "temp" marks a booking this application never shows. */
  status = '';
  /** Every status change, oldest first. */
  history: StatusHistory[] = [];
  customerId = '';
  customer = '';
  customerAvatar = '';
  /** Id of the provider document; bookings are selected by it. */
  providerId = '';
  providerPhone = '';
  provider: StringData[] = [];
  providerAvatar = '';
  serviceId = '';
  serviceImage = '';
  service: StringData[] = [];
  /** Name of the chosen price variant. */
  priceName: StringData[] = [];
  price = 0;
  /** 0 means no discount. */
  discPrice = 0;
  priceUnit = '';
  count = 1;
  couponId = '';
  /** An empty name means no coupon in the booking's own arithmetic. */
  couponName = '';
  discount = 0;
  /** "percentage" for a percentage coupon; anything else is a fixed amount. */
  discountType = '';
  /** Tax rate in percent. */
  tax = 0;
  /** The marketplace's share in percent, kept back from the provider's earnings. */
  taxAdmin = 0;
  /** As stored; the application computes its own with `getTotal`. */
  total = 0;
  paymentMethod = '';
  comment = '';
  private _address = '';
  /** Any time suits the customer; otherwise `selectTime` is the wished time. */
  anyTime = true;
  selectTime = new Date();
  /** When the booking was written, by the store's clock. */
  time = new Date();
  viewByAdmin = false;
  viewByProvider = false;
  rated = false;
  /** Closed: no status change, counts as earnings. */
  finished = false;
  addon: AddonData[] = [];
  ver2 = true;
  ver3 = true;
  paymentMethodCache = false;

  /** Where the service is to be done. */
  get address(): string {
    return this._address;
  }

  /** The booking shown before any is opened. */
  static createEmpty(): OrderData {
    const o = new OrderData();
    o.priceUnit = 'fixed';
    o.discountType = 'fixed';
    o.paymentMethodCache = true;
    return o;
  }

  static fromJson(id: string, json: Json): OrderData {
    const o = new OrderData();
    o.id = id;
    o.status = readText(json, 'status');
    o.history = readObjects(json, 'history', StatusHistory.fromJson);
    o.customerId = readText(json, 'customerId');
    o.customer = readText(json, 'customer');
    o.customerAvatar = readText(json, 'customerAvatar');
    o.providerId = readText(json, 'providerId');
    o.providerPhone = readText(json, 'providerPhone');
    o.provider = readObjects(json, 'provider', StringData.fromJson);
    o.providerAvatar = readText(json, 'providerAvatar');
    o.serviceId = readText(json, 'serviceId');
    o.serviceImage = readText(json, 'serviceImage');
    o.service = readObjects(json, 'service', StringData.fromJson);
    o.priceName = readObjects(json, 'priceName', StringData.fromJson);
    o.price = readReal(json, 'price');
    o.discPrice = readReal(json, 'discPrice');
    o.priceUnit = readText(json, 'priceUnit');
    o.count = readWhole(json, 'count', 1);
    o.couponId = readText(json, 'couponId');
    o.couponName = readText(json, 'couponName');
    o.discount = readReal(json, 'discount');
    o.discountType = readText(json, 'discountType');
    o.tax = readReal(json, 'tax');
    o.taxAdmin = readReal(json, 'taxAdmin');
    o.total = readReal(json, 'total');
    o.paymentMethod = readText(json, 'paymentMethod');
    o.comment = readText(json, 'comment');
    o._address = readText(json, 'address');
    o.anyTime = readBool(json, 'anyTime', true);
    o.selectTime = json.selectTime == null ? new Date() : new Date(readWhole(json, 'selectTime', 0));
    o.time = readTimestamp(json, 'time');
    o.viewByAdmin = readBool(json, 'viewByAdmin');
    o.viewByProvider = readBool(json, 'viewByProvider');
    o.rated = readBool(json, 'rated');
    o.finished = readBool(json, 'finished');
    o.addon = readObjects(json, 'addon', AddonData.fromJson);
    o.ver2 = readBool(json, 'ver2', true);
    o.ver3 = readBool(json, 'ver3', true);
    o.paymentMethodCache = readBool(json, 'paymentMethodCache');
    return o;
  }

  /** The whole document; "time" is always the store's time of the write. */
  toJson(): Json {
    return {
      status: this.status,
      customerId: this.customerId,
      customer: this.customer,
      customerAvatar: this.customerAvatar,
      providerId: this.providerId,
      provider: this.provider.map((s) => s.toJson()),
      providerAvatar: this.providerAvatar,
      serviceId: this.serviceId,
      service: this.service.map((s) => s.toJson()),
      price: this.price,
      discPrice: this.discPrice,
      priceName: this.priceName.map((s) => s.toJson()),
      priceUnit: this.priceUnit,
      count: this.count,
      couponId: this.couponId,
      couponName: this.couponName,
      discount: this.discount,
      discountType: this.discountType,
      tax: this.tax,
      taxAdmin: this.taxAdmin,
      total: this.total,
      paymentMethod: this.paymentMethod,
      comment: this.comment,
      address: this._address,
      anyTime: this.anyTime,
      selectTime: Math.trunc(this.selectTime.getTime()),
      time: serverTimestamp(),
      providerPhone: this.providerPhone,
      history: this.history.map((h) => h.toJson()),
      viewByAdmin: this.viewByAdmin,
      viewByProvider: this.viewByProvider,
      rated: this.rated,
      finished: this.finished,
      addon: this.addon.map((a) => a.toJson()),
      serviceImage: this.serviceImage,
      ver2: this.ver2,
      ver3: this.ver3,
      paymentMethodCache: this.paymentMethodCache,
    };
  }

  /** Price of one unit: the discount price unless that is 0. */
  unitPrice(): number {
    return effectivePrice(this);
  }

  /** The coupon in money; a booking without a coupon name has none. */
  getCoupon(): number {
    if (this.couponName === '') return 0;
    if (this.discountType === 'percentage') return (this.unitPrice() * this.count * this.discount) / 100;
    return this.discount;
  }

  /** Sum over the chosen add-ons. */
  getAddonsTotal(): number {
    return selectedAddonsTotal(this.addon);
  }

  // The coupon comes off before the add-ons are added, and the tax is taken on what remains.
  private _getTotal(): number {
    return this.count * this.unitPrice() - this.getCoupon() + this.getAddonsTotal();
  }

  getTaxFromPrice(): number {
    return (this._getTotal() * this.tax) / 100;
  }

  /** What the booking comes to; the wallet counts earnings by it. */
  getTotal(): number {
    return this._getTotal() + this.getTaxFromPrice();
  }
}

function readTimestamp(json: Json, key: string): Date {
  const value = json[key];
  if (value == null) return new Date();
  if (!(value instanceof Date)) throw new TypeError(`"${key}" must be a timestamp`);
  return value;
}

function readWhole(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (value == null) return fallback;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be a whole number`);
  return value as number;
}
