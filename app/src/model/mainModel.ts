import { AppSettings } from '../kit/model/appSettings.ts';
import { BookingFeed } from '../kit/model/booking.ts';
import type { CategoryData } from '../kit/model/categoryData.ts';
import type { ComboData } from '../kit/model/comboData.ts';
import { errorText } from '../kit/model/errorText.ts';
import type { LangData } from '../kit/model/langData.ts';
import { followQueuedMessages } from '../kit/model/notify_send.ts';
import { ProductData } from '../kit/model/productData.ts';
import type { ProviderData } from '../kit/model/providerData.ts';
import type { ReviewsData } from '../kit/model/reviewsData.ts';
import { getSettingsFromFile } from '../kit/model/settingsCache.ts';
import type { StatusData } from '../kit/model/statusData.ts';
import type { Platform } from '../platform/platform.ts';
import type { LocaleListener } from '../ui/strings/strings.ts';
import { type AccountSnapshot, MainDataAccount } from './account.ts';
import { loadCategory } from './category.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { MainDataChat } from './chat.ts';
import { FieldsStore } from './fieldsStore.ts';
import { MainDataLang } from './lang.ts';
import { takeLanguageList } from './languageDownload.ts';
import { nextStep } from './nextStep.ts';
import { NotificationStore } from './notifications.ts';
import { MainDataProvider } from './provider.ts';
import { ProviderInfo } from './providerInfo.ts';
import { loadRatings } from './ratings.ts';
import { MainDataReview } from './review.ts';
import { followQueuedPictureRemovals, MainDataService } from './service.ts';
import { MainDataSettings, type SettingsSnapshot } from './settings.ts';
import type { SharedState } from './sharedState.ts';
import { Wallet } from './wallet.ts';

interface Holders {
  readonly wallet: Wallet;
  readonly providerInfo: ProviderInfo;
  readonly service: MainDataService;
  readonly settings: MainDataSettings;
  readonly chat: MainDataChat;
  readonly account: MainDataAccount;
  readonly provider: MainDataProvider;
  readonly lang: MainDataLang;
  readonly review: MainDataReview;
}

/** Reading a late field before it is set is a programming error. */
function late<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`MainModel.${name} read before it was set`);
  return value;
}

/** The one shared state of the application and the owner of the operation holders. */
export class MainModel extends ChangeNotifier implements SharedState {
  /** Interface languages of this application. */
  appLangs: LangData[] = [];
  /** Languages of the customer application, in which multilingual texts are edited. */
  customerAppLangs: LangData[] = [];
  customerAppLangsCombo: ComboData[] = [];
  /** The language edited in multilingual edit fields. */
  customerAppLangsComboValue = 'en';
  appSettings: AppSettings = AppSettings.createEmpty();
  services: ProductData[] = [];
  currentService: ProductData = ProductData.createEmpty();
  providers: ProviderData[] = [];
  categories: CategoryData[] = [];
  userEmail = '';
  userName = '';
  userPhone = '';
  /** Download address of the signed-in user's avatar. */
  userAvatar = '';
  userSocialLogin = '';
  private _redraw: (() => void) | undefined;
  private _mainContext: unknown;
  private _holders: Holders | undefined;
  private _platform: Platform | undefined;
  numberOfUnreadMessages = 0;
  /** The tab the main screen shows; 3 is notifications. */
  currentTab = 0;
  unreadChat = 0;
  ratingCount = 0;
  rating1 = 0;
  rating2 = 0;
  rating3 = 0;
  rating4 = 0;
  rating5 = 0;
  ratingAverage = 0;
  ratingsLoaded = false;
  rating1Percent = 0;
  rating2Percent = 0;
  rating3Percent = 0;
  rating4Percent = 0;
  rating5Percent = 0;
  reviews: ReviewsData[] = [];
  /** The signed-in provider's bookings, followed live. */
  readonly bookingFeed = new BookingFeed();
  /** The signed-in user's notifications, as the notifications tab shows them. */
  readonly notifications = new NotificationStore(() => this.platform);
  /** The signed-in user's own fields, as the account screens draw them. */
  readonly userFields = new FieldsStore<AccountSnapshot>(() => ({
    userName: this.userName,
    userEmail: this.userEmail,
    userPhone: this.userPhone,
    userAvatar: this.userAvatar,
    userSocialLogin: this.userSocialLogin,
  }));
  /** The marketplace settings record, as the screens draw with it. */
  readonly settingsFields = new FieldsStore<SettingsSnapshot>(() => ({ appSettings: this.appSettings }));

  constructor() {
    super();
    // Their fields are the model's own, which may be written before the model is notified.
    for (const store of [this.userFields, this.settingsFields]) this.addListener(() => store.notify());
    // The chat list draws fields of the model too, and redraws with each notify of the model.
    this.addListener(() => this._holders?.chat.notify());
    // The own provider record is the one whose login is the user's e-mail, and the list is the model's.
    this.userFields.addListener(() => this._holders?.provider.notify());
  }

  /** Reloads the notifications tab while it is shown; none otherwise. */
  get notifyScreenReload(): (() => void) | null {
    return this.notifications.reloadWhileShown;
  }
  set notifyScreenReload(reload: (() => void) | null) {
    this.notifications.reloadWhileShown = reload;
  }

