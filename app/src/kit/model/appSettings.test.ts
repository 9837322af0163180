/*
 * Checks how settings are read from a stored record, written back and used to produce texts. The
 * cases fix which bad values are tolerated and which reject the record, what survives a round
 * trip, and how dates, status names and prices come out. Locale and currency format live in shared
 * modules, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { strings } from '../../ui/strings/strings.ts';
import { AppSettings } from './appSettings.ts';
import { getPriceString, resetPrice } from './price.ts';
import { StatusData } from './statusData.ts';
import { StringData } from './stringData.ts';

afterEach(() => {
  strings.reset();
  resetPrice();
});

describe('AppSettings.fromJson', () => {
  it('takes defaults and the five default statuses from an empty document', () => {
    const s = AppSettings.fromJson({}, '');
    // `toEqual` ignores the class of an object, so a plain spread copy can stand for the expected
    // settings.
    expect(s).toEqual({ ...AppSettings.createEmpty(), currentServiceAppLanguage: 'en' });
    // Ids do not follow the order: "5" is fourth and "4", the only cancelling status, is last.
    expect(s.statuses.map((st) => [st.id, st.position, st.cancel, st.name[0].text])).toEqual([
      ['1', 1, false, 'New request'],
      ['2', 2, false, 'Accept'],
      ['3', 3, false, 'Ready'],
      ['5', 4, false, 'Finish'],
      ['4', 5, true, 'Cancel'],
    ]);
    expect([s.ver, s.digitsAfterComma, s.otpNumber, s.paypalSandBox, s.dateFormat]).toEqual([
      1,
      2,
      10,
      true,
      'yyyy.MM.dd',
    ]);
  });

  // Accepts a whole number or its plain digits as text. Anything else becomes 0, not the 2 used
  // when the field is absent.
  it.each([
    ['3', 3],
    [3, 3],
    [2.5, 0],
    ['2.0', 0],
    ['x', 0],
    [true, 0],
  ])('reads digits_after_comma %j as %i', (value, digits) => {
    expect(AppSettings.fromJson({ digits_after_comma: value }, '').digitsAfterComma).toBe(digits);
  });

  // Unlike the lenient number above, a wrong type here throws, even inside a nested status, so no
  // half-read settings result.
  it.each([
    [{ demo: 'true' }, '"demo" must be a boolean'],
    [{ symbol: 1 }, '"symbol" must be a text'],
    [{ statuses: [{ id: 2 }] }, '"id" must be a text'],
  ])('rejects the whole record for %j', (json, message) => {
    expect(() => AppSettings.fromJson(json, '')).toThrow(message);
  });

  it('keeps a given language code whatever the document default says', () => {
    const doc = { defaultServiceAppLanguage: 'de' };
    // The language argument wins when given; an empty one falls back to the document, and without
    // a default there to "en".
    expect(AppSettings.fromJson(doc, '').currentServiceAppLanguage).toBe('de');
    expect(AppSettings.fromJson(doc, 'fr').currentServiceAppLanguage).toBe('fr');
  });

  it('keeps the order of the statuses array, not their positions', () => {
    const statuses = [
      { id: 'b', position: 2, name: [{ code: 'en', text: 'B' }] },
      { id: 'a', position: 1 },
    ];
    // Sorting by position would give "a" before "b".
    const s = AppSettings.fromJson({ statuses }, '');
    expect(s.statuses.map((st) => st.id)).toEqual(['b', 'a']);
    expect(s.statuses[1]).toEqual({ ...StatusData.createEmpty(), id: 'a', position: 1 });
  });
});

describe('AppSettings.toJson', () => {
  it('reads back every value but the renamed counters, the statuses and the customer-text language', () => {
    const s = AppSettings.fromJson(
      {
        ver: 4,
        lang_ver: 7,
        demo: true,
        symbol: '€',
        providerAreaMapLat: 45.5,
        customersCount: 9,
        booking_count: 3,
        def_admin_comission: 12,
        statuses: [{ id: 'x' }],
      },
      'it',
    );
    // Passing through JSON text leaves only what a stored record can hold.
    const json = JSON.parse(JSON.stringify(s.toJson()));
    // A field added to or removed from `toJson` changes this count.
    expect(Object.keys(json)).toHaveLength(87);
    // The counter is read from `booking_count` but written as `bookingCount`, so reading the
    // written record back finds no value and gives 0.
    expect(json.bookingCount).toBe(3);
    const back = AppSettings.fromJson(json, '');
    // The cache is read with an empty language code, so the document default stands in for it.
    expect(back).toEqual({
      ...s,
      bookingCount: 0,
      statuses: AppSettings.createEmpty().statuses,
      currentServiceAppLanguage: 'en',
    });
  });
});

describe('AppSettings texts', () => {
  const settings = (json: Record<string, unknown>) => AppSettings.fromJson(json, '');

  it('names statuses by language and "???" for an unknown id', () => {
    const s = AppSettings.createEmpty();
    // Index 1 holds the status with id "2". French has no text, so the lookup below falls back to
    // "Accept".
    s.statuses[1].name.push(new StringData('de', 'Annehmen'));
    expect(s.getStatusName('2', 'de')).toBe('Annehmen');
    expect(s.getStatusName('2', 'fr')).toBe('Accept');
    expect(s.getStatusName('9', 'en')).toBe('???');
  });

  // An empty time format acts as 24h, and a date pattern with an unknown letter such as "J" falls
  // back to yyyy.MM.dd. Month names and the day-period mark follow the locale.
  it.each([
    ['12h', 'yyyy.MM.dd', 'en', '2024.03.07 02:05 PM'],
    ['24h', 'yyyy.MM.dd', 'en', '2024.03.07 14:05'],
    ['', 'dd/MM/yyyy', 'en', '07/03/2024 14:05'],
    ['12h', 'd MMMM yyyy', 'de', '7 März 2024 02:05 nachm.'],
    ['24h', 'yyyy-MM-dd J', 'en', '2024.03.07 14:05'],
  ])('formats with time %s and date %s in %s as %s', (time_format, date_format, locale, text) => {
    // Month index 2 is March. The date is built in local time, so the expected text does not
    // depend on the time zone of the machine.
    strings.locale = locale;
    expect(settings({ time_format, date_format }).getDateTimeString(new Date(2024, 2, 7, 14, 5))).toBe(text);
  });

  // Dates end at 8.64e15 milliseconds; the first value is about 1.7e18, so it makes an invalid
  // date just as NaN does.
  it.each([
    ['nanoseconds read as milliseconds', new Date(1_735_725_600_000_000_000)],
    ['no date at all', new Date(Number.NaN)],
  ])('gives the empty text for %s, also when the date pattern falls back', (_, date) => {
    for (const date_format of ['yyyy.MM.dd', 'yyyy-MM-dd J']) {
      expect(settings({ date_format }).getDateTimeString(date)).toBe('');
    }
  });

  it('hands its currency format to the price module', () => {
    settings({ symbol: '₺', right_symbol: true, digits_after_comma: 1 }).setPriceStringDataForUtils();
    // 3.25 is exact in binary, so this is a true tie, and it goes up to 3.3.
    expect(getPriceString(3.25)).toBe('3.3₺');
  });
});
