/*
 * Builds the complete field map of the settings document from the relay key, the language version
 * and the counters, with constants for the rest. The three HTML texts are read synchronously on
 * each call, so a file that cannot be read throws before the document is written. The language
 * version goes in twice, as lang_ver and langVersion, and both must carry the same number. Where a
 * key occurs twice the later one wins, so the spread groups must not share keys with the literals
 * around them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { WireFields } from '../../../protocol/values.ts';
import { defaultStatuses } from './statuses.ts';

// Each address is written out whole, so that the server's bundle takes the file along.
const html = (url: URL): string => readFileSync(fileURLToPath(url), 'utf8');

// Gateways stay switched off with empty keys: the settings document is readable by everyone.
const PAYMENTS: WireFields = {
  stripe_enable: false,
  stripe_key: '',
  stripe_secret_key: '',
  paypal_enable: false,
  paypalSandBox: true,
  paypal_secret_key: '',
  paypal_client_id: '',
  razorpay_enable: false,
  razorpay_name: '',
  razorpay_key: '',
  payStack_enable: false,
  payStackKey: '',
  flutterWaveEnable: false,
  flutterWaveEncryptionKey: '',
  flutterWavePublicKey: '',
  mercadoPagoEnable: false,
  mercadoPagoAccessToken: '',
  mercadoPagoPublicKey: '',
  payMobEnable: false,
  payMobApiKey: '',
  payMobFrame: '',
  payMobIntegrationId: '',
  instamojoEnable: false,
  instamojoToken: '',
  instamojoApiKey: '',
  instamojoSandBoxMode: true,
  payUEnable: false,
  payUApiKey: '',
  payUMerchantId: '',
  payUSandBoxMode: true,
};

/**
 * Every key is present even while its service is off, because the seed test checks the type of
 * each one: the switches are booleans, otpNumber is a number and the others are strings, empty or
 * not.
 */
const SMS: WireFields = {
  otpEnable: false,
  otpPrefix: '+49',
  otpNumber: 10,
  otpTwilioEnable: false,
  twilioAccountSID: '',
  twilioAuthToken: '',
  twilioServiceId: '',
  otpNexmoEnable: false,
  nexmoFrom: '',
  nexmoText: '',
  nexmoApiKey: '',
  nexmoApiSecret: '',
  otpSMSToEnable: false,
  smsToFrom: '',
  smsToText: '',
  smsToApiKey: '',
};

/** The administration's counters, by the keys the settings document keeps them under. */
export const COUNTER_KEYS = [
  'booking_count',
  'booking_count_unread',
  'category_count',
  'blog_count',
  'provider_count',
  'service_count',
  'customersCount',
  'provider_request_count',
  'provider_new_request_count',
  'service_reviews',
  'offer_count',
] as const;

/**
 * Follows the list above, so a key added there becomes required wherever counters are built. This
 * depends on "as const": without it the keys would widen to string, and a missing or misspelt
 * counter would still compile.
 */
export type Counters = Record<(typeof COUNTER_KEYS)[number], number>;

/** The "settings"/"main" document of the demo marketplace. */
export const settingsFields = (p: { cloudKey: string; langVer: number; counters: Counters }): WireFields => ({
  ver: 1,
  lang_ver: p.langVer,
  demo: false,
  right_symbol: true,
  digits_after_comma: 2,
  code: 'EUR',
  symbol: '€',
  distance_unit: 'km',
  time_format: '24h',
  date_format: 'dd.MM.yyyy',
  google_map_apikey: '',
  cloud_key: p.cloudKey,
  copyright: '© Taskwright Hub',
  policy: html(new URL('policy.html', import.meta.url)),
  about: html(new URL('about.html', import.meta.url)),
  terms: html(new URL('terms.html', import.meta.url)),
  googlePlayLink: '',
  appStoreLink: '',
  ...PAYMENTS,
  ...SMS,
  defaultServiceAppLanguage: 'en',
  defaultProviderAppLanguage: 'en',
  defaultSiteAppLanguage: 'en',
  defaultAdminAppLanguage: 'en',
  currentAdminLanguage: 'en',
  statuses: defaultStatuses(),
  adminDarkMode: false,
  ...p.counters,
  langVersion: p.langVer,
  providerAreaMapZoom: 12,
  providerAreaMapLat: 52.52,
  providerAreaMapLng: 13.405,
  def_admin_comission: 10,
});
