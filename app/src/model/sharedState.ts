import type { AppSettings } from '../kit/model/appSettings.ts';
import type { BookingFeed } from '../kit/model/booking.ts';
import type { CategoryData } from '../kit/model/categoryData.ts';
import type { ComboData } from '../kit/model/comboData.ts';
import type { LangData } from '../kit/model/langData.ts';
import type { ProductData } from '../kit/model/productData.ts';
import type { ProviderData } from '../kit/model/providerData.ts';
import type { ReviewsData } from '../kit/model/reviewsData.ts';
import type { User } from '../platform/auth.ts';
import type { Platform } from '../platform/platform.ts';

/**
 * What the holders and the model's operations reach through their `parent`: the shared fields, the
 * platform, `notify`, and the few operations of other holders they call. `MainModel` is one; the
 * holders depend on this type, never on the model's class, so no import runs in a circle.
 */
export interface SharedState {
  readonly platform: Platform;
  notify(): void;

  appLangs: LangData[];
  customerAppLangs: LangData[];
  customerAppLangsCombo: ComboData[];
  customerAppLangsComboValue: string;
  appSettings: AppSettings;
  services: ProductData[];
  currentService: ProductData;
  providers: ProviderData[];
  categories: CategoryData[];
  userEmail: string;
  userName: string;
  userPhone: string;
  userAvatar: string;
  userSocialLogin: string;
  numberOfUnreadMessages: number;
  currentTab: number;
  notifyScreenReload: (() => void) | null;
  unreadChat: number;
  ratingCount: number;
  rating1: number;
  rating2: number;
  rating3: number;
  rating4: number;
  rating5: number;
  ratingAverage: number;
  ratingsLoaded: boolean;
  rating1Percent: number;
  rating2Percent: number;
  rating3Percent: number;
  rating4Percent: number;
  rating5Percent: number;
  reviews: ReviewsData[];
  readonly bookingFeed: BookingFeed;
  /** Told of each change of the user fields (`userName` ... `userSocialLogin`). */
  readonly userFields: { notify(): void };
  /** Told of each new `appSettings`. */
  readonly settingsFields: { notify(): void };
  /** Empties what the tabs draw of the signed-out user, the booking feed's lists too. */
  forgetUser(): void;

  readonly account: { getProviderId(email: string): Promise<string> };
  readonly chat: { listenChat(user: User): void; disposeChatNotify(): void };
  readonly provider: { getProvider(): ProviderData };
}