  /** Redraws the main window; set by `setMainWindow`. */
  get redraw(): () => void {
    return late(this._redraw, 'redraw');
  }
  /** The main window's context, for its messages; set by `setMainWindow`. */
  get mainContext(): unknown {
    late(this._redraw, 'mainContext');
    return this._mainContext;
  }
  /** The outside world the holders work with; set by `init`. */
  get platform(): Platform {
    return late(this._platform, 'platform');
  }
  get wallet(): Wallet {
    return late(this._holders, 'wallet').wallet;
  }
  get providerInfo(): ProviderInfo {
    return late(this._holders, 'providerInfo').providerInfo;
  }
  get service(): MainDataService {
    return late(this._holders, 'service').service;
  }
  get settings(): MainDataSettings {
    return late(this._holders, 'settings').settings;
  }
  get chat(): MainDataChat {
    return late(this._holders, 'chat').chat;
  }
  get account(): MainDataAccount {
    return late(this._holders, 'account').account;
  }
  get provider(): MainDataProvider {
    return late(this._holders, 'provider').provider;
  }
  get lang(): MainDataLang {
    return late(this._holders, 'lang').lang;
  }
  get review(): MainDataReview {
    return late(this._holders, 'review').review;
  }

  /**
   * Prepares the application before the first real screen: holders, cached then server settings,
   * the language list and translations, the chosen language. Returns none or an error text.
   * `deviceReady` is called once the device's settings and translations are in force, when they
   * are enough for the screens without the back end's: a language chosen and found on the device.
   */
  async init(
    platform: Platform,
    language: LocaleListener | null,
    deviceReady: () => void = () => {},
  ): Promise<string | null> {
    try {
      this._platform = platform;
      this._holders = {
        wallet: new Wallet(this),
        providerInfo: new ProviderInfo(this),
        service: new MainDataService(this),
        settings: new MainDataSettings(this),
        chat: new MainDataChat(this),
        account: new MainDataAccount(this),
        provider: new MainDataProvider(this),
        lang: new MainDataLang(this),
        review: new MainDataReview(this),
      };
      const keptShown = this.prefetchBookings(platform);
      const { store } = platform;
      // Asked for at once, beside the device's settings and translations, not after them: their
      // replies are taken in the same order, so the device's never overwrite the back end's.
      const settingsRead = store.get(store.doc('settings', 'main'));
      const langsRead = store.get(store.doc('language', 'langs'));
      for (const read of [settingsRead, langsRead]) read.catch(() => {});
      // A settings failure does not stop the start: the first error is reported at the end.
      let settingsKept = false;
      let result = await getSettingsFromFile(platform, (settings) => {
        this.appSettings = settings;
        settingsKept = true;
      });
      // The translations on the device come before anything of the back end, so a start without it
      // still speaks the chosen language in its direction.
      await this.lang.loadLangsFromLocal(language);
      if (settingsKept && result === null && this.lang.chosenInForce()) void keptShown.then(deviceReady);
      const serverResult = await this.settings.getAppServerSettings(settingsRead);
      result ??= serverResult;
      // Messages queued offline, in an earlier run too, wait for the push key of the settings.
      followQueuedMessages(platform, () => this.appSettings.cloudKey);
      followQueuedPictureRemovals(platform);
      const langs = await langsRead;
      if (langs.data === undefined) return 'langs = null';
      await takeLanguageList(this, langs.data);
      await this.lang.loadLangsFromLocal(language);
      this.notify();
      return result;
    } catch (error) {
      return `model init ${errorText(error)}`;
    }
  }

  /**
   * Asks for the newest bookings of a provider signed in from the last run, so that they travel
   * while the start goes on, and shows those this device kept meanwhile, so that the main screen
   * draws them in its first drawing; resolves once they are shown, or none are kept.
   */
  prefetchBookings(platform: Platform): Promise<void> {
    const email = platform.auth.currentUser?.email;
    return email ? this.bookingFeed.prefetch(platform, email) : Promise.resolve();
  }

  /** Records the tab the main screen shows; showing the notifications takes their unread count. */
  showTab(tab: number): void {
    this.currentTab = tab;
    if (tab === 3) this.numberOfUnreadMessages = 0;
  }

  /**
   * Empties what the tabs draw of the signed-out user and stops following it, so that the next one
   * to sign in never sees it while their own loads.
   */
  forgetUser(): void {
    this.bookingFeed.signOut();
    // The next user must not be shown, nor keep following, this user's chat counter.
    this.chat.disposeChatNotify();
    this.unreadChat = 0;
    this.numberOfUnreadMessages = 0;
    this.chat.forget();
    this.notifications.forget();
    this.wallet.forget();
    this.review.forget();
    this.service.forget();
    this.providerInfo.forget();
    this.notify();
  }

  /** Replaces `categories` by every category of the store; none or an error text. */
  async loadCategory(): Promise<string | null> {
    const error = await loadCategory(this);
    this.service.notify();
    return error;
  }

  /** Sums the star counters of the provider's services into the rating figures; none or an error text. */
  async loadRatings(): Promise<string | null> {
    const error = await loadRatings(this);
    if (error === null) this.review.notify();
    return error;
  }

  /** Moves the booking open in the job screen to `status` and tells its customer; none or an error text. */
  nextStep(status: StatusData): Promise<string | null> {
    return nextStep(this, status);
  }

  /**
   * Keeps a window's redraw and context, which also go to the booking feed; width, height and route
   * are not kept. The screens read the feed through its subscription instead.
   */
  setMainWindow(
    _width: number,
    _height: number,
    redraw: () => void,
    _route: (name: string) => void,
    context: unknown,
  ): void {
    this._redraw = redraw;
    this._mainContext = context;
    this.bookingFeed.setWindow(redraw, context);
  }
}
