/*
 * Turns the stored fields of a category into a mutable object and back. The id is not among the
 * fields: the caller hands it to `fromJson`, and `toJson` leaves it out, so whoever stores the
 * result must supply the id again.
 */
import type { Color } from '../../ui/theme/color.ts';
import { toColor } from '../utils/convert.ts';
import { type Json, readBool, readObjects, readText } from './jsonRead.ts';
import { StringData } from './stringData.ts';

/** One category of the marketplace; the document id is the category id. */
export class CategoryData {
  /** Ticked in the category tree; never stored. */
  selected = false;

  constructor(
    public id = '',
    public name: StringData[] = [],
    public desc: StringData[] = [],
    public visible = true,
    public visibleCategoryDetails = true,
    public localFile = '',
    public serverPath = '',
    public color: Color = 0xfff44336,
    /** Id of the parent category; empty for a root. */
    public parent = '',
  ) {}

  /**
   * Arguments are matched to the constructor by position, so a new field has to take the same
   * place in both lists. One value of the wrong kind throws before any object exists.
   */
  static fromJson(id: string, json: Json): CategoryData {
    return new CategoryData(
      id,
      readObjects(json, 'name', StringData.fromJson),
      readObjects(json, 'desc', StringData.fromJson),
      readBool(json, 'visible', true),
      readBool(json, 'visibleCategoryDetails', true),
      readText(json, 'localFile'),
      readText(json, 'serverPath'),
      toColor(readText(json, 'color')),
      readText(json, 'parent'),
    );
  }

  /**
   * The colour must be text because `readText` throws on a number: 0xff000000 is written as
   * "4278190080".
   */
  toJson(): Json {
    return {
      name: this.name.map((s) => s.toJson()),
      desc: this.desc.map((s) => s.toJson()),
      visible: this.visible,
      visibleCategoryDetails: this.visibleCategoryDetails,
      localFile: this.localFile,
      serverPath: this.serverPath,
      color: String(this.color),
      parent: this.parent,
    };
  }
}
