import { ImageData } from './imageData.ts';
import { asJsonObject, type Json, readObjects, readReal, readText } from './jsonRead.ts';
import { StringData } from './stringData.ts';

/** One price variant of a service. */
export class PriceData {
  constructor(
    public name: StringData[] = [],
    /** Regular price of one unit. */
    public price = 0,
    /** Discount price of one unit; 0 means no discount. */
    public discPrice = 0,
    /** "hourly" or "fixed". */
    public priceUnit = '',
    public image = new ImageData(),
  ) {}

  /** A variant as the editor creates it: no name, no prices, hourly. */
  static createEmpty(): PriceData {
    return new PriceData([], 0, 0, 'hourly');
  }

  static fromJson(json: Json): PriceData {
    const image = json.image;
    return new PriceData(
      readObjects(json, 'name', StringData.fromJson),
      readReal(json, 'price'),
      readReal(json, 'discPrice'),
      readText(json, 'priceUnit'),
      image == null ? new ImageData() : ImageData.fromJson(asJsonObject(image, '"image"')),
    );
  }

  toJson(): Json {
    return {
      name: this.name.map((s) => s.toJson()),
      price: this.price,
      discPrice: this.discPrice,
      priceUnit: this.priceUnit,
      image: this.image.toJson(),
    };
  }
}

/** What one unit of a variant costs: the discount price unless that is exactly 0. */
export function effectivePrice(variant: { readonly price: number; readonly discPrice: number }): number {
  return variant.discPrice !== 0 ? variant.discPrice : variant.price;
}
