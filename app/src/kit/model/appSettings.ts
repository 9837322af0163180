import { format, type Locale } from 'date-fns';
import { strings } from '../../ui/strings/strings.ts';
import {
  type AnyFieldRule,
  settingsFields as fields,
  type SettingsField,
  type SettingsValues,
} from './appSettingsFields.ts';
import { dateLocaleOf } from './dateLocale.ts';
import { type Json, readBool, readInt, readObjects, readReal, readText } from './jsonRead.ts';
import { setCurrencyFormat } from './price.ts';
import { StatusData, statusesDataInit } from './statusData.ts';
import { getTextByLocale } from './stringData.ts';

const fieldNames = Object.keys(fields) as SettingsField[];

function readField(json: Json, rule: AnyFieldRule, key: string): string | number | boolean {
  switch (rule.kind) {
    case 'text':
      return readText(json, key, rule.fallback);
    case 'bool':
      return readBool(json, key, rule.fallback);
    case 'int':
      return readInt(json, key, rule.fallback);
    case 'real':
      return readReal(json, key, rule.fallback);
  }
}

function defaults(): SettingsValues {
  return Object.fromEntries(fieldNames.map((f) => [f, fields[f].fallback])) as SettingsValues;
}

// The plain fields come from the field table; this base only gives them their types.
const SettingsValuesBase = class {} as new () => SettingsValues;

/** The marketplace settings: formats, legal texts, statuses, gateways and counters. */
export class AppSettings extends SettingsValuesBase {
  statuses: StatusData[];

  private constructor(values: SettingsValues, statuses: StatusData[]) {
    super();
    Object.assign(this, values);
    this.statuses = statuses;
  }

  /** All defaults, the default statuses and no customer-text language. */
  static createEmpty(): AppSettings {
    return new AppSettings(defaults(), statusesDataInit());
  }

  /** Reads a settings document; an empty `languageCode` takes the document's default customer language. */
  static fromJson(json: Json, languageCode: string): AppSettings {
    const values: Record<string, unknown> = defaults();
    for (const f of fieldNames) {
      const rule: AnyFieldRule = fields[f];
      if (rule.read !== null) values[f] = readField(json, rule, rule.read);
    }
    values.currentServiceAppLanguage =
      languageCode === '' ? readText(json, 'defaultServiceAppLanguage', 'en') : languageCode;
    return new AppSettings(
      values as SettingsValues,
      readObjects(json, 'statuses', StatusData.fromJson, statusesDataInit),
    );
  }

  /** The cache file's form: every plain field under its written key, no statuses. */
  toJson(): Record<string, string | number | boolean> {
    return Object.fromEntries(fieldNames.map((f) => [fields[f].written, this[f]]));
  }

  /** The name of status `id` in language `code`, "???" for an unknown status. */
  getStatusName(id: string, code: string): string {
    const status = this.statuses.find((s) => s.id === id);
    return status === undefined ? '???' : getTextByLocale(status.name, code);
  }

  getTimeFormat(): string {
    return this.timeFormat === '12h' ? 'hh:mm a' : 'HH:mm';
  }

  /**
   * Date and time in the marketplace's formats and the interface language's day-period texts; the
   * empty text for a date that is invalid or out of range, as a stored time in the wrong unit gives.
   */
  getDateTimeString(date: Date): string {
    if (Number.isNaN(date.getTime())) return '';
    const locale = dateLocaleOf(strings.locale);
    return `${formatDate(date, this.dateFormat, locale)} ${format(date, this.getTimeFormat(), { locale })}`;
  }

  /** Hands the currency format to the price module. */
  setPriceStringDataForUtils(): void {
    setCurrencyFormat(this);
  }
}

function formatDate(date: Date, pattern: string, locale: Locale): string {
  const options = { locale, useAdditionalWeekYearTokens: true, useAdditionalDayOfYearTokens: true };
  try {
    return format(date, pattern, options);
  } catch (error) {
    // A pattern the formatter rejects must not take a whole screen down with it.
    if (!(error instanceof RangeError) || pattern === fields.dateFormat.fallback) throw error;
    return format(date, fields.dateFormat.fallback, options);
  }
}
