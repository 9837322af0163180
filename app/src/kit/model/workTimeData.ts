/*
 * Carries one weekday's hours between JSON and typed fields; the times stay plain text, and their
 * format and order are not checked here.
 */
import { type Json, readBool, readInt, readText } from './jsonRead.ts';

/** The working hours of one weekday of a provider. */
export class WorkTimeData {
  constructor(
    public index = 0,
    public weekend = false,
    public openTime = '9:00',
    public closeTime = '16:00',
  ) {}

  static fromJson(json: Json): WorkTimeData {
    // The fallback hours are repeated because the constructor's defaults apply only to undefined
    // arguments.
    return new WorkTimeData(
      readInt(json, 'index'),
      readBool(json, 'weekend'),
      readText(json, 'openTime', '9:00'),
      readText(json, 'closeTime', '16:00'),
    );
  }

  toJson(): { index: number; openTime: string; closeTime: string; weekend: boolean } {
    return { index: this.index, openTime: this.openTime, closeTime: this.closeTime, weekend: this.weekend };
  }
}
