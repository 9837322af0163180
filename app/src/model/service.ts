import { AddonData } from '../kit/model/addonData.ts';
import { ComboData } from '../kit/model/comboData.ts';
import { errorText } from '../kit/model/errorText.ts';
import { ImageData } from '../kit/model/imageData.ts';
import { PriceData } from '../kit/model/priceData.ts';
import { ProductData } from '../kit/model/productData.ts';
import type { ProviderData } from '../kit/model/providerData.ts';
import { getTextByLocale, StringData } from '../kit/model/stringData.ts';
import { parseReal } from '../kit/utils/convert.ts';
import type { Platform } from '../platform/platform.ts';
import { increment } from '../platform/store.ts';
import { strings } from '../ui/strings/strings.ts';
import type { SharedState } from './sharedState.ts';
import { Store } from './store.ts';

/** Puts `text` into the entry of `code` (every such entry when `all`), appending one when there is none. */
function setLocaleText(list: StringData[], code: string, text: string, all = false): void {
  const matches = list.filter((s) => s.code === code);
  for (const entry of all ? matches : matches.slice(0, 1)) entry.text = text;
  if (matches.length === 0) list.push(new StringData(code, text));
}

/** The queued task that removes a picture of a service deleted offline from the file store. */
const DELETE_PICTURE_TASK = 'deletePicture';

/** Runs the picture removals that deletions made offline left waiting. */
export function followQueuedPictureRemovals(platform: Pick<Platform, 'files' | 'offline'>): void {
  platform.offline.handle(DELETE_PICTURE_TASK, (args) =>
    platform.files.deleteByDownloadURL(String(args.url)),
  );
}

/** What the services list and the category tree draw. */
export interface ServicesSnapshot {
  readonly services: readonly ProductData[];
  /** The categories of the service being edited. */
  readonly category: readonly string[];
  /** The add-on open in the add-on dialog; null when the dialog adds a new one. */
  readonly editedAddon: AddonData | null;
}

/**
 * The provider's services and their add-ons; subscribers hear of each load, save and deletion, of
 * each load of the categories, of each change of the edited service's categories and add-ons, and of
 * the add-on the add-on dialog edits.
 */
export class MainDataService extends Store<ServicesSnapshot> {
  /** The add-on open in the add-on dialog; null when the dialog adds a new one. */
  editedAddon: AddonData | null = null;

  constructor(readonly parent: SharedState) {
    super();
  }

  protected read(): ServicesSnapshot {
    const { services, currentService } = this.parent;
    return { services, category: currentService.category, editedAddon: this.editedAddon };
  }

  private get current(): ProductData {
    return this.parent.currentService;
  }

  private get lang(): string {
    return this.parent.customerAppLangsComboValue;
  }

  /** Forgets the signed-out provider's services. */
  forget(): void {
    this.parent.services = [];
    this.notify();
  }

