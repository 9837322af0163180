import { AddonData } from './addonData.ts';
import { ImageData } from './imageData.ts';
import { type Json, readBool, readInt, readObjects, readReal, readTexts } from './jsonRead.ts';
import { PriceData } from './priceData.ts';
import { StringData } from './stringData.ts';

/**
 * Keys the marketplace keeps (commission, review and favourite counters, availability): the customer
 * side changes them at any time, the back end refuses them from a provider.
 */
const MARKET_KEYS = [
  'taxAdmin',
  'rating1',
  'rating2',
  'rating3',
  'rating4',
  'rating5',
  'favoritesCount',
  'unavailable',
] as const;

/** A service of the marketplace; the document id is the service id and is never written. */
export class ProductData {
  id = '';
  name: StringData[] = [];
  descTitle: StringData[] = [];
  desc: StringData[] = [];
  /** Tax rate in percent, on top of the price. */
  tax = 0;
  /** The marketplace's commission in percent; written back unchanged. */
  taxAdmin = 0;
  visible = true;
  unavailable = false;
  /** Price variants in the provider's order. */
  price: PriceData[] = [];
  /** The first image is the service's picture in lists. */
  gallery: ImageData[] = [];
  /** How long the job takes, in milliseconds. */
  duration = 0;
  /** Ids of the categories the service belongs to. */
  category: string[] = [];
  /** Ids of the providers offering the service; the first one owns it. */
  providers: string[] = [];
  addon: AddonData[] = [];
  rating1 = 0;
  rating2 = 0;
  rating3 = 0;
  rating4 = 0;
  rating5 = 0;
  favoritesCount = 0;
  /** Number of reviews of a stored service; the quantity ordered in a price calculation. Never stored. */
  count = 0;
  /** Average star rating, 0 without reviews. Never stored. */
  rating = 0;

  /** A service that has never been saved. */
  static createEmpty(): ProductData {
    return new ProductData();
  }

  static fromJson(id: string, json: Json): ProductData {
    const p = new ProductData();
    p.id = id;
    p.name = readObjects(json, 'name', StringData.fromJson);
    p.descTitle = readObjects(json, 'descTitle', StringData.fromJson);
    p.desc = readObjects(json, 'desc', StringData.fromJson);
    p.tax = readReal(json, 'tax');
    p.taxAdmin = readReal(json, 'taxAdmin');
    p.visible = readBool(json, 'visible', true);
    p.unavailable = readBool(json, 'unavailable');
    p.price = readObjects(json, 'price', PriceData.fromJson);
    p.gallery = readObjects(json, 'gallery', ImageData.fromJson);
    p.duration = readDuration(json);
    p.category = readTexts(json, 'category');
    p.providers = readTexts(json, 'providers');
    p.addon = readObjects(json, 'addon', AddonData.fromJson);
    p.rating1 = readInt(json, 'rating1');
    p.rating2 = readInt(json, 'rating2');
    p.rating3 = readInt(json, 'rating3');
    p.rating4 = readInt(json, 'rating4');
    p.rating5 = readInt(json, 'rating5');
    p.favoritesCount = readInt(json, 'favoritesCount');
    p.count = p.rating1 + p.rating2 + p.rating3 + p.rating4 + p.rating5;
    const stars = p.rating1 + 2 * p.rating2 + 3 * p.rating3 + 4 * p.rating4 + 5 * p.rating5;
    p.rating = p.count === 0 ? 0 : stars / p.count;
    return p;
  }

  /** The 19 stored keys in their fixed order. */
  toJson(): Json {
    return {
      name: this.name.map((s) => s.toJson()),
      tax: this.tax,
      descTitle: this.descTitle.map((s) => s.toJson()),
      desc: this.desc.map((s) => s.toJson()),
      visible: this.visible,
      price: this.price.map((v) => v.toJson()),
      gallery: this.gallery.map((image) => image.toJson()),
      duration: Math.trunc(this.duration),
      category: [...this.category],
      providers: [...this.providers],
      rating1: this.rating1,
      rating2: this.rating2,
      rating3: this.rating3,
      rating4: this.rating4,
      rating5: this.rating5,
      taxAdmin: this.taxAdmin,
      favoritesCount: this.favoritesCount,
      addon: this.addon.map((a) => a.toJson()),
      unavailable: this.unavailable,
    };
  }

  /**
   * What the provider's edits change in a stored service: every key but the marketplace's, so that
   * a review or a favourite counted since the service was read is neither written over nor refused.
   */
  toProviderJson(): Json {
    const json: Record<string, unknown> = { ...this.toJson() };
    for (const key of MARKET_KEYS) delete json[key];
    return json;
  }
}

function readDuration(json: Json): number {
  const value = json.duration;
  if (value == null) return 0;
  if (!Number.isInteger(value)) throw new TypeError('"duration" must be a whole number of milliseconds');
  return value as number;
}
