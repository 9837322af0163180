/** The kinds of plain values the settings record holds. */
type Kind = 'text' | 'bool' | 'int' | 'real';

/**
 * Picks the value type from the kind: 'text' gives string, 'bool' gives boolean, and both 'int'
 * and 'real' end in the last branch as number. A new kind whose values are not numbers needs a
 * branch of its own here, and any new kind needs a case in the switch of `readField`.
 */
type KindValue<K extends Kind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

/** How one settings field is read from the store and written to the cache file. */
interface FieldRule<K extends Kind> {
  /**
   * The literal that tells the rules apart: a switch on it narrows `AnyFieldRule`, so in the 'int'
   * case the fallback is known to be a number.
   */
  readonly kind: K;
  /** Key read by `fromJson`; null for a field that is never read. */
  readonly read: string | null;
  /** Key written by `toJson`. */
  readonly written: string;
  /**
   * Used twice: as the field's value in `defaults()`, and as the default handed to the reader in
   * `readField`. Its type follows the kind, so a text rule cannot carry a number.
   */
  readonly fallback: KindValue<K>;
}

/** A field rule of any kind, narrowed by its `kind`. */
export type AnyFieldRule = { [K in Kind]: FieldRule<K> }[Kind];

/**
 * With no third argument the field is written under the key it is read from: text('code', 'USD')
 * reads and writes 'code'. A null `read` would leave the written key empty, so a field that is
 * never read must name its key, as `currentServiceAppLanguage` does.
 */
const text = (read: string | null, fallback = '', written = read ?? ''): FieldRule<'text'> => ({
  kind: 'text',
  read,
  written,
  fallback,
});
/**
 * Read and written under one key, and false unless told otherwise. The sandbox switches pass true,
 * so settings built from the defaults alone start in sandbox mode.
 */
const bool = (read: string, fallback = false): FieldRule<'bool'> => ({
  kind: 'bool',
  read,
  written: read,
  fallback,
});
/**
 * The two keys are independent: `fromJson` looks only under the first, `toJson` writes only the
 * second. int('booking_count', 0, 'bookingCount') therefore reads 'booking_count' and writes
 * 'bookingCount'; the 0 is spelled out just to reach the third argument.
 */
const int = (read: string, fallback = 0, written = read): FieldRule<'int'> => ({
  kind: 'int',
  read,
  written,
  fallback,
});
/**
 * Takes no fallback, so the map's zoom, latitude and longitude all default to 0. It differs from a
 * whole-number rule in the reader chosen for it, `readReal` instead of `readInt`.
 */
const real = (read: string): FieldRule<'real'> => ({ kind: 'real', read, written: read, fallback: 0 });

