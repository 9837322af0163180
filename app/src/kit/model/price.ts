import type { OrderData } from './orderData.ts';
import { PriceCalculation, type PricingKey, type PricingTable } from './priceCalculation.ts';
import { effectivePrice, PriceData } from './priceData.ts';
import { type CurrencyFormat, PriceFormat } from './priceFormat.ts';

export type { PricingKey, PricingLine, PricingStyle, PricingTable } from './priceCalculation.ts';
export { type CurrencyFormat, realNumberText } from './priceFormat.ts';

/**
 * The application's current currency format and the booking it last loaded: the free functions
 * below read them, as the screens that share one price text and one breakdown expect.
 */
class CurrentPrice {
  format = PriceFormat.notSet;
  calculation = new PriceCalculation(PriceFormat.notSet);
  private order: OrderData | undefined;

  setFormat(format: PriceFormat): void {
    this.format = format;
    this.calculation = new PriceCalculation(format, this.order);
  }

  load(order: OrderData): void {
    this.order = order;
    this.calculation = new PriceCalculation(this.format, order);
  }

  reset(): void {
    this.order = undefined;
    this.setFormat(PriceFormat.notSet);
  }
}

const current = new CurrentPrice();

/** The current currency format, for building a calculation of one's own. */
export function currentPriceFormat(): PriceFormat {
  return current.format;
}

/** Installs the currency format; price texts are "not init" until the first call. */
export function setCurrencyFormat(format: CurrencyFormat): void {
  current.setFormat(PriceFormat.of(format));
}

/** The amount as a price text with the marketplace's symbol and decimals. */
export function getPriceString(amount: number): string {
  return current.format.text(amount);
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

/** Loads a booking as the current calculation; the add-on list is the booking's own. */
export function setDataToCalculate(order: OrderData): void {
  current.load(order);
}

export const getCostWidthCount = (): number => current.calculation.costWithCount();
export const getAddonsTotal = (): number => current.calculation.addonsTotal();
export const getSubTotal = (): number => current.calculation.subTotal();
export const getCoupon = (): number => current.calculation.coupon();
export const getTax = (): number => current.calculation.tax();
export const getTotal = (): number => current.calculation.total();
export const getCouponStringData = (): string => current.calculation.couponText();

/** The breakdown of the booking last given to `setDataToCalculate`, with the caller's labels. */
export function pricingTable(text: (key: PricingKey) => string): PricingTable {
  return current.calculation.table(text);
}

/** Back to the state before any settings or booking were known, for tests. */
export function resetPrice(): void {
  current.reset();
}
