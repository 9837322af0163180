import { errorText } from '../kit/model/errorText.ts';
import { asJsonObject, parseJsonObject } from '../kit/model/jsonRead.ts';
import { LangData } from '../kit/model/langData.ts';
import { saveSettingsToLocalFile } from '../kit/model/settingsCache.ts';
import { type LocaleListener, strings } from '../ui/strings/strings.ts';
import { Holder } from './holder.ts';
import { languageDocId, listLangsFile, toTranslation } from './languageFiles.ts';
import { localSettings } from './localSettings.ts';

/** The interface languages: loading the downloaded ones and choosing one. */
export class MainDataLang extends Holder {
  /** Reads the downloaded languages and applies the chosen one; missing files are not an error. */
  async loadLangsFromLocal(notifier: LocaleListener | null): Promise<string | null> {
    try {
      const { documents } = this.parent.platform;
      const list = await documents.read(listLangsFile);
      if (list === null) return null;
      const entries: unknown = JSON.parse(list);
      if (!Array.isArray(entries)) throw new TypeError(`${listLangsFile} must hold a list`);
      this.parent.appLangs = entries.map((e) => LangData.fromJson(asJsonObject(e, listLangsFile)));
      for (const lang of this.parent.appLangs) {
        const id = languageDocId(lang);
        const text = id === null ? null : await documents.read(`${id}.json`);
        // A missing file ends the load: later languages are not read.
        if (text === null) return null;
        lang.data = toTranslation(parseJsonObject(text, `${id}.json`));
        if (this._matches(lang)) strings.setLang(lang.data, lang.locale, notifier, lang.direction);
      }
      return null;
    } catch (error) {
      return `model loadLangsFromLocal ${errorText(error)}`;
    }
  }

  /** Whether a language was chosen on this device and its translations are in force. */
  chosenInForce(): boolean {
    const chosen = localSettings.locale;
    return chosen !== '' && strings.locale === chosen && strings.translation !== null;
  }

  /** The provider chooses interface language `code`; it is remembered on the device and in the cache. */
  async setLang(code: string, notifier: LocaleListener | null): Promise<string | null> {
    void localSettings.setLocal(code);
    this.parent.appSettings.currentServiceAppLanguage = code;
    for (const lang of this.parent.appLangs) {
      if (this._matches(lang)) strings.setLang(lang.data, lang.locale, notifier, lang.direction);
    }
    try {
      await saveSettingsToLocalFile(this.parent.platform, this.parent.appSettings);
      return null;
    } catch (error) {
      return `model setLang ${errorText(error)}`;
    }
  }

  // The saved choice wins; on a device where none was made, the customer-text language decides.
  private _matches(lang: LangData): boolean {
    const saved = localSettings.locale;
    return saved !== ''
      ? saved === lang.locale
      : this.parent.appSettings.currentServiceAppLanguage === lang.locale;
  }
}
