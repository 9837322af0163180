import { AppSettings } from '../kit/model/appSettings.ts';
import { errorText } from '../kit/model/errorText.ts';
import { saveSettingsToLocalFile } from '../kit/model/settingsCache.ts';
import type { DocSnap } from '../platform/store.ts';
import { Holder } from './holder.ts';

/** What the screens draw with of the marketplace settings; the model keeps the record in `appSettings`. */
export interface SettingsSnapshot {
  readonly appSettings: AppSettings;
}

/** The marketplace settings document of the store; each read of it tells the model's `settingsFields`. */
export class MainDataSettings extends Holder {
  /**
   * Reads "settings"/"main" into the model and the cache, or takes `read`, that read asked for
   * earlier; a missing document changes nothing.
   */
  async getAppServerSettings(read?: Promise<DocSnap>): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const snap = await (read ?? store.get(store.doc('settings', 'main')));
      if (snap.data !== undefined) {
        const settings = AppSettings.fromJson(snap.data, this.parent.appSettings.currentServiceAppLanguage);
        this.parent.appSettings = settings;
        settings.setPriceStringDataForUtils();
        this.parent.settingsFields.notify();
        await saveSettingsToLocalFile(this.parent.platform, settings);
      }
      return null;
    } catch (error) {
      return `model _getAppServerSettings ${errorText(error)}`;
    }
  }
}
