import type { ImagePicker, PickedImage, PickOptions } from '../imagePicker.ts';

const jpegQuality = 0.9;

/** The size that fits `width` by `height` inside the box, keeping the proportions and never enlarging. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Opens the browser's file chooser (the camera when asked) and resolves with the chosen file or null. */
function chooseFile(source: PickOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Attached so that the chooser can be driven like any other file field.
    document.body.append(input);
    input.click();
  });
}

/** The picture re-encoded as JPEG inside the box; re-encoding also drops its metadata (places, device). */
async function downscale(file: File, options: PickOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(`${file.name} is not a picture`);
  }
  const size = fitInside(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas to scale the picture on');
  // JPEG has no transparency: transparent parts would turn black.
  context.fillStyle = 'white';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
  if (blob === null) throw new Error('the picture could not be encoded');
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`;
  return new File([blob], name, { type: 'image/jpeg' });
}

/** The browser's picker: a file field for the gallery or the camera, and a canvas for the size. */
export const browserImagePicker: ImagePicker = {
  async pickImage(options) {
    const chosen = await chooseFile(options.source);
    if (chosen === null) return null;
    const file = await downscale(chosen, options);
    return { file, bytes: async () => new Uint8Array(await file.arrayBuffer()) } satisfies PickedImage;
  },
};
