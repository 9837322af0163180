/*
 * Runs the settings cache against a temporary documents folder and an in-memory key store, both
 * made anew for each case. Settings are saved, the raw file is inspected for sealed credentials,
 * and the file is read back through `readBack`; other cases write a broken file directly or none
 * at all. A successful read also installs the currency format in the price module, so that state
 * is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyStore } from '../../platform/testing/memoryKeyStore.ts';
import { createTempDocuments } from '../../platform/testing/tempDocuments.ts';
import { AppSettings } from './appSettings.ts';
import { credentialFields, settingsFields } from './appSettingsFields.ts';
import { getPriceString, resetPrice } from './price.ts';
import { type CacheDevice, getSettingsFromFile, saveSettingsToLocalFile } from './settingsCache.ts';

/**
 * Adds `dispose` to the device type so that the teardown can remove the folder.
 */
let device: CacheDevice & { documents: { dispose(): Promise<void> } };

beforeEach(async () => {
  device = { documents: await createTempDocuments(), keys: await createMemoryKeyStore() };
});
afterEach(async () => {
  resetPrice();
  await device.documents.dispose();
});

/**
 * `settings` stays null unless the callback runs, which lets a case tell "no cache" from a
 * delivered result.
 */
async function readBack(): Promise<{ result: string | null; settings: AppSettings | null }> {
  let settings: AppSettings | null = null;
  const result = await getSettingsFromFile(device, (s) => {
    settings = s;
  });
  return { result, settings };
}

describe('settings cache', () => {
  it('round trips with every credential sealed in the file', async () => {
    const written = AppSettings.fromJson({ symbol: '€', right_symbol: true, lang_ver: 5 }, '');
    // Each credential gets its own value, so two fields swapped on the way would fail the final
    // comparison.
    credentialFields.forEach((f, i) => {
      (written as unknown as Record<string, string>)[f] = `secret-${f}-${i}`;
    });
    await saveSettingsToLocalFile(device, written);

    // A missing file becomes an empty text, which `JSON.parse` below rejects.
    const raw = (await device.documents.read('settings.json')) ?? '';
    for (const f of credentialFields) {
      expect(raw).not.toContain(`secret-${f}`);
      expect(JSON.parse(raw)[settingsFields[f].written]).toEqual(expect.any(String));
    }
    expect(JSON.parse(raw).symbol).toBe('€');

    const { result, settings } = await readBack();
    expect(result).toBeNull();
    expect(settings).toEqual(written);
    // Without the format installed by the read, this would be 'not init'.
    expect(getPriceString(1)).toBe('1.00€');
  });

  it('reports no cache as none without calling back', async () => {
    expect(await readBack()).toEqual({ result: null, settings: null });
  });

  // The reason is used as a regular expression after the prefix, so special characters in it need
  // escaping.
  it.each([
    ['a wrongly typed value', () => JSON.stringify({ demo: 'yes' }), '"demo" must be a boolean'],
    ['a file that is not an object', () => '[1]', 'settings.json must hold an object'],
    ['a credential sealed by no key of ours', () => JSON.stringify({ cloud_key: 'plain' }), ''],
  ])('rejects %s with the cache error prefix', async (_, text, reason) => {
    await device.documents.write('settings.json', text());
    const { result, settings } = await readBack();
    expect(result).toMatch(new RegExp(`^model getSettings .*${reason}`));
    // A rejected file must not hand over partly read settings.
    expect(settings).toBeNull();
  });
});
