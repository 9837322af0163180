import { strings } from '../../ui/strings/strings.ts';
import type { TextDirection } from '../../ui/strings/textDirection.ts';
import { type AddonData, selectedAddonsTotal } from './addonData.ts';
import type { OrderData } from './orderData.ts';
import { effectivePrice, PriceData } from './priceData.ts';
import { type PriceFormat, realNumberText } from './priceFormat.ts';
import { ProductData } from './productData.ts';
import { getTextByLocale } from './stringData.ts';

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

/** The price breakdown of one booking, laid out in `direction`, on the panel colour of the mode. */
export interface PricingTable {
  readonly direction: TextDirection;
  readonly lines: readonly PricingLine[];
}

const row = (label: string, amount: string, indent = 0, amountStyle: PricingStyle = 'style14W800') =>
  ({ kind: 'row', label, amount, amountStyle, indent }) as const;
const separator = (strong = false) => ({ kind: 'separator', strong }) as const;

/** The price arithmetic of one booking (unit price, quantity, add-ons, coupon, tax), in one format. */
export class PriceCalculation {
  readonly couponId: string;
  readonly discountType: string;
  readonly discount: number;
  readonly countProduct: number;
  /** Holds the booking's one variant, its quantity, tax and its own add-on list (not a copy). */
  readonly productData: ProductData;
  readonly price: PriceData;

  /** Without a booking: no coupon, an empty variant, quantity 1. */
  constructor(
    readonly format: PriceFormat,
    order?: OrderData,
  ) {
    this.productData = ProductData.createEmpty();
    if (order === undefined) {
      this.couponId = '';
      this.discountType = '';
      this.discount = 0;
      this.countProduct = 1;
      this.price = PriceData.createEmpty();
      return;
    }
    this.couponId = order.couponId;
    this.discountType = order.discountType;
    this.discount = order.discount;
    this.countProduct = order.count;
    this.price = new PriceData(order.priceName, order.price, order.discPrice, order.priceUnit);
    this.productData.price = [this.price];
    this.productData.addon = order.addon;
    this.productData.count = order.count;
    this.productData.tax = order.tax;
  }

  /** Effective unit price times the quantity. */
  costWithCount(): number {
    return this.productData.count * effectivePrice(this.price);
  }

  /** Sum over the chosen add-ons of pieces times price. */
  addonsTotal(): number {
    return selectedAddonsTotal(this.productData.addon);
  }

  subTotal(): number {
    return this.costWithCount() + this.addonsTotal();
  }

  private isPercent(): boolean {
    return this.discountType === 'percent' || this.discountType === 'percentage';
  }

  /** The coupon in money: a share of cost and add-ons, or a fixed amount; 0 without a coupon id. */
  coupon(): number {
    if (this.couponId === '') return 0;
    if (this.isPercent()) return (this.subTotal() * this.discount) / 100;
    return this.discount;
  }

  subTotalWithCoupon(): number {
    return this.costWithCount() - this.coupon() + this.addonsTotal();
  }

  /** Tax on the amount after the coupon, add-ons included. */
  tax(): number {
    return (this.subTotalWithCoupon() * this.productData.tax) / 100;
  }

  /** The final amount, never below 0. */
  total(): number {
    return Math.max(this.subTotalWithCoupon() + this.tax(), 0);
  }

  /** "10.0%" for a percentage coupon, the price text of a fixed one, empty without a coupon. */
  couponText(): string {
    if (this.couponId === '') return '';
    if (this.isPercent()) return `${realNumberText(this.discount)}%`;
    return this.format.text(this.discount);
  }

  /** The breakdown with the caller's labels. */
  table(text: (key: PricingKey) => string): PricingTable {
    const money = (amount: number) => this.format.text(amount);
    const locale = text('locale');
    const { productData } = this;
    const chosen: AddonData[] = productData.addon.filter((a) => a.selected);
    const lines: PricingLine[] = [
      { kind: 'heading', text: text('pricing'), style: 'style14W800' },
      separator(),
      row(getTextByLocale(this.price.name, locale), money(effectivePrice(this.price))),
      row(text('quantity'), String(productData.count)),
    ];
    if (chosen.length > 0) {
      lines.push(separator(), row(text('subtotal'), money(this.costWithCount())));
      lines.push({ kind: 'heading', text: text('addons'), style: 'style12W600Grey' });
      for (const a of chosen) {
        const name = `${getTextByLocale(a.name, locale)} ${a.needCount}x${money(a.price)}`;
        lines.push(row(name, money(a.needCount * a.price), 20));
      }
    }
    const coupon = this.coupon();
    // Languages without a text of their own for the coupon label fall back to "Discount".
    const discountLabel = text('discount') || strings.get(204);
    lines.push(
      separator(),
      row(text('subtotal'), money(this.subTotal())),
      row(discountLabel, `(-${this.couponText()}) ${money(coupon)}`),
    );
    if (coupon !== 0) lines.push(separator(true), row(text('subtotal'), money(this.subTotal() - coupon)));
    lines.push(
      row(text('taxAmount'), `(+${realNumberText(productData.tax)}%) ${money(this.tax())}`),
      separator(),
      row(text('total'), money(this.total()), 0, 'style16W800Orange'),
    );
    return { direction: text('direction') === 'rtl' ? 'rtl' : 'ltr', lines };
  }
}
