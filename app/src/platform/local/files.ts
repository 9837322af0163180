import { HTTP } from '../../../../protocol/messages.ts';
import type { FileRef, FileStore } from '../files.ts';
import type { ClientCore } from './clientCore.ts';

/** The failure's description from an HTTP answer: the server's error text, else the status. */
async function failure(res: Response): Promise<Error> {
  const text = await res.text().catch(() => '');
  try {
    const { error } = JSON.parse(text) as { error?: unknown };
    if (typeof error === 'string') return new Error(error);
  } catch {}
  return new Error(text.trim() || `HTTP ${res.status}`);
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

// The server shows only images inline, so the type travels with the bytes; the path says which.
const contentTypeOf = (path: string, body: Blob | Uint8Array): string =>
  (body instanceof Blob && body.type) ||
  IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ||
  'application/octet-stream';

/** The file store of the embedded back end: bytes over HTTP, download addresses over the socket. */
export function createLocalFiles(baseUrl: string, core: ClientCore, sessionToken: () => string | null) {
  const filesUrl = new URL(HTTP.files, baseUrl);

  const authorised = (): Record<string, string> => {
    const token = sessionToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  };

  const send = async (url: URL, init: RequestInit): Promise<void> => {
    const res = await fetch(url, { ...init, headers: { ...authorised(), ...init.headers } });
    if (!res.ok) throw await failure(res);
    await res.body?.cancel();
  };

  const put = async (ref: FileRef, body: Blob | Uint8Array) => {
    const path = ref.path.split('/').map(encodeURIComponent).join('/');
    await send(new URL(path, filesUrl), {
      method: 'PUT',
      body: body as BodyInit,
      headers: { 'Content-Type': contentTypeOf(ref.path, body) },
    });
    return { ref };
  };

  return {
    ref: (path: string) => ({ path }),
    putFile: (ref: FileRef, file: Blob) => put(ref, file),
    putData: (ref: FileRef, bytes: Uint8Array) => put(ref, bytes),

    async getDownloadURL(ref: FileRef) {
      const { url } = await core.request({ op: 'fileUrl', path: ref.path });
      return url;
    },

    async deleteByDownloadURL(url: string) {
      // Stored addresses come from documents others can write: the session goes only to our own server.
      const target = URL.canParse(url, baseUrl) ? new URL(url, baseUrl) : null;
      if (!target || target.origin !== filesUrl.origin || !target.pathname.startsWith(filesUrl.pathname))
        throw new Error('not a download address of this file store');
      await send(target, { method: 'DELETE' });
    },
  } satisfies FileStore;
}