/** Every plain field of the marketplace settings, in the order the cache file is written. */
export const settingsFields = {
  ver: int('ver', 1),
  langVer: int('lang_ver'),
  demo: bool('demo'),
  rightSymbol: bool('right_symbol'),
  digitsAfterComma: int('digits_after_comma', 2),
  code: text('code', 'USD'),
  symbol: text('symbol', '$'),
  distanceUnit: text('distance_unit', 'km'),
  timeFormat: text('time_format', '24h'),
  dateFormat: text('date_format', 'yyyy.MM.dd'),
  googleMapApiKey: text('google_map_apikey'),
  cloudKey: text('cloud_key'),
  copyright: text('copyright'),
  policy: text('policy'),
  about: text('about'),
  terms: text('terms'),
  googlePlayLink: text('googlePlayLink'),
  appStoreLink: text('appStoreLink'),
  stripeEnable: bool('stripe_enable'),
  stripeKey: text('stripe_key'),
  stripeSecretKey: text('stripe_secret_key'),
  paypalEnable: bool('paypal_enable'),
  paypalSandBox: bool('paypalSandBox', true),
  paypalSecretKey: text('paypal_secret_key'),
  paypalClientId: text('paypal_client_id'),
  razorpayEnable: bool('razorpay_enable'),
  razorpayName: text('razorpay_name'),
  razorpayKey: text('razorpay_key'),
  payStackEnable: bool('payStack_enable'),
  payStackKey: text('payStackKey'),
  flutterWaveEnable: bool('flutterWaveEnable'),
  flutterWaveEncryptionKey: text('flutterWaveEncryptionKey'),
  flutterWavePublicKey: text('flutterWavePublicKey'),
  mercadoPagoEnable: bool('mercadoPagoEnable'),
  mercadoPagoAccessToken: text('mercadoPagoAccessToken'),
  mercadoPagoPublicKey: text('mercadoPagoPublicKey'),
  payMobEnable: bool('payMobEnable'),
  payMobApiKey: text('payMobApiKey'),
  payMobFrame: text('payMobFrame'),
  payMobIntegrationId: text('payMobIntegrationId'),
  instamojoEnable: bool('instamojoEnable'),
  instamojoToken: text('instamojoToken'),
  instamojoApiKey: text('instamojoApiKey'),
  instamojoSandBoxMode: bool('instamojoSandBoxMode', true),
  payUEnable: bool('payUEnable'),
  payUApiKey: text('payUApiKey'),
  payUMerchantId: text('payUMerchantId'),
  payUSandBoxMode: bool('payUSandBoxMode', true),
  otpEnable: bool('otpEnable'),
  otpPrefix: text('otpPrefix'),
  otpNumber: int('otpNumber', 10),
  otpTwilioEnable: bool('otpTwilioEnable'),
  twilioAccountSID: text('twilioAccountSID'),
  twilioAuthToken: text('twilioAuthToken'),
  twilioServiceId: text('twilioServiceId'),
  otpNexmoEnable: bool('otpNexmoEnable'),
  nexmoFrom: text('nexmoFrom'),
  nexmoText: text('nexmoText'),
  nexmoApiKey: text('nexmoApiKey'),
  nexmoApiSecret: text('nexmoApiSecret'),
  otpSMSToEnable: bool('otpSMSToEnable'),
  smsToFrom: text('smsToFrom'),
  smsToText: text('smsToText'),
  smsToApiKey: text('smsToApiKey'),
  defaultServiceAppLanguage: text('defaultServiceAppLanguage', 'en'),
  defaultProviderAppLanguage: text('defaultProviderAppLanguage', 'en'),
  defaultSiteAppLanguage: text('defaultSiteAppLanguage', 'en'),
  defaultAdminAppLanguage: text('defaultAdminAppLanguage', 'en'),
  currentServiceAppLanguage: text(null, '', 'currentServiceAppLanguage'),
  currentAdminLanguage: text('currentAdminLanguage', 'en'),
  adminDarkMode: bool('adminDarkMode'),
  bookingCount: int('booking_count', 0, 'bookingCount'),
  bookingCountUnread: int('booking_count_unread', 0, 'bookingCountUnread'),
  categoryCount: int('category_count', 0, 'categoryCount'),
  blogCount: int('blog_count', 0, 'blogCount'),
  providerCount: int('provider_count', 0, 'providerCount'),
  serviceCount: int('service_count', 0, 'serviceCount'),
  customersCount: int('customersCount'),
  providerRequestCount: int('provider_request_count', 0, 'providerRequestCount'),
  providerNewRequestCount: int('provider_new_request_count', 0, 'providerNewRequestCount'),
  serviceReviews: int('service_reviews', 0, 'serviceReviews'),
  offersCount: int('offer_count', 0, 'offersCount'),
  langVersion: int('langVersion'),
  providerAreaMapZoom: real('providerAreaMapZoom'),
  providerAreaMapLat: real('providerAreaMapLat'),
  providerAreaMapLng: real('providerAreaMapLng'),
  defaultAdminComission: int('def_admin_comission'),
};

/** The plain values of the settings record, one per entry of `settingsFields`. */
export type SettingsValues = {
  /**
   * Derived from the table, so a new entry there becomes a typed property of `AppSettings` with no
   * second list to keep: `ver` is a number, `demo` a boolean, `code` a string. This works because
   * the helpers declare return types such as FieldRule<'text'>; a kind widened to plain string
   * would not fit `KindValue`.
   */
  -readonly [F in keyof typeof settingsFields]: KindValue<(typeof settingsFields)[F]['kind']>;
};

/** A field name of the settings record. */
export type SettingsField = keyof typeof settingsFields;

/** The twelve credentials, stored in the cache file only encrypted. */
export const credentialFields: readonly SettingsField[] = [
  'cloudKey',
  'stripeSecretKey',
  'paypalSecretKey',
  'flutterWaveEncryptionKey',
  'mercadoPagoAccessToken',
  'payMobApiKey',
  'instamojoToken',
  'instamojoApiKey',
  'payUApiKey',
  'twilioAuthToken',
  'nexmoApiSecret',
  'smsToApiKey',
];
