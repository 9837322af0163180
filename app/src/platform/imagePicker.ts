/** Picking one picture on the device: from its gallery or a fresh photo of its camera. */

/** Where the picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickOptions {
  readonly source: ImageSource;
  /** The picture is scaled down, keeping its proportions, to fit inside this box. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A picked picture, ready for upload. */
export interface PickedImage {
  /** The picture as a file; its name is what the device called it. */
  readonly file: File;
  /** The same picture as bytes. */
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Resolves with null when the person closed the picker without choosing a picture. */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
}

const installed: { picker: ImagePicker | null } = { picker: null };

/** Installs the device's picker; the start sequence calls it once, tests with their own. */
export function setImagePicker(picker: ImagePicker | null): void {
  installed.picker = picker;
}

/** The installed picker; rejects when the start sequence installed none. */
export function pickImage(options: PickOptions): Promise<PickedImage | null> {
  const { picker } = installed;
  if (picker === null) return Promise.reject(new Error('no image picker on this device'));
  return picker.pickImage(options);
}
