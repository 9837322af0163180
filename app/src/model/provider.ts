import { errorText } from '../kit/model/errorText.ts';
import { type MapPoint, routeToJson } from '../kit/model/mapPoint.ts';
import { ProviderData } from '../kit/model/providerData.ts';
import { sameEmail } from '../kit/utils/email.ts';
import { increment, serverTimestamp } from '../platform/store.ts';
import { strings } from '../ui/strings/strings.ts';
import type { SharedState } from './sharedState.ts';
import { Store } from './store.ts';

/** What the screens draw of the provider records and the registration request. */
export interface ProviderSnapshot {
  /** Every loaded provider, in the store's order. */
  readonly providers: readonly ProviderData[];
  /** The signed-in provider's own record; an empty one when there is none. */
  readonly own: ProviderData;
  /** The logo picture picked during registration; null until one is picked. */
  readonly registrationLogo: Blob | null;
}

/** The address of the provider with this id, empty when it is not loaded. */
export function providerAddress(providers: readonly ProviderData[], id: string): string {
  return providers.find((p) => p.id === id)?.address ?? '';
}

/** Provider records and the registration request; subscribers hear of each load and each new logo. */
export class MainDataProvider extends Store<ProviderSnapshot> {
  /** The work area drawn during registration; the map adds its corners in place. */
  registrationRoute: MapPoint[] = [];
  private _registrationLogo: Blob | null = null;

  constructor(readonly parent: SharedState) {
    super();
  }

  /** The logo picture picked during registration; null until one is picked. */
  get registrationLogo(): Blob | null {
    return this._registrationLogo;
  }
  set registrationLogo(picture: Blob | null) {
    this._registrationLogo = picture;
    this.notify();
  }

  protected read(): ProviderSnapshot {
    const { providers } = this.parent;
    return { providers, own: this.getProvider(), registrationLogo: this._registrationLogo };
  }

  /** Replaces the model's providers by every document of "provider", in the store's order. */
  async loadProvider(): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const result = await store.query({ collection: 'provider' });
      // A failed read keeps what was read before it, so the list is replaced first and then filled.
      this.parent.providers = [];
      for (const doc of result.docs) {
        // One provider's bad document must not keep every other provider from signing in.
        try {
          this.parent.providers.push(ProviderData.fromJson(doc.id, doc.data ?? {}));
        } catch (error) {
          console.warn(`loadProvider skipped provider/${doc.id}: ${errorText(error)}`);
        }
      }
      return null;
    } catch (error) {
      return `loadProvider ${errorText(error)}`;
    } finally {
      this.notify();
    }
  }

  /** The signed-in provider's own record; a fresh empty one, not kept, when there is none. */
  getProvider(): ProviderData {
    const own = this.parent.providers.find((p) => sameEmail(p.login, this.parent.userEmail));
    return own ?? ProviderData.createEmpty();
  }

  /** The address of the provider with this id, empty when it is not loaded. */
  getProviderAddress(id: string): string {
    return providerAddress(this.parent.providers, id);
  }

  /** Stores the work area of the signed-in provider's record. */
  async saveWorkArea(): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const provider = this.getProvider();
      await store.setMerge(store.doc('provider', provider.id), { route: routeToJson(provider.route) });
      return null;
    } catch (error) {
      return `saveWorkArea ${errorText(error)}`;
    }
  }

  /**
   * Creates the sign-in account, uploads the logo and files the request in the new user's
   * "listusers" document, then counts it. The new account is signed out again, the request kept:
   * it is no provider until the request is approved, and a start signed in as it leads nowhere.
   */
  async registerProvider(
    email: string,
    password: string,
    name: string,
    providerName: string,
    phone: string,
    desc: string,
    address: string,
  ): Promise<string | null> {
    const { auth, files, store } = this.parent.platform;
    let signedUp = false;
    try {
      // Checked before the account is made, so a request that cannot be filed leaves no account behind.
      if (this.registrationLogo === null) throw new Error('no logo picked');
      const { user } = await auth.createUserWithEmailAndPassword(email.trim(), password);
      if (user === null) return strings.get(99);
      signedUp = true;
      const logoPath = `provider/${crypto.randomUUID()}.jpg`;
      const logo = files.ref(logoPath);
      await files.putFile(logo, this.registrationLogo);
      const category = this.parent.categories.filter((c) => c.selected).map((c) => c.id);
      const logoUrl = await files.getDownloadURL(logo);
      await store.setMerge(store.doc('listusers', user.uid), {
        visible: true,
        providerApp: true,
        providerRequest: true,
        phoneVerified: false,
        email: user.email,
        phone,
        name,
        date_create: serverTimestamp(),
        providerName,
        providerAddress: address,
        providerDesc: desc,
        providerLogoLocalFile: logoPath,
        providerLogoServerPath: logoUrl,
        providerWorkArea: routeToJson(this.registrationRoute),
        providerCategory: category,
      });
      const settings = store.doc('settings', 'main');
      await store.setMerge(settings, { provider_request_count: increment(1) });
      await store.setMerge(settings, { provider_new_request_count: increment(1) });
      return null;
    } catch (error) {
      return `model registerProvider ${errorText(error)}`;
    } finally {
      if (signedUp) await auth.signOut().catch(() => {});
    }
  }
}
