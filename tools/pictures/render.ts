import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { type Picture, pictures } from './catalog.ts';

/** Where the application serves its built-in pictures from. */
export const assetsFolder = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets');

/** A rendered picture: its PNG bytes and its premultiplied RGBA pixels. */
export interface Rendered {
  png: Buffer;
  pixels: Buffer;
  width: number;
  height: number;
}

/** Renders one picture at its catalogue width. */
export function renderPicture(picture: Picture): Rendered {
  const image = new Resvg(picture.svg(), { fitTo: { mode: 'width', value: picture.width } }).render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

function renderAll(filter: string[]): void {
  for (const picture of pictures) {
    if (filter.length > 0 && !filter.some((f) => picture.file.includes(f))) continue;
    const { png, width, height } = renderPicture(picture);
    const target = join(assetsFolder, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${picture.file}: ${width}x${height}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) renderAll(process.argv.slice(2));
