import { errorText } from '../kit/model/errorText.ts';
import { ImageData } from '../kit/model/imageData.ts';
import type { Json } from '../kit/model/jsonRead.ts';
import { ProviderData } from '../kit/model/providerData.ts';
import { getTextByLocale, StringData } from '../kit/model/stringData.ts';
import { strings } from '../ui/strings/strings.ts';
import type { SharedState } from './sharedState.ts';
import { Store } from './store.ts';

/** The contact values of the public page that `edit` and `save` work on. */
const contactFields = ['phone', 'www', 'instagram', 'telegram'] as const;
type ContactField = (typeof contactFields)[number];
const contactHints: Record<ContactField, number> = { phone: 135, www: 136, instagram: 137, telegram: 138 };

function isContactField(field: string): field is ContactField {
  return (contactFields as readonly string[]).includes(field);
}

/** Sets the text of `code` in a multilingual text, adding an entry for a language it lacks. */
function setText(list: StringData[], code: string, text: string): void {
  const entries = list.filter((s) => s.code === code);
  for (const entry of entries) entry.text = text;
  if (entries.length === 0) list.push(new StringData(code, text));
}

/** What the public page draws: the record being edited and the contact value being edited. */
export interface ProviderInfoSnapshot {
  readonly providerData: ProviderData;
  readonly currentEdit: string;
}

/** The multilingual texts of the public page in one language. */
export interface PageTexts {
  readonly name: string;
  readonly descTitle: string;
  readonly desc: string;
}

/** Editing of the provider's public page; subscribers hear of every change. */
export class ProviderInfo extends Store<ProviderInfoSnapshot> {
  providerData: ProviderData = ProviderData.createEmpty();
  /** The contact value being edited: "phone", "www", "instagram", "telegram" or empty. */
  currentEdit = '';

  constructor(readonly parent: SharedState) {
    super();
  }

  /** Forgets the signed-out provider's public page. */
  forget(): void {
    this.providerData = ProviderData.createEmpty();
    this.notify();
  }

  protected read(): ProviderInfoSnapshot {
    return { providerData: this.providerData, currentEdit: this.currentEdit };
  }

  /** Edits `record` itself, so that the other screens see the changes. */
  open(record: ProviderData): void {
    this.providerData = record;
    this.notify();
  }

  /** Keeps the texts typed in the edited language, then edits `code` and returns its texts. */
  changeLanguage(code: string, typed: PageTexts): PageTexts {
    this.saveDesc(typed.descTitle, typed.desc);
    this.saveName(typed.name);
    this.parent.customerAppLangsComboValue = code;
    this.notify();
    return { name: this.getName(), descTitle: this.getDescTitle(), desc: this.getDesc() };
  }

  private get _code(): string {
    return this.parent.customerAppLangsComboValue;
  }

  getName(): string {
    return getTextByLocale(this.providerData.name, this._code);
  }
  getDesc(): string {
    return getTextByLocale(this.providerData.desc, this._code);
  }
  getDescTitle(): string {
    return getTextByLocale(this.providerData.descTitle, this._code);
  }

  /** Keeps the name typed for the edited language, in memory only. */
  saveName(text: string): void {
    setText(this.providerData.name, this._code, text);
    this.notify();
  }

  /** Keeps the description title and text typed for the edited language, in memory only. */
  saveDesc(title: string, desc: string): void {
    console.log(`saveDesc parent.customerAppLangsComboValue=${this._code}, title=${title}`);
    setText(this.providerData.descTitle, this._code, title);
    setText(this.providerData.desc, this._code, desc);
    this.notify();
  }

  /** Starts editing a contact value and returns its current value; empty for any other field. */
  edit(field: string): string {
    this.currentEdit = field;
    this.notify();
    return isContactField(field) ? this.providerData[field] : '';
  }

  /** The hint of the contact value being edited. */
  getHint(): string {
    return isContactField(this.currentEdit) ? strings.get(contactHints[this.currentEdit]) : '';
  }

  saveNameToDB(): Promise<string | null> {
    return this._write('saveName ', { name: this.providerData.name.map((s) => s.toJson()) });
  }

  saveDescToDB(): Promise<string | null> {
    return this._write('saveDescToDB ', {
      descTitle: this.providerData.descTitle.map((s) => s.toJson()),
      desc: this.providerData.desc.map((s) => s.toJson()),
    });
  }

  saveAddress(text: string): Promise<string | null> {
    this.providerData.address = text;
    return this._write('saveAddress ', { address: text });
  }

  /** Stores `text` as the contact value being edited and ends the edit; on a failure the edit goes on. */
  async save(text: string): Promise<string | null> {
    const field = this.currentEdit;
    if (isContactField(field)) {
      this.providerData[field] = text;
      const error = await this._write('provider info save ', { [field]: text });
      if (error !== null) return error;
    }
    this.currentEdit = '';
    this.notify();
    return null;
  }

  /** Uploads a new logo. */
  uploadIcon(picture: Blob): Promise<string | null> {
    return this._upload('uploadIcon', picture, (image) => {
      const fields = { logoLocalFile: image.localFile, logoServerPath: image.serverPath };
      return [fields, () => Object.assign(this.providerData, fields)];
    });
  }

  /** Uploads a new upper (header) picture. */
  uploadLogo(picture: Blob): Promise<string | null> {
    return this._upload('uploadLogo', picture, (image) => {
      const fields = { imageUpperLocalFile: image.localFile, imageUpperServerPath: image.serverPath };
      return [fields, () => Object.assign(this.providerData, fields)];
    });
  }

  /** Uploads a picture and adds it at the end of the gallery. */
  uploadToGallery(picture: Blob): Promise<string | null> {
    return this._upload('uploadToGallery', picture, (image) => {
      const gallery = [...this.providerData.gallery, image];
      return [
        { gallery: gallery.map((i) => i.toJson()) },
        () => {
          this.providerData.gallery = gallery;
        },
      ];
    });
  }

  /** Takes the last gallery entry of that object path off the page; the file-store object stays. */
  deleteFromGallery(localFile: string): Promise<string | null> {
    const { gallery } = this.providerData;
    const index = gallery.findLastIndex((image) => image.localFile === localFile);
    if (index !== -1) gallery.splice(index, 1);
    return this._write('deleteFromGallery ', { gallery: gallery.map((i) => i.toJson()) });
  }

  private async _write(prefix: string, fields: Json): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      await store.setMerge(store.doc('provider', this.providerData.id), fields);
      return null;
    } catch (error) {
      return `${prefix}${errorText(error)}`;
    } finally {
      this.notify();
    }
  }

  /**
   * Uploads under a fresh name, then writes what `change` gives; the record takes the change only
   * once it is stored, so a failed upload or write leaves the record as it was.
   */
  private async _upload(
    name: string,
    picture: Blob,
    change: (image: ImageData) => [Json, () => void],
  ): Promise<string | null> {
    const { auth, files } = this.parent.platform;
    if (auth.currentUser === null) return `${name} user == null`;
    try {
      const path = `provider/${crypto.randomUUID()}.jpg`;
      const ref = files.ref(path);
      await files.putFile(ref, picture);
      const url = await files.getDownloadURL(ref);
      const [fields, apply] = change(new ImageData(url, path));
      const error = await this._write(`${name} `, fields);
      if (error === null) apply();
      return error;
    } catch (error) {
      return `${name} ${errorText(error)}`;
    } finally {
      this.notify();
    }
  }
}
