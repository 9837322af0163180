import type { DocumentsFolder } from '../../platform/documents.ts';
import type { KeyStore } from '../../platform/keyStore.ts';
import { AppSettings } from './appSettings.ts';
import { credentialFields, settingsFields } from './appSettingsFields.ts';
import { errorText } from './errorText.ts';
import { parseJsonObject } from './jsonRead.ts';

/** The parts of the platform the settings cache needs. */
export interface CacheDevice {
  readonly documents: DocumentsFolder;
  readonly keys: KeyStore;
}

const cacheFile = 'settings.json';
const credentialKeys = credentialFields.map((f) => settingsFields[f].written);

/** Reads the cached settings, in the language chosen on this device, and hands them to `use`; none when there is no cache, else an error text. */
export async function getSettingsFromFile(
  device: CacheDevice,
  use: (settings: AppSettings) => void,
): Promise<string | null> {
  try {
    const text = await device.documents.read(cacheFile);
    if (text === null) return null;
    const plain: Record<string, unknown> = { ...parseJsonObject(text, cacheFile) };
    for (const key of credentialKeys) {
      const sealed = plain[key];
      if (sealed == null) continue;
      if (typeof sealed !== 'string') throw new TypeError(`"${key}" must be a sealed text`);
      plain[key] = await device.keys.decrypt(sealed);
    }
    // The cache keeps the language chosen on this device; the settings' default is only for a device without one.
    const chosen = plain[settingsFields.currentServiceAppLanguage.written];
    const settings = AppSettings.fromJson(plain, typeof chosen === 'string' ? chosen : '');
    settings.setPriceStringDataForUtils();
    use(settings);
    return null;
  } catch (error) {
    return `model getSettings ${errorText(error)}`;
  }
}

/** Writes the settings cache with the credentials sealed by the key store; failures reach the caller. */
export async function saveSettingsToLocalFile(device: CacheDevice, settings: AppSettings): Promise<void> {
  const json = settings.toJson();
  for (const key of credentialKeys) json[key] = await device.keys.encrypt(String(json[key]));
  await device.documents.write(cacheFile, JSON.stringify(json));
}
