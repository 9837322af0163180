import type { AddonData } from '../../../kit/model/addonData.ts';

/**
 * The rows of the add-on table: the service's add-ons, marked included, then the catalogue's others
 * (matched by id), marked not included. The marks are set on the records themselves.
 */
export function addonRows(included: readonly AddonData[], catalogue: readonly AddonData[]): AddonData[] {
  for (const addon of included) addon.selected = true;
  const others = catalogue.filter((a) => !included.some((b) => b.id === a.id));
  for (const addon of others) addon.selected = false;
  return [...included, ...others];
}
