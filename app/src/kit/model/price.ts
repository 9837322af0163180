import { strings } from '../../ui/strings/strings.ts';
import { type AddonData, selectedAddonsTotal } from './addonData.ts';
import type { OrderData } from './orderData.ts';
import { effectivePrice, PriceData } from './priceData.ts';
import { ProductData } from './productData.ts';
import { getTextByLocale } from './stringData.ts';
import type { TextDirection } from './textDirection.ts';

/** The marketplace's currency format, handed over whenever new settings become current. */
export interface CurrencyFormat {
  readonly symbol: string;
  readonly rightSymbol: boolean;
  readonly digitsAfterComma: number;
}

const initialFormat: CurrencyFormat = { symbol: '$', rightSymbol: false, digitsAfterComma: 2 };

let init = false;
let currency: CurrencyFormat = initialFormat;

// The one calculation of the module: the booking last given to `setDataToCalculate`.
let couponId = '';
let discountType = '';
let discount = 0;
let countProduct = 1;
let productData = ProductData.createEmpty();
let price = PriceData.createEmpty();

/** Installs the currency format; price texts are "not init" until the first call. */
export function setCurrencyFormat(format: CurrencyFormat): void {
  currency = { ...format };
  init = true;
}

/** The amount as a price text with the marketplace's symbol and decimals. */
export function getPriceString(amount: number): string {
  if (!init) return 'not init';
  // toFixed rounds the exact double to the nearest text, ties away from zero, and switches to
  // exponent notation from 1e21; the clamp keeps a stray setting from throwing a RangeError.
  const digits = Math.min(100, Math.max(0, Math.trunc(currency.digitsAfterComma)));
  const number = amount.toFixed(digits);
  return currency.rightSymbol ? number + currency.symbol : currency.symbol + number;
}

/** The shortest text that reads back as the same number, whole numbers with ".0" (10 gives "10.0"). */
export function realNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The cheapest variant by effective unit price, the earlier one on a tie; an empty variant for none. */
export function getMinPriceInProduct(variants: readonly PriceData[]): PriceData {
  let result = PriceData.createEmpty();
  let min = Number.MAX_VALUE;
  for (const variant of variants) {
    const unit = effectivePrice(variant);
    if (unit < min) {
      result = variant;
      min = unit;
    }
  }
  return result;
}

/** The effective unit price of the cheapest variant; 0 without variants. */
export function getMinAmountInProduct(variants: readonly PriceData[]): number {
  return effectivePrice(getMinPriceInProduct(variants));
}

/** Loads a booking as the module's one calculation; the add-on list is the booking's own. */
export function setDataToCalculate(order: OrderData): void {
  couponId = order.couponId;
  discountType = order.discountType;
  discount = order.discount;
  countProduct = order.count;
  price = new PriceData(order.priceName, order.price, order.discPrice, order.priceUnit);
  productData = ProductData.createEmpty();
  productData.price = [price];
  productData.addon = order.addon;
  productData.count = countProduct;
  productData.tax = order.tax;
}

/** Effective unit price times the quantity. */
export function getCostWidthCount(): number {
  return productData.count * effectivePrice(price);
}

/** Sum over the chosen add-ons of pieces times price. */
export function getAddonsTotal(): number {
  return selectedAddonsTotal(productData.addon);
}

export function getSubTotal(): number {
  return getCostWidthCount() + getAddonsTotal();
}

const isPercent = () => discountType === 'percent' || discountType === 'percentage';

/** The coupon in money: a share of cost and add-ons, or a fixed amount; 0 without a coupon id. */
export function getCoupon(): number {
  if (couponId === '') return 0;
  if (isPercent()) return (getSubTotal() * discount) / 100;
  return discount;
}

function _getSubTotalWithCoupon(): number {
  return getCostWidthCount() - getCoupon() + getAddonsTotal();
}

/** Tax on the amount after the coupon, add-ons included. */
export function getTax(): number {
  return (_getSubTotalWithCoupon() * productData.tax) / 100;
}

