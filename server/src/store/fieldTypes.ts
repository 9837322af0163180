import { isWireTime, type WireFields, type WireValue } from '../../../protocol/values.ts';
import { StoreInputError } from './validate.ts';

/**
 * The kind of a field as the applications read it. Absent and null always pass: the readers take
 * the default for both. A list of maps names the kinds of the maps' own fields.
 */
type Kind = 'text' | 'bool' | 'number' | 'whole' | 'time' | 'texts' | { map: Shape } | { maps: Shape };
/**
 * Fields by name. A Kind may hold a Shape again, which lets the table describe maps inside lists
 * inside maps.
 */
type Shape = Readonly<Record<string, Kind>>;

const texts = (...names: string[]): Shape => Object.fromEntries(names.map((n) => [n, 'text' as const]));
const bools = (...names: string[]): Shape => Object.fromEntries(names.map((n) => [n, 'bool' as const]));

/**
 * A text in several languages: a list such as `[{ code: 'en', text: 'Pro' }]`.
 */
const STRINGS: Kind = { maps: texts('code', 'text') };
const IMAGE: Shape = texts('serverPath', 'localFile');
const ADDON: Kind = { maps: { id: 'text', name: STRINGS } };
const POINTS: Kind = { maps: { lat: 'number', lng: 'number' } };

/** What the applications read of each collection they would fail on. */
const SHAPES: Readonly<Record<string, Shape>> = {
  provider: {
    ...texts(
      'phone',
      'www',
      'instagram',
      'telegram',
      'address',
      'login',
      'imageUpperServerPath',
      'imageUpperLocalFile',
      'logoServerPath',
      'logoLocalFile',
    ),
    name: STRINGS,
    desc: STRINGS,
    descTitle: STRINGS,
    visible: 'bool',
    gallery: { maps: IMAGE },
    workTime: { maps: { weekend: 'bool', openTime: 'text', closeTime: 'text' } },
    category: 'texts',
    addon: ADDON,
    route: POINTS,
  },
  listusers: {
    ...texts('name', 'email', 'phone', 'FCB', 'logoServerPath', 'localFile'),
    ...bools('visible', 'enableNotify'),
  },
  booking: {
    ...texts(
      'status',
      'customerId',
      'customer',
      'customerAvatar',
      'providerId',
      'providerPhone',
      'providerAvatar',
      'serviceId',
      'serviceImage',
      'priceUnit',
      'couponId',
      'couponName',
      'discountType',
      'paymentMethod',
      'comment',
      'address',
    ),
    ...bools(
      'anyTime',
      'viewByAdmin',
      'viewByProvider',
      'rated',
      'finished',
      'ver2',
      'ver3',
      'paymentMethodCache',
    ),
    history: {
      maps: {
        statusId: 'text',
        time: 'time',
        ...bools('byCustomer', 'byProvider', 'byAdmin'),
        activateUserId: 'text',
      },
    },
    provider: STRINGS,
    service: STRINGS,
    priceName: STRINGS,
    count: 'whole',
    selectTime: 'whole',
    time: 'time',
    addon: ADDON,
  },
  service: {
    name: STRINGS,
    descTitle: STRINGS,
    desc: STRINGS,
    ...bools('visible', 'unavailable'),
    price: { maps: { name: STRINGS, priceUnit: 'text', image: { map: IMAGE } } },
    gallery: { maps: IMAGE },
    duration: 'whole',
    category: 'texts',
    providers: 'texts',
    addon: ADDON,
  },
  chatRoom: { users: 'texts' },
};

/**
 * The end of the message for each simple kind; a kind added to the union needs its words here too,
 * or the message reads "undefined".
 */
const NAMES: Record<string, string> = {
  text: 'a text',
  bool: 'a boolean',
  number: 'a number',
  whole: 'a whole number',
  time: 'a timestamp',
  texts: 'a list of texts',
};

/**
 * A timestamp is an object as well, so it is ruled out here; otherwise it would pass as a map
 * without any of the expected fields.
 */
const isMap = (v: WireValue): v is WireFields =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isWireTime(v);

// The field's name is joined to its parent's only for a message or a nested map: most writes pass.
const nameOf = (parent: string, name: string | number) => (parent ? `${parent}.${name}` : String(name));

function fault(v: WireValue | undefined, kind: Kind, parent: string, name: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof kind === 'string') {
    const ok =
      kind === 'text'
        ? typeof v === 'string'
        : kind === 'bool'
          ? typeof v === 'boolean'
          : kind === 'number'
            ? typeof v === 'number'
            : kind === 'whole'
              ? Number.isInteger(v)
              : kind === 'time'
                ? isWireTime(v)
                : Array.isArray(v) && v.every((x) => typeof x === 'string');
    return ok ? null : `field "${nameOf(parent, name)}" must be ${NAMES[kind]}`;
  }
  const field = nameOf(parent, name);
  if ('map' in kind) return isMap(v) ? shapeFault(v, kind.map, field) : `field "${field}" must be a map`;
  if (!Array.isArray(v) || !v.every(isMap)) return `field "${field}" must be a list of maps`;
  for (let i = 0; i < v.length; i++) {
    const inner = shapeFault(v[i], kind.maps, nameOf(field, i));
    if (inner) return inner;
  }
  return null;
}

function shapeFault(data: WireFields, shape: Shape, prefix: string): string | null {
  for (const name in shape) {
    const f = fault(data[name], shape[name], prefix, name);
    if (f) return f;
  }
  return null;
}

/**
 * Refuses a write that leaves a field the applications read with the wrong type. Only the written
 * fields are checked, so a document stored before can still be mended field by field.
 */
export function checkFieldTypes(path: string, after: WireFields, written: readonly string[]): void {
  const parts = path.split('/');
  if (parts.length !== 2) return;
  const shape = SHAPES[parts[0]];
  if (!shape) return;
  for (const name of written) {
    const kind = shape[name];
    const f = kind && fault(after[name], kind, '', name);
    if (f) throw new StoreInputError(`${path}: ${f}`);
  }
}
