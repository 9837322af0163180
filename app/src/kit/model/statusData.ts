/*
 * Models a booking status as a plain record and supplies a built-in list of them. Reading pulls
 * each key through the typed readers of jsonRead and hands the name entries to StringData; writing
 * produces the same eight keys, so a status survives a round trip. The built-in list is made
 * afresh on each call, so a caller may change its copy.
 */
import { type Json, readBool, readInt, readObjects, readText } from './jsonRead.ts';
import { StringData } from './stringData.ts';

/** One booking status of the marketplace. */
export class StatusData {
  constructor(
    public id = '',
    public name: StringData[] = [],
    public position = 0,
    /** Set from the customer application. */
    public byCustomerApp = false,
    /** Set from this application. */
    public byProviderApp = false,
    /** Ends the booking as cancelled. */
    public cancel = false,
    public localFile = '',
    public serverPath = '',
  ) {}

  static createEmpty(): StatusData {
    return new StatusData();
  }

  /**
   * The constructor is positional, so this order must follow its parameters; the three booleans
   * stand side by side, and swapping two of them would still compile.
   */
  static fromJson(json: Json): StatusData {
    return new StatusData(
      readText(json, 'id'),
      readObjects(json, 'name', StringData.fromJson),
      readInt(json, 'position'),
      readBool(json, 'byCustomerApp'),
      readBool(json, 'byProviderApp'),
      readBool(json, 'cancel'),
      readText(json, 'localFile'),
      readText(json, 'serverPath'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name.map((s) => s.toJson()),
      position: this.position,
      byCustomerApp: this.byCustomerApp,
      byProviderApp: this.byProviderApp,
      cancel: this.cancel,
      localFile: this.localFile,
      serverPath: this.serverPath,
    };
  }
}

/** The marketplace's default statuses, used when the settings carry none. */
export function statusesDataInit(): StatusData[] {
  // The name becomes a single "en" entry, which getTextByLocale falls back to: asking for "fr"
  // still gives "New request".
  const status = (
    id: string,
    name: string,
    position: number,
    byCustomer: boolean,
    byProvider: boolean,
    cancel: boolean,
  ) => new StatusData(id, [new StringData('en', name)], position, byCustomer, byProvider, cancel);
  // Id and position are separate: id 5 stands at position 4 and id 4 at position 5, so sorting by
  // id would put "Cancel" before "Finish".
  return [
    status('1', 'New request', 1, true, false, false),
    status('2', 'Accept', 2, false, true, false),
    status('3', 'Ready', 3, false, true, false),
    status('5', 'Finish', 4, true, false, false),
    status('4', 'Cancel', 5, true, true, true),
  ];
}
