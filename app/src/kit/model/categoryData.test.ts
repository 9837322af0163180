/*
 * Checks both directions of the category conversion. Reading fills absent keys with defaults and
 * throws on a value of the wrong kind, while an unreadable colour text falls back to red; writing
 * gives a fixed list of keys. Each case builds its own category, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { CategoryData } from './categoryData.ts';

describe('CategoryData', () => {
  it('reads an empty document with the defaults, not selected', () => {
    const c = CategoryData.fromJson('c1', {});
    expect(c).toMatchObject({
      id: 'c1',
      name: [],
      desc: [],
      visible: true,
      visibleCategoryDetails: true,
      localFile: '',
      serverPath: '',
      color: 0xfff44336,
      parent: '',
      selected: false,
    });
  });

  // The constructor's default colour plays no part here, since `fromJson` passes a colour each
  // time. Absent and null both become empty text in `readText`, and `toColor` turns that into red,
  // as it does "teal".
  it.each([
    ['absent', undefined, 0xfff44336],
    ['null', null, 0xfff44336],
    ['not a number', 'teal', 0xfff44336],
    ['opaque black', String(0xff000000), 0xff000000],
    ['the stored red', '4294198070', 0xfff44336],
  ])('reads a colour that is %s', (_, color, want) => {
    expect(CategoryData.fromJson('c', { color }).color).toBe(want);
  });

  it('writes its keys in order, the colour as decimal text, without id or mark', () => {
    const c = CategoryData.fromJson('c2', {
      name: [{ code: 'en', text: 'Cleaning' }],
      parent: 'root',
      color: '4278190080',
      extra: 1,
    });
    // Set on purpose: the exact key list below then shows that the mark, like the unknown `extra`,
    // does not get written.
    c.selected = true;
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'desc',
      'visible',
      'visibleCategoryDetails',
      'localFile',
      'serverPath',
      'color',
      'parent',
    ]);
    expect(json).toMatchObject({
      name: [{ code: 'en', text: 'Cleaning' }],
      color: '4278190080',
      parent: 'root',
    });
  });

  it.each([
    ['a parent that is not a text', { parent: 5 }],
    ['a visibility that is not a boolean', { visible: 'yes' }],
    ['a name that is not a list', { name: 'Cleaning' }],
  ])('refuses %s', (_, json) => {
    expect(() => CategoryData.fromJson('c', json)).toThrow(TypeError);
  });
});
