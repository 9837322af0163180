import { type Json, readText } from './jsonRead.ts';

/** One stored picture: its download address and its object path in the file store; both empty means none. */
export class ImageData {
  constructor(
    /** Download address, what the image loader is given. */
    public serverPath = '',
    /** Object path in the file store. */
    public localFile = '',
  ) {}

  static fromJson(json: Json): ImageData {
    return new ImageData(readText(json, 'serverPath'), readText(json, 'localFile'));
  }

  toJson(): { serverPath: string; localFile: string } {
    return { serverPath: this.serverPath, localFile: this.localFile };
  }
}
