/*
 * Holds the file store to one contract on each back end: what is uploaded can be fetched from its
 * download address, and deleting ends that. It also covers who may write or delete a file and
 * which addresses are accepted for deletion. The tests fetch the address with plain `fetch`, so
 * content is checked as a holder of the address gets it, without the adapter.
 */
import { describe, expect, it } from 'vitest';
import { BACKENDS, newEmail, useBackend } from './backends.ts';

/**
 * A new path per call, as a path already taken by another user's upload would be refused.
 */
const picture = () => `service/${crypto.randomUUID()}.jpg`;
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 250]);

describe.each(BACKENDS)('file store on the %s', (_, start) => {
  const backend = useBackend(start);

  it('round-trips bytes and files: put, the download address serves them, delete removes them', async () => {
    const { files } = await backend().signedIn(newEmail());
    const data = files.ref(picture());
    expect((await files.putData(data, bytes)).ref.path).toBe(data.path);
    const dataUrl = await files.getDownloadURL(data);
    const served = await fetch(dataUrl);
    expect(served.status).toBe(200);
    // `putData` was given no content type, yet the file must be served as a JPEG image.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const file = files.ref(picture());
    await files.putFile(file, new Blob([bytes.slice(0, 4)], { type: 'image/png' }));
    const fileUrl = await files.getDownloadURL(file);
    expect(new Uint8Array(await (await fetch(fileUrl)).arrayBuffer())).toEqual(bytes.slice(0, 4));

    await files.deleteByDownloadURL(dataUrl);
    expect((await fetch(dataUrl)).ok).toBe(false);
    await expect(files.getDownloadURL(data)).rejects.toThrow(/no file/);
    // The second file must outlive the deletion of the first.
    expect((await fetch(fileUrl)).ok).toBe(true);
  });

  it('refuses uploads without a sign-in, and deletes by anyone but the uploader', async () => {
    const anonymous = (await backend().connect()).files;
    await expect(anonymous.putData(anonymous.ref(picture()), bytes)).rejects.toThrow(/sign in/);

    const owner = (await backend().signedIn(newEmail())).files;
    const ref = owner.ref(picture());
    await owner.putData(ref, bytes);
    const url = await owner.getDownloadURL(ref);
    const other = (await backend().signedIn(newEmail())).files;
    await expect(other.deleteByDownloadURL(url)).rejects.toThrow(/another user/);
    // Overwriting is refused like deleting, and the fetch below confirms that the owner's bytes
    // are unchanged.
    await expect(other.putData(ref, new Uint8Array([1]))).rejects.toThrow(/another user/);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
  });

  // The first address is well formed but on another host, the second cannot be parsed as a URL;
  // both must end in the same error.
  it('refuses addresses that are not its own without sending the session anywhere', async () => {
    const { files } = await backend().signedIn(newEmail());
    await expect(files.deleteByDownloadURL('https://elsewhere.example/files/service/x.jpg')).rejects.toThrow(
      /not a download address/,
    );
    await expect(files.deleteByDownloadURL('::not a url')).rejects.toThrow(/not a download address/);
  });
});