/** The final amount, never below 0. */
export function getTotal(): number {
  const total = _getSubTotalWithCoupon() + getTax();
  return Math.max(total, 0);
}

/** "10.0%" for a percentage coupon, the price text of a fixed one, empty without a coupon. */
export function getCouponStringData(): string {
  if (couponId === '') return '';
  if (isPercent()) return `${realNumberText(discount)}%`;
  return getPriceString(discount);
}

/** The labels and language the breakdown asks its caller for. */
export type PricingKey =
  | 'pricing'
  | 'quantity'
  | 'subtotal'
  | 'addons'
  | 'discount'
  | 'taxAmount'
  | 'total'
  | 'locale'
  | 'direction';

/** Theme text styles the breakdown uses. */
export type PricingStyle = 'style12W400' | 'style14W800' | 'style12W600Grey' | 'style16W800Orange';

/** One line of the breakdown, top to bottom. */
export type PricingLine =
  | { readonly kind: 'heading'; readonly text: string; readonly style: PricingStyle }
  /** `strong`: white in dark mode, black otherwise, instead of the plain divider. */
  | { readonly kind: 'separator'; readonly strong: boolean }
  /** A label (style12W400) on the leading side, an amount on the trailing side, `indent` on the leading side. */
  | {
      readonly kind: 'row';
      readonly label: string;
      readonly amount: string;
      readonly amountStyle: PricingStyle;
      readonly indent: number;
    };

/** The price breakdown of the loaded booking, laid out in `direction`, on the panel colour of the mode. */
export interface PricingTable {
  readonly direction: TextDirection;
  readonly lines: readonly PricingLine[];
}

const row = (label: string, amount: string, indent = 0, amountStyle: PricingStyle = 'style14W800') =>
  ({ kind: 'row', label, amount, amountStyle, indent }) as const;
const separator = (strong = false) => ({ kind: 'separator', strong }) as const;

/** The breakdown of the booking last given to `setDataToCalculate`, with the caller's labels. */
export function pricingTable(text: (key: PricingKey) => string): PricingTable {
  const locale = text('locale');
  const unit = effectivePrice(price);
  const chosen: AddonData[] = productData.addon.filter((a) => a.selected);
  const lines: PricingLine[] = [
    { kind: 'heading', text: text('pricing'), style: 'style14W800' },
    separator(),
    row(getTextByLocale(price.name, locale), getPriceString(unit)),
    row(text('quantity'), String(productData.count)),
  ];
  if (chosen.length > 0) {
    lines.push(separator(), row(text('subtotal'), getPriceString(getCostWidthCount())));
    lines.push({ kind: 'heading', text: text('addons'), style: 'style12W600Grey' });
    for (const a of chosen) {
      const name = `${getTextByLocale(a.name, locale)} ${a.needCount}x${getPriceString(a.price)}`;
      lines.push(row(name, getPriceString(a.needCount * a.price), 20));
    }
  }
  const coupon = getCoupon();
  // Languages without a text of their own for the coupon label fall back to "Discount".
  const discountLabel = text('discount') || strings.get(204);
  lines.push(
    separator(),
    row(text('subtotal'), getPriceString(getSubTotal())),
    row(discountLabel, `(-${getCouponStringData()}) ${getPriceString(coupon)}`),
  );
  if (coupon !== 0)
    lines.push(separator(true), row(text('subtotal'), getPriceString(getSubTotal() - coupon)));
  lines.push(
    row(text('taxAmount'), `(+${realNumberText(productData.tax)}%) ${getPriceString(getTax())}`),
    separator(),
    row(text('total'), getPriceString(getTotal()), 0, 'style16W800Orange'),
  );
  return { direction: text('direction') === 'rtl' ? 'rtl' : 'ltr', lines };
}

/** Back to the state before any settings or booking were known, for tests. */
export function resetPrice(): void {
  init = false;
  currency = initialFormat;
  couponId = '';
  discountType = '';
  discount = 0;
  countProduct = 1;
  productData = ProductData.createEmpty();
  price = PriceData.createEmpty();
}
