/*
 * Runs the public-page editor against the test world's document store and file store, comparing
 * the record in memory with the stored document. A helper writes a provider document as admin,
 * signs a model in under the same login and hands the editor the record that the provider model
 * loaded. The cases then follow texts and contact values from edits in memory to explicit writes,
 * and pictures from upload to gallery deletion. The last one checks which error texts come back
 * when nobody is signed in and no record is loaded.
 */
import { describe, expect, it } from 'vitest';
import { StringData } from '../kit/model/stringData.ts';
import { newEmail } from '../platform/contract/backends.ts';
import { startModelWorld } from './modelTesting.ts';

/**
 * The fixed 4 and the [89ab] class are the version and variant digits of a random UUID, so a match
 * shows that the file name was generated for the upload.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('ProviderInfo', () => {
  const world = startModelWorld();

  /** The signed-in provider's record in the holder, as the public page sets it, and its document. */
  async function editing(fields: Record<string, unknown> = {}) {
    const { store } = world().admin;
    const email = newEmail();
    const ref = store.doc('provider', `p-${crypto.randomUUID()}`);
    await store.setMerge(ref, { login: email, visible: true, ...fields });
    const model = await world().model(email);
    model.userEmail = email;
    await model.provider.loadProvider();
    // The editor writes to the document named by the id of the record it holds, so it needs the
    // loaded one; the last case shows writes failing with the empty record it starts with.
    model.providerInfo.providerData = model.provider.getProvider();
    const stored = async () => (await store.get(ref)).data ?? {};
    return { model, info: model.providerInfo, stored };
  }

  it('switches the edited language, keeping what was typed, and tells its subscribers', async () => {
    const { model, info } = await editing({ name: [{ code: 'en', text: 'Hoffmann' }] });
    const opened = info.snapshot;
    const heard: string[] = [];
    // changeLanguage notifies after the descriptions, after the name and after the switch, so an
    // early call can still hear the old name; that is why only the last entry is compared.
    info.subscribe(() => heard.push(info.snapshot.providerData.name.map((s) => s.text).join('/')));
    // The typed texts belong to the language open before the switch and land in the "en" entries.
    // German has no entry yet, so the returned texts are the English ones, found by the fallback
    // in getTextByLocale.
    const german = info.changeLanguage('de', { name: 'Hoffmann & Co', descTitle: 'About', desc: 'Cleaning' });
    expect([model.customerAppLangsComboValue, german]).toEqual([
      'de',
      { name: 'Hoffmann & Co', descTitle: 'About', desc: 'Cleaning' },
    ]);
    // One text without a slash means the "en" entry was overwritten and no second entry was added.
    expect(heard.at(-1)).toBe('Hoffmann & Co');
    info.edit('www');
    // read() copies currentEdit into a new object, so a snapshot taken earlier keeps its empty
    // value.
    expect([opened.currentEdit, info.snapshot.currentEdit]).toEqual(['', 'www']);
  });

  it('edits the name and description per language and stores each list whole', async () => {
    const { model, info, stored } = await editing({
      name: [{ code: 'en', text: 'Hoffmann' }],
      desc: [{ code: 'en', text: 'Cleaning' }],
    });
    model.customerAppLangsComboValue = 'de';
    expect(info.getName()).toBe('Hoffmann');
    info.saveName('Hoffmann DE');
    info.saveDesc('Über uns', 'Reinigung');
    expect(info.providerData.name).toEqual([
      new StringData('en', 'Hoffmann'),
      new StringData('de', 'Hoffmann DE'),
    ]);
    expect(info.getDescTitle()).toBe('Über uns');
    // saveName and saveDesc change memory only, so the document still has its single entry here.
    expect((await stored()).name).toEqual([{ code: 'en', text: 'Hoffmann' }]);

    // Each list is sent with its English entry too, because the merge replaces a list field as a
    // whole.
    expect(await info.saveNameToDB()).toBeNull();
    expect(await info.saveDescToDB()).toBeNull();
    expect(await info.saveAddress('Oranienstraße 25')).toBeNull();
    expect(await stored()).toMatchObject({
      name: [
        { code: 'en', text: 'Hoffmann' },
        { code: 'de', text: 'Hoffmann DE' },
      ],
      desc: [
        { code: 'en', text: 'Cleaning' },
        { code: 'de', text: 'Reinigung' },
      ],
      descTitle: [{ code: 'de', text: 'Über uns' }],
      address: 'Oranienstraße 25',
    });
    model.customerAppLangsComboValue = 'en';
    expect(info.getName()).toBe('Hoffmann');
  });

  it('edits one contact value at a time and writes only its key', async () => {
    const { info, stored } = await editing({ www: 'old.example', phone: '1' });
    expect(info.edit('www')).toBe('old.example');
    expect(info.getHint()).toBe('Enter your Web Page address');
    expect(await info.save('new.example')).toBeNull();
    expect(info.currentEdit).toBe('');
    expect(await stored()).toMatchObject({ www: 'new.example', phone: '1' });

    // "address" is not one of the contact fields, so edit returns an empty text and save skips the
    // write, merely ending the edit.
    expect(info.edit('address')).toBe('');
    expect(info.getHint()).toBe('');
    expect(await info.save('ignored')).toBeNull();
    expect(info.currentEdit).toBe('');
    expect(Object.keys(await stored()).sort()).toEqual(['login', 'phone', 'visible', 'www']);
  });

  it('uploads logo, header and gallery pictures under fresh names and deletes from the gallery', async () => {
    const { info, stored } = await editing();
    const picture = (byte: number) => new Blob([new Uint8Array([byte])], { type: 'image/jpeg' });
    expect(await info.uploadIcon(picture(1))).toBeNull();
    expect(await info.uploadLogo(picture(2))).toBeNull();
    expect(await info.uploadToGallery(picture(3))).toBeNull();
    expect(await info.uploadToGallery(picture(4))).toBeNull();

    const doc = await stored();
    // uploadIcon is the call that fills the logo fields, while uploadLogo fills those of the upper
    // picture.
    expect(doc.logoLocalFile).toMatch(new RegExp(`^provider/${UUID_V4}\\.jpg$`));
    expect(doc.imageUpperLocalFile).toMatch(new RegExp(`^provider/${UUID_V4}\\.jpg$`));
    expect(info.providerData.logoServerPath).toBe(doc.logoServerPath);
    const gallery = info.providerData.gallery;
    expect(doc.gallery).toEqual(gallery.map((g) => g.toJson()));
    // Index 1 holds the second gallery upload, whose only byte is 4, so this checks the order of
    // appending as well as the served content.
    const served = await fetch(gallery[1].serverPath);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([4]));

    // Taken as JSON before the deletion, because deleteFromGallery splices the very array that
    // `gallery` refers to.
    const [first, second] = gallery.map((g) => g.toJson());
    expect(await info.deleteFromGallery(first.localFile)).toBeNull();
    expect((await stored()).gallery).toEqual([second]);
    // The object stays in the file store.
    expect((await fetch(first.serverPath)).ok).toBe(true);
    // An unknown path removes nothing; the unchanged list is simply written again.
    expect(await info.deleteFromGallery('provider/none.jpg')).toBeNull();
    expect((await stored()).gallery).toEqual([second]);
  });

  it('refuses uploads while nobody is signed in and reports writes without a record', async () => {
    const model = await world().model();
    const info = model.providerInfo;
    const picture = new Blob([new Uint8Array([1])]);
    expect(await info.uploadIcon(picture)).toBe('uploadIcon user == null');
    expect(await info.uploadLogo(picture)).toBe('uploadLogo user == null');
    expect(await info.uploadToGallery(picture)).toBe('uploadToGallery user == null');
    // saveAddress has no sign-in check of its own: the store write fails and _write puts the
    // prefix before the error text.
    expect(await info.saveAddress('x')).toMatch(/^saveAddress \S/);
    info.edit('phone');
    expect(await info.save('1')).toMatch(/^provider info save \S/);
    // A failed save returns before clearing currentEdit, so the value can be sent again without
    // reopening it.
    expect(info.currentEdit).toBe('phone');
  });
});
