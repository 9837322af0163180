import { strings } from '../../ui/strings/strings.ts';
import { AddonData } from './addonData.ts';
import { ImageData } from './imageData.ts';
import { type Json, readBool, readObjects, readText, readTexts } from './jsonRead.ts';
import { type MapPoint, readMapPoints, routeToJson } from './mapPoint.ts';
import { StringData } from './stringData.ts';
import { WorkTimeData } from './workTimeData.ts';

/** A provider document in memory; the document id is the provider id and is never written. */
export class ProviderData {
  id = '';
  name: StringData[] = [];
  phone = '';
  www = '';
  instagram = '';
  telegram = '';
  desc: StringData[] = [];
  /** Title shown above the description. */
  descTitle: StringData[] = [];
  address = '';
  /** False hides the provider and blocks its sign-in. */
  visible = true;
  /** E-mail of the provider's sign-in account. */
  login = '';
  imageUpperServerPath = '';
  imageUpperLocalFile = '';
  logoServerPath = '';
  logoLocalFile = '';
  gallery: ImageData[] = [];
  workTime: WorkTimeData[] = [];
  /** Ids of the categories the provider works in. */
  category: string[] = [];
  addon: AddonData[] = [];
  /** Corners of the work-area polygon, in drawing order. */
  route: MapPoint[] = [];

  /** A new record whose description title is the interface's "Description" at this moment. */
  static createEmpty(): ProviderData {
    const record = new ProviderData();
    record.descTitle = [new StringData('en', strings.get(65))];
    return record;
  }

  static fromJson(id: string, json: Json): ProviderData {
    const r = new ProviderData();
    r.id = id;
    r.name = readObjects(json, 'name', StringData.fromJson);
    r.phone = readText(json, 'phone');
    r.www = readText(json, 'www');
    r.instagram = readText(json, 'instagram');
    r.telegram = readText(json, 'telegram');
    r.desc = readObjects(json, 'desc', StringData.fromJson);
    r.descTitle = readObjects(json, 'descTitle', StringData.fromJson);
    r.address = readText(json, 'address');
    r.visible = readBool(json, 'visible', true);
    r.login = readText(json, 'login');
    r.imageUpperServerPath = readText(json, 'imageUpperServerPath');
    r.imageUpperLocalFile = readText(json, 'imageUpperLocalFile');
    r.logoServerPath = readText(json, 'logoServerPath');
    r.logoLocalFile = readText(json, 'logoLocalFile');
    r.gallery = readObjects(json, 'gallery', readGalleryImage);
    r.workTime = readObjects(json, 'workTime', WorkTimeData.fromJson);
    r.category = readTexts(json, 'category');
    r.addon = readObjects(json, 'addon', AddonData.fromJson);
    r.route = readMapPoints(json.route, '"route"');
    return r;
  }

  /** The 19 stored keys in their fixed order. */
  toJson(): Json {
    return {
      name: this.name.map((s) => s.toJson()),
      phone: this.phone,
      www: this.www,
      instagram: this.instagram,
      telegram: this.telegram,
      desc: this.desc.map((s) => s.toJson()),
      descTitle: this.descTitle.map((s) => s.toJson()),
      address: this.address,
      visible: this.visible,
      imageUpperServerPath: this.imageUpperServerPath,
      imageUpperLocalFile: this.imageUpperLocalFile,
      logoServerPath: this.logoServerPath,
      logoLocalFile: this.logoLocalFile,
      gallery: this.gallery.map((image) => image.toJson()),
      workTime: this.workTime.map((w) => w.toJson()),
      category: [...this.category],
      login: this.login,
      route: routeToJson(this.route),
      addon: this.addon.map((a) => a.toJson()),
    };
  }
}

// Unlike the lenient image reader, a provider's gallery entry must carry both texts.
function readGalleryImage(json: Json): ImageData {
  if (typeof json.serverPath !== 'string' || typeof json.localFile !== 'string') {
    throw new TypeError('a "gallery" entry must hold the texts "serverPath" and "localFile"');
  }
  return ImageData.fromJson(json);
}
