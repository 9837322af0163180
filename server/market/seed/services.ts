/*
 * Builds the documents of three demo services and writes them through an admin client. The texts
 * come in three languages from enDeAr, and small builders add the keys that are the same in each
 * add-on and price variant. The services share the add-on objects of one table, and the provider
 * document gets that whole table, so each add-on a service offers is also in the provider's list.
 * seedServices ties it together and returns the ids with the very documents it sent.
 */
import type { WireFields, WireValue } from '../../../protocol/values.ts';
import type { MarketClient } from '../client.ts';
import { enDeAr } from './text.ts';

/**
 * The price is a decimal amount rather than a count of cents, as the 12.5 of the window frames
 * shows.
 */
const addon = (id: string, name: WireValue[], price: number): WireFields => ({
  id,
  name,
  price,
  needCount: 1,
});

/**
 * Both prices are stored: the flat rate has 120 with a discPrice of 99, while variants without a
 * lower price pass 0.
 */
const variant = (name: WireValue[], price: number, discPrice: number, priceUnit: 'hourly' | 'fixed') => ({
  name,
  price,
  discPrice,
  priceUnit,
  image: { serverPath: '', localFile: '' },
});

/** The demo provider's add-ons; the services include some of them. */
export const DEMO_ADDONS = {
  oven: addon(
    '7d0c5a4e-3b1f-4c8e-9a61-2f5e8b3d1c07',
    enDeAr('Oven cleaning', 'Backofenreinigung', 'تنظيف الفرن'),
    25,
  ),
  fridge: addon(
    'b2e9f6a1-5c4d-4e3b-8f7a-6d1c0e9b8a52',
    enDeAr('Fridge cleaning', 'Kühlschrankreinigung', 'تنظيف الثلاجة'),
    15,
  ),
  frames: addon(
    'e4a1c8d2-9b7f-4a6e-b5c3-0f2d1e8a7b64',
    enDeAr('Window frames', 'Fensterrahmen', 'إطارات النوافذ'),
    12.5,
  ),
  siphon: addon(
    '1f6b3e9c-8d2a-4b5f-a7e1-c9d0b4a3e826',
    enDeAr('Siphon replacement', 'Siphon tauschen', 'استبدال السيفون'),
    30,
  ),
} as const;

/**
 * The part of a service that differs from one to the next; serviceFields adds the rest.
 */
type Service = {
  /**
   * Fixed rather than generated, so a second run of the seed writes to the same document paths.
   */
  id: string;
  name: WireValue[];
  desc: WireValue[];
  price: WireFields[];
  /**
   * Stored as milliseconds under "duration": 180 minutes become 180 * 60 * 1000 = 10800000.
   */
  minutes: number;
  /**
   * A single key here; the document holds it as a list of one.
   */
  category: string;
  addon: WireFields[];
  tax: number;
};

const SERVICES: Service[] = [
  {
    id: 'demo_service_home_cleaning',
    name: enDeAr('Home cleaning', 'Wohnungsreinigung', 'تنظيف المنزل'),
    desc: enDeAr(
      'Dusting, vacuuming and mopping of every room, kitchen and bathroom included.',
      'Staubwischen, Saugen und Wischen aller Räume, Küche und Bad inklusive.',
      'إزالة الغبار والكنس والمسح لكل الغرف، بما فيها المطبخ والحمام.',
    ),
    price: [
      variant(enDeAr('Per hour', 'Pro Stunde', 'للساعة'), 32, 0, 'hourly'),
      variant(enDeAr('Flat up to 60 m²', 'Pauschal bis 60 m²', 'سعر ثابت حتى 60 م²'), 120, 99, 'fixed'),
    ],
    minutes: 180,
    category: 'cleaning_home',
    addon: [DEMO_ADDONS.oven, DEMO_ADDONS.fridge],
    tax: 19,
  },
  {
    id: 'demo_service_windows',
    name: enDeAr('Window cleaning', 'Fensterreinigung', 'تنظيف النوافذ'),
    desc: enDeAr(
      'Streak-free windows inside and out, up to the third floor.',
      'Streifenfreie Fenster innen und außen, bis zum dritten Stock.',
      'نوافذ نظيفة بلا خطوط من الداخل والخارج حتى الطابق الثالث.',
    ),
    price: [variant(enDeAr('Per window', 'Pro Fenster', 'لكل نافذة'), 9, 0, 'fixed')],
    minutes: 90,
    category: 'cleaning_windows',
    addon: [DEMO_ADDONS.frames],
    tax: 19,
  },
  {
    id: 'demo_service_plumbing',
    name: enDeAr('Blocked drain', 'Rohrverstopfung', 'انسداد المصرف'),
    desc: enDeAr(
      'Clearing of blocked sinks, showers and toilets, with a check of the pipes.',
      'Beseitigung von Verstopfungen in Spüle, Dusche und WC, mit Prüfung der Leitungen.',
      'فتح انسداد الأحواض والدش والمرحاض مع فحص الأنابيب.',
    ),
    price: [
      variant(
        enDeAr('Call-out and first hour', 'Anfahrt und erste Stunde', 'الزيارة والساعة الأولى'),
        89,
        0,
        'fixed',
      ),
    ],
    minutes: 60,
    category: 'repairs_plumbing',
    addon: [DEMO_ADDONS.siphon],
    tax: 19,
  },
];

// Every key of a service document, in the order the applications write them.
const serviceFields = (s: Service, providerId: string): WireFields => ({
  name: s.name,
  tax: s.tax,
  descTitle: enDeAr('What is included', 'Was enthalten ist', 'ما تشمله الخدمة'),
  desc: s.desc,
  visible: true,
  price: s.price,
  gallery: [],
  duration: s.minutes * 60 * 1000,
  category: [s.category],
  providers: [providerId],
  rating1: 0,
  rating2: 0,
  rating3: 0,
  rating4: 0,
  rating5: 0,
  taxAdmin: 10,
  favoritesCount: 0,
  addon: s.addon,
  unavailable: false,
});

/** A seeded service: its id and its document. */
export type SeededService = { id: string; fields: WireFields };

/** Writes the demo provider's services, and its add-on list to match them. */
export async function seedServices(admin: MarketClient, providerId: string): Promise<SeededService[]> {
  const seeded = SERVICES.map((s) => ({ id: s.id, fields: serviceFields(s, providerId) }));
  // One write at a time: if one is refused, the error leaves the loop, the services before it stay
  // written and the provider's add-on list is not touched.
  for (const { id, fields } of seeded) await admin.set(`service/${id}`, fields);
  await admin.set(`provider/${providerId}`, { addon: Object.values(DEMO_ADDONS) });
  return seeded;
}
