/*
 * Pins down which message the form check gives, and in which order. A valid form is the base; each
 * case changes some fields and expects one message, or null for a form that passes.
 */
import { describe, expect, it } from 'vitest';
import { type RegistrationForm, registrationRefusal } from './registrationChecks.ts';

/**
 * Passes every check, so a message can only come from the fields a case changes.
 */
const valid: RegistrationForm = {
  providerName: 'Home Fix',
  phone: '+49 30 123',
  desc: 'Small repairs',
  address: 'Main street 1',
  hasLogo: true,
  hasWorkArea: true,
  hasCategory: true,
  login: 'homefix',
  email: 'office.team@home-fix.de',
  password: 'secret',
  confirm: 'secret',
};

// Each entry breaks one check; the form is read in this order.
const breaks: [Partial<RegistrationForm>, string][] = [
  [{ providerName: '' }, 'Please Enter Provider Name'],
  [{ phone: '' }, 'Please Enter phone'],
  [{ desc: '' }, 'Please Enter description'],
  [{ address: '' }, 'Please Enter address'],
  [{ hasLogo: false }, 'Please upload Provider Logo'],
  [{ hasWorkArea: false }, 'Please select work area'],
  [{ hasCategory: false }, 'Please select Category where you will work'],
  [{ login: '' }, 'Please Enter Login'],
  [{ email: '' }, 'Please Enter Email'],
  [{ password: '' }, 'Please Enter Password'],
  [{ confirm: 'other' }, 'Passwords are not equal'],
  [{ email: 'office@localhost' }, 'Email are wrong'],
];

describe('registrationRefusal', () => {
  it('passes a complete form', () => expect(registrationRefusal(valid)).toBeNull());

  // Entry `i` is combined with all later ones. At the empty e-mail, index 8, the malformed address
  // of index 11 is applied first and then overwritten by the empty one, so 'Please Enter Email' is
  // expected.
  it.each(breaks.map(([, text], i) => [text, i]))(
    'reports %j when that check and every later one fail',
    (text, i) => {
      // Later breaks first, so that a check's own break wins where two touch the same field.
      const form = Object.assign(
        {},
        valid,
        ...breaks
          .slice(i)
          .reverse()
          .map(([change]) => change),
      );
      // A check moved behind a later one would let that one's text come out here.
      expect(registrationRefusal(form)).toBe(text);
    },
  );

  // An empty confirmation counts as a missing password, not as a mismatch. A bracketed IP address
  // and a quoted name with a space pass; the same space without quotes does not.
  it.each([
    [{ confirm: '' }, 'Please Enter Password'],
    [{ email: 'office@[192.168.0.1]' }, null],
    [{ email: '"office team"@home-fix.de' }, null],
    [{ email: 'office team@home-fix.de' }, 'Email are wrong'],
  ])('judges %j as %j', (change, text) => expect(registrationRefusal({ ...valid, ...change })).toBe(text));
});
