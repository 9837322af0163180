import { errorText } from '../kit/model/errorText.ts';
import { type Json, parseJsonObject, readBool, readReal, readText } from '../kit/model/jsonRead.ts';
import { OrderData } from '../kit/model/orderData.ts';
import type { DocumentsFolder } from '../platform/documents.ts';
import { AppTheme, setTheme } from '../ui/theme/appTheme.ts';
import { Store } from './store.ts';

const settingsFile = 'localSettings.json';

// Bound by `getLocalSettings` at start; the setters of every object save through it.
const documents: { folder: DocumentsFolder | null } = { folder: null };

/** What the screens draw of `localSettings`. */
export interface LocalSettingsSnapshot {
  readonly locale: string;
  readonly currentOrder: OrderData;
}

/**
 * What the device remembers between starts, plus two links between screens that are never saved.
 * The values screens draw are accessors: every write tells `localSettingsStore`.
 */
export class LocalSettings {
  private _locale = '';
  private _currentOrder: OrderData = OrderData.createEmpty();
  mapLat = 0;
  mapLng = 0;
  mapZoom = 12;
  address: string[] = [];
  currentAddress = '';
  hint = '';
  darkMode = false;
  /** The main-screen page to return to when the chat screen is left. */
  callback = '';
  private _lastSave: Promise<void> = Promise.resolve();

  /** The chosen interface language; empty until one is chosen. */
  get locale(): string {
    return this._locale;
  }
  set locale(code: string) {
    this._locale = code;
    localSettingsStore.notify();
  }
  /** The booking open in the job screen. */
  get currentOrder(): OrderData {
    return this._currentOrder;
  }
  set currentOrder(order: OrderData) {
    this._currentOrder = order;
    localSettingsStore.notify();
  }

  static createEmpty(): LocalSettings {
    return new LocalSettings();
  }

  static fromJson(json: Json): LocalSettings {
    const s = new LocalSettings();
    s._locale = readText(json, 'locale');
    s.mapLat = readReal(json, 'mapLat');
    s.mapLng = readReal(json, 'mapLng');
    s.mapZoom = readReal(json, 'mapZoom');
    const address = json.address ?? [];
    if (!Array.isArray(address)) throw new TypeError('"address" must be a list');
    s.address = address.map(String);
    s.currentAddress = readText(json, 'currentAddress');
    s.hint = readText(json, 'hint');
    s.darkMode = readBool(json, 'darkMode');
    return s;
  }

  toJson(): Json {
    return {
      locale: this.locale,
      mapLat: this.mapLat,
      mapLng: this.mapLng,
      mapZoom: this.mapZoom,
      address: this.address,
      currentAddress: this.currentAddress,
      hint: this.hint,
      darkMode: this.darkMode,
    };
  }

  /** Stores the chosen interface language; the returned save never rejects and need not be awaited. */
  setLocal(code: string): Promise<void> {
    this.locale = code;
    return this._save();
  }

  /** Stores the dark-mode choice and puts a theme of that mode in force. */
  setDarkMode(dark: boolean): Promise<void> {
    this.darkMode = dark;
    setTheme(new AppTheme(dark));
    return this._save();
  }

  /** Stores the last camera position of the work-area map. */
  setMap(lat: number, lng: number, zoom: number): Promise<void> {
    this.mapLat = lat;
    this.mapLng = lng;
    this.mapZoom = zoom;
    return this._save();
  }

  /** The page to return to from a chat, consumed once; "chatback" when none was set. */
  getCallback(): string {
    if (this.callback === '') return 'chatback';
    const page = this.callback;
    this.callback = '';
    return page;
  }

  /** Resolves once every save started so far has ended. */
  saved(): Promise<void> {
    return this._lastSave;
  }

  // Saves run one after another, so the file always ends with the newest state even when two
  // changes come quickly; each carries the whole state of the moment it was started.
  private _save(): Promise<void> {
    const text = JSON.stringify(this.toJson());
    const folder = documents.folder;
    this._lastSave = this._lastSave
      .then(() => folder?.write(settingsFile, text))
      // Not reported: the value stays in memory until the application ends.
      .catch(() => {});
    return this._lastSave;
  }
}

/**
 * The device's local settings; replaced once, by `getLocalSettings`. The object stays the same and
 * takes every value of its replacement, so a reference kept anywhere stays current.
 */
export const localSettings = LocalSettings.createEmpty();

class LocalSettingsStore extends Store<LocalSettingsSnapshot> {
  protected read(): LocalSettingsSnapshot {
    const { locale, currentOrder } = localSettings;
    return { locale, currentOrder };
  }
}

/**
 * Tells the screens of each change of `localSettings`; told by its setters, and by whoever changes
 * the open booking in place.
 */
export const localSettingsStore = new LocalSettingsStore();

/** Start-up load of the local settings file, which also puts the saved theme mode in force. */
export async function getLocalSettings(folder: DocumentsFolder): Promise<void> {
  documents.folder = folder;
  try {
    const text = await folder.read(settingsFile);
    if (text === null) return;
    Object.assign(localSettings, LocalSettings.fromJson(parseJsonObject(text, settingsFile)));
    localSettingsStore.notify();
    setTheme(new AppTheme(localSettings.darkMode));
  } catch (error) {
    console.debug(`exception getTheme ${errorText(error)}`);
  }
}

/** A new object and no documents folder, for tests. */
export function resetLocalSettings(): void {
  Object.assign(localSettings, LocalSettings.createEmpty());
  documents.folder = null;
  localSettingsStore.notify();
}
