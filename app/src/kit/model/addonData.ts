import { type Json, readInt, readObjects, readReal, readText } from './jsonRead.ts';
import { StringData } from './stringData.ts';

/** An extra a customer may order with a service; add-ons in different lists match by `id`. */
export class AddonData {
  constructor(
    public id = '',
    public name: StringData[] = [],
    /** Price of one piece. */
    public price = 0,
    /** Pieces ordered. */
    public needCount = 1,
    /** Chosen: counts towards a booking's price, or is included in the service being edited. Never stored. */
    public selected = true,
  ) {}

  static fromJson(json: Json): AddonData {
    return new AddonData(
      readText(json, 'id'),
      readObjects(json, 'name', StringData.fromJson),
      readReal(json, 'price'),
      readInt(json, 'needCount', 1),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name.map((s) => s.toJson()),
      price: this.price,
      needCount: this.needCount,
    };
  }
}

/** The sum over the chosen add-ons of pieces times price. */
export function selectedAddonsTotal(addons: readonly AddonData[]): number {
  let sum = 0;
  for (const a of addons) if (a.selected) sum += a.needCount * a.price;
  return sum;
}
