import type { WireFields } from '../../../protocol/values.ts';
import { enDeAr } from './text.ts';

/** Document id of the demo provider, fixed so that seeding again updates the same provider. */
export const DEMO_PROVIDER_ID = 'demo_provider';

const PHONE = '+49 30 5550123';

/** The demo account's own "listusers" fields. */
export const demoUserFields = (email: string): WireFields => ({
  visible: true,
  name: 'Lena Hoffmann',
  phone: PHONE,
  email,
});

// Monday (0) to Sunday (6); Sunday is the day off.
const workTime = [0, 1, 2, 3, 4, 5, 6].map((index) => ({
  index,
  openTime: index === 5 ? '9:00' : '8:00',
  closeTime: index === 5 ? '14:00' : '18:00',
  weekend: index === 6,
}));

// A quadrilateral around Kreuzberg; every coordinate has a fraction so it reads back as a real number.
const route = [
  { lat: 52.5095, lng: 13.3795 },
  { lat: 52.5105, lng: 13.427 },
  { lat: 52.487, lng: 13.4395 },
  { lat: 52.4835, lng: 13.3885 },
];

/** The demo provider's document, with every key of a provider record; `login` ties it to the account. */
export const demoProviderFields = (login: string, categoryIds: string[]): WireFields => ({
  name: enDeAr('Hoffmann Home Services', 'Hoffmann Hausservice', 'هوفمان للخدمات المنزلية'),
  phone: PHONE,
  www: 'https://hoffmann-home.example',
  instagram: '',
  telegram: '',
  desc: enDeAr(
    'Family business for cleaning and small repairs in Berlin since 2009. Fair prices, punctual staff.',
    'Familienbetrieb für Reinigung und kleine Reparaturen in Berlin seit 2009. Faire Preise, pünktliches Team.',
    'شركة عائلية للتنظيف والإصلاحات الصغيرة في برلين منذ عام 2009. أسعار عادلة وفريق ملتزم بالمواعيد.',
  ),
  descTitle: enDeAr('About us', 'Über uns', 'من نحن'),
  address: 'Oranienstraße 25, 10999 Berlin',
  visible: true,
  imageUpperServerPath: '',
  imageUpperLocalFile: '',
  logoServerPath: '',
  logoLocalFile: '',
  gallery: [],
  workTime,
  category: categoryIds,
  login,
  route,
  addon: [],
});
