/** The file store for pictures: objects by path below one root. */

export interface FileRef {
  /** "avatar/<uuid>.jpg", "provider/<uuid>.jpg", "service/<uuid>.jpg". */
  readonly path: string;
}

export interface UploadResult {
  readonly ref: FileRef;
}

export interface FileStore {
  ref(path: string): FileRef;
  /** Uploads a picked file; the upload has finished when the promise resolves. */
  putFile(ref: FileRef, file: Blob): Promise<UploadResult>;
  putData(ref: FileRef, bytes: Uint8Array): Promise<UploadResult>;
  getDownloadURL(ref: FileRef): Promise<string>;
  /** Removes the object that a stored download address names. */
  deleteByDownloadURL(url: string): Promise<void>;
}
