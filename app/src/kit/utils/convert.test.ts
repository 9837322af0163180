/*
 * Pins what the text conversions and the contact checks return, above all for input they cannot
 * read: numbers fall back to 0, colours to opaque red.
 */
import { describe, expect, it } from 'vitest';
import { checkPhoneNumber, validateEmail } from './checks.ts';
import { toColor, toDouble, toInt } from './convert.ts';

describe('conversions', () => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12.5', 0],
    ['', 0],
    ['-', 0],
    ['12a', 0],
  ])('toInt(%j) is %d', (text, value) => expect(toInt(text)).toBe(value));

  it.each([
    ['12.5', 12.5],
    ['3', 3],
    ['-0.25', -0.25],
    ['1,5', 0],
    ['', 0],
    ['abc', 0],
    ['NaN', 0],
  ])('toDouble(%j) is %d', (text, value) => expect(toDouble(text)).toBe(value));

  // The value is read as decimal, so "ff00ff" falls back to red although it looks like a hex
  // colour. "-1" wraps to its low 32 bits, 0xffffffff.
  it.each([
    [String(0xfff44336), 0xfff44336],
    [String(0xff69c4ff), 0xff69c4ff],
    ['-1', 0xffffffff],
    ['ff00ff', 0xfff44336],
    ['12.5', 0xfff44336],
    ['', 0xfff44336],
    [null, 0xfff44336],
    [undefined, 0xfff44336],
  ])('toColor(%j) is %d', (text, value) => expect(toColor(text)).toBe(value));
});

describe('checks', () => {
  it.each([
    ['first.last@mail.de', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@localhost', false],
    ['us er@mail.de', false],
    ['user@mail.d', false],
    ['', false],
  ])('validateEmail(%j) is %s', (text, valid) => expect(validateEmail(text)).toBe(valid));

  // Blanks, brackets and hyphens go as well as letters, so a text without digits or plus ends up
  // empty.
  it('keeps only the plus sign and the digits of a phone number', () => {
    expect(checkPhoneNumber('+49 (30) 123-45 67')).toBe('+49301234567');
    expect(checkPhoneNumber('call me')).toBe('');
  });
});