  /** Replaces the model's services by those whose "providers" name the signed-in provider. */
  async loadService(): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const providerId = this.parent.provider.getProvider().id;
      const result = await store.query({
        collection: 'service',
        where: [{ field: 'providers', op: 'array-contains', value: providerId }],
      });
      this.parent.services = [];
      for (const doc of result.docs) this.parent.services.push(ProductData.fromJson(doc.id, doc.data ?? {}));
      return null;
    } catch (error) {
      return `loadService ${errorText(error)}`;
    } finally {
      this.notify();
    }
  }

  /** Stores the service being edited; a new one gets its id, its provider and is counted. */
  async save(): Promise<string | null> {
    try {
      const service = this.current;
      if (service.name.length === 0) return strings.get(115);
      if (service.price.length === 0) return strings.get(170);
      if (service.category.length === 0) return strings.get(172);
      const { auth, store } = this.parent.platform;
      const user = auth.currentUser;
      if (user === null) return 'user == null';
      await this._rememberProvider(user.uid);
      if (service.id !== '') {
        await store.setMerge(store.doc('service', service.id), service.toProviderJson());
        return null;
      }
      const providerId = await this.parent.account.getProviderId(this.parent.userEmail);
      if (providerId === '') throw new Error('no provider record for this sign-in');
      // A save retried after a failed add must not name the provider twice.
      if (!service.providers.includes(providerId)) service.providers.push(providerId);
      // Made on the device, so that a save offline completes there and is stored once later.
      const ref = store.newDoc('service');
      await store.setMerge(ref, service.toJson());
      service.id = ref.id;
      this.parent.services.push(service);
      await store.setMerge(store.doc('settings', 'main'), { service_count: increment(1) });
      return null;
    } catch (error) {
      return `MainDataService save ${errorText(error)}`;
    } finally {
      this.notify();
    }
  }

  /** Deletes a service, uncounts it and removes its pictures from the file store. */
  async delete(service: ProductData): Promise<string | null> {
    try {
      if (this.parent.appSettings.demo) return strings.get(147);
      const { auth, files, offline, store } = this.parent.platform;
      const user = auth.currentUser;
      if (user === null) return 'user == null';
      await this._rememberProvider(user.uid);
      await store.delete(store.doc('service', service.id));
      // After the document, so that a picture that cannot be removed leaves no service pointing at
      // removed pictures; every picture is tried and the first failure reported. One the file store
      // cannot be reached for (offline) is removed once the deletion is in the store, and not at all
      // should the back end refuse the deletion.
      let failure: unknown = null;
      for (const image of [...service.gallery, ...service.price.map((p) => p.image)]) {
        if (image.serverPath === '') continue;
        await files.deleteByDownloadURL(image.serverPath).catch((error: unknown) => {
          if (error instanceof TypeError) offline.later(DELETE_PICTURE_TASK, { url: image.serverPath });
          else failure ??= error;
        });
      }
      await store.setMerge(store.doc('settings', 'main'), { service_count: increment(-1) });
      this.parent.services = this.parent.services.filter((s) => s !== service);
      return failure === null ? null : `deleteService ${errorText(failure)}`;
    } catch (error) {
      return `deleteService ${errorText(error)}`;
    } finally {
      this.notify();
    }
  }

  setName(text: string): void {
    setLocaleText(this.current.name, this.lang, text);
  }

  setDescTitle(text: string): void {
    setLocaleText(this.current.descTitle, this.lang, text);
  }

  setDesc(text: string): void {
    setLocaleText(this.current.desc, this.lang, text);
  }

  /** Sets the regular price of variant `index`; false, changing nothing, when the text is not a number. */
  setPrice(text: string, index: number): boolean {
    const value = parseReal(text);
    if (value === null) return false;
    this._variant(index).price = value;
    return true;
  }

  /** Sets the discount price of variant `index`, the empty text meaning none; false when not a number. */
  setDiscPrice(text: string, index: number): boolean {
    const value = text === '' ? 0 : parseReal(text);
    if (value === null) return false;
    this._variant(index).discPrice = value;
    return true;
  }

  setPriceUnitCombo(unit: string, index: number): void {
    this._variant(index).priceUnit = unit;
  }

  setNamePrice(text: string, index: number): void {
    setLocaleText(this._variant(index).name, this.lang, text);
  }

  /** Uploads the picture of variant `index`; a picture it replaces stays in the file store. */
  async setPriceImageData(image: Blob, index: number): Promise<string | null> {
    try {
      const uploaded = await this._upload(image);
      this._variant(index).image = uploaded;
      return null;
    } catch (error) {
      return `service setPriceImageData ${errorText(error)}`;
    }
  }

  async addImageToGallery(image: Blob): Promise<string | null> {
    try {
      this.current.gallery.push(await this._upload(image));
      return null;
    } catch (error) {
      return `MainDataService addImageToGallery ${errorText(error)}`;
    }
  }

  /** Removes a gallery picture from the file store at once, and then from the service being edited. */
  async deleteImage(image: ImageData): Promise<string | null> {
    try {
      await this.parent.platform.files.deleteByDownloadURL(image.serverPath);
      const gallery = this.current.gallery;
      const at = gallery.indexOf(image);
      if (at >= 0) gallery.splice(at, 1);
      return null;
    } catch (error) {
      return `MainDataService deleteImage ${errorText(error)}`;
    }
  }

  /** Rebuilds the current service's categories from the marks of the category list, in its order. */
  changeCategory(): void {
    this.parent.currentService.category = this.parent.categories.filter((c) => c.selected).map((c) => c.id);
    this.notify();
  }

  /** The names of the loaded categories among `ids`, in the interface language and the order given. */
  getCategories(ids: readonly string[]): string[] {
    const names: string[] = [];
    for (const id of ids) {
      const category = this.parent.categories.find((c) => c.id === id);
      if (category !== undefined) names.push(getTextByLocale(category.name, strings.locale));
    }
    return names;
  }

  /** The signed-in provider's add-on catalogue itself, not a copy. */
  getProviderAddons(): AddonData[] {
    return this.parent.provider.getProvider().addon;
  }

  /** The two price units, labelled when asked: the holder is made before any translation applies. */
  getPriceUnitCombo(): ComboData[] {
    return [new ComboData('hourly', strings.get(156)), new ComboData('fixed', strings.get(157))];
  }

  /** Opens `addon` in the add-on dialog for a change; null makes the dialog add a new one. */
  editAddon(addon: AddonData | null): void {
    this.editedAddon = addon;
    this.notify();
  }

  /** Includes the add-on record itself in the service being edited, or leaves it out. */
  selectAddon(addon: AddonData, select: boolean): void {
    const list = this.current.addon;
    if (select) list.push(addon);
    else if (list.some((a) => a.id === addon.id)) {
      const at = list.indexOf(addon);
      if (at >= 0) list.splice(at, 1);
    }
    this.notify();
  }

  /** Creates an add-on in the service being edited, or changes `editedAddon`; the owner's catalogue follows. */
  async addAddon(name: string, price: number): Promise<string | null> {
    try {
      if (name === '') return strings.get(115);
      if (price === 0) return strings.get(170);
      const edited = this.editedAddon;
      let addon: AddonData;
      if (edited === null) {
        addon = new AddonData(crypto.randomUUID(), [new StringData(this.lang, name)], price, 1, true);
        this.current.addon.push(addon);
      } else {
        addon = edited;
        addon.price = price;
        setLocaleText(addon.name, this.lang, name, true);
      }
      const owner = this.current.providers[0];
      if (owner !== undefined) {
        for (const provider of this._providersWithId(owner)) {
          if (edited === null) provider.addon.push(addon);
          else
            for (const a of provider.addon)
              if (a !== addon && a.id === addon.id) {
                a.price = addon.price;
                a.name = addon.name.map((s) => new StringData(s.code, s.text));
              }
          await this._storeProvider(provider);
        }
      }
      this.editedAddon = null;
      return null;
    } catch (error) {
      return `MainDataService addAddon ${errorText(error)}`;
    } finally {
      this.notify();
    }
  }

  /** Removes an add-on from every loaded service that includes it and from the owner's catalogue. */
  async deleteAddon(id: string): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      for (const service of this.parent.services) {
        const at = service.addon.findIndex((a) => a.id === id);
        if (at < 0) continue;
        service.addon.splice(at, 1);
        await store.setMerge(store.doc('service', service.id), service.toProviderJson());
      }
      const owner = this.current.providers[0];
      if (owner === undefined) throw new Error('the service has no provider yet');
      for (const provider of this._providersWithId(owner)) {
        const at = provider.addon.findIndex((a) => a.id === id);
        if (at >= 0) provider.addon.splice(at, 1);
        await this._storeProvider(provider);
      }
      return null;
    } catch (error) {
      return `MainDataService deleteAddon ${errorText(error)}`;
    }
  }

  /** The variant at `index`, or a new one appended at the end when there is none there. */
  private _variant(index: number): PriceData {
    const variants = this.current.price;
    if (index < variants.length) return variants[index];
    const created = PriceData.createEmpty();
    variants.push(created);
    return created;
  }

  private async _upload(image: Blob): Promise<ImageData> {
    const { files } = this.parent.platform;
    const path = `service/${crypto.randomUUID()}.jpg`;
    const ref = files.ref(path);
    await files.putFile(ref, image);
    return new ImageData(await files.getDownloadURL(ref), path);
  }

  private _rememberProvider(uid: string): Promise<void> {
    const { store } = this.parent.platform;
    return store.setMerge(store.doc('listusers', uid), { providerId: this.parent.provider.getProvider().id });
  }

  private _providersWithId(id: string): ProviderData[] {
    return this.parent.providers.filter((p) => p.id === id);
  }

  private _storeProvider(provider: ProviderData): Promise<void> {
    const { store } = this.parent.platform;
    return store.setMerge(store.doc('provider', provider.id), provider.toJson());
  }
}
