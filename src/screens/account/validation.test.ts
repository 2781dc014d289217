/*
 * Pins down which single message a user sees for each account form, and in what order the rules
 * win when several fail at once. Each table row gives the inputs and the expected message, with
 * null for accepted input, and runs through check, which reports the first issue. Reordering the
 * checks or the fields in the validation rules can therefore break rows here even if the same
 * inputs are still refused.
 */
import { describe, expect, it } from 'vitest';
import {
  check,
  deleteAccountForm,
  passwordChangeForm,
  resetPasswordForm,
  signInForm,
  signUpForm,
} from './validation';

/**
 * Exactly 8 characters with a capital, small letters and a digit, so it also covers the lower
 * length limit.
 */
const ok = 'Abcdefg1';
/** A password of exactly n characters that meets every other check. */
const ofLength = (n: number) => 'Ab1' + 'x'.repeat(n - 3);
/**
 * Mirrors the text that customError builds in the validation module; the two must change together.
 */
const stdTooLong = (max: number) => `Příliš dlouhé, nejvýše ${max} znaků`;
/**
 * The sum is 2 + 12 × 21 + 2 = 256, one over the limit, so only the length check can fail.
 */
const longEmail = 'a@' + ('y'.repeat(20) + '.').repeat(12) + 'cz'; // 256 characters, well formed

/**
 * Folds both outcomes into one value, so valid and refused rows can share a table.
 */
const messageOf = (result: ReturnType<typeof check>) => (result.ok ? null : result.message);

describe('sign-in form', () => {
  // The password 'x' passes because signing in asks only for a non-empty one; the strength rules
  // apply to new passwords. When both fields fail, the e-mail wins because it is declared first in
  // the form.
  it.each([
    ['valid', 'a@b.cz', 'x', null],
    ['empty password', 'a@b.cz', '', 'Zadejte heslo'],
    ['bad e-mail wins over an empty password', 'nope', '', 'Neplatný e-mail'],
    ['bad e-mail with a password', 'a@b', 'secret', 'Neplatný e-mail'],
    ['spaces only', '   ', 'x', 'Neplatný e-mail'],
  ])('%s', (_, email, password, message) => {
    expect(messageOf(check(signInForm, { email, password }))).toBe(message);
  });
});

describe('sign-up form', () => {
  // Rows that break several rules fix the precedence: length, then capital, small letter and
  // digit. For example, 73 times 'x' lacks a capital and a digit too, yet reports the length.
  it.each([
    ['valid', 'a@b.cz', ok, null],
    ['e-mail with surrounding white space', '  a@b.cz \t', ok, null],
    ['malformed e-mail before any password check', 'a b@c.cz', 'x', 'Neplatný e-mail'],
    ['well-formed e-mail over 255 characters', longEmail, ok, stdTooLong(255)],
    ['7 characters without a capital: only the length', 'a@b.cz', 'abcdef1', 'Heslo musí mít alespoň 8 znaků'],
    ['72 characters', 'a@b.cz', ofLength(72), null],
    ['73 characters', 'a@b.cz', ofLength(73), 'Heslo je příliš dlouhé'],
    ['73 characters without a capital: the length first', 'a@b.cz', 'x'.repeat(73), 'Heslo je příliš dlouhé'],
    ['no capital', 'a@b.cz', 'abcdefg1', 'Heslo musí obsahovat velké písmeno'],
    ['an accented capital is no capital', 'a@b.cz', 'Čabcdef1', 'Heslo musí obsahovat velké písmeno'],
    ['no letters: the capital first', 'a@b.cz', '12345678', 'Heslo musí obsahovat velké písmeno'],
    ['no lower-case letter', 'a@b.cz', 'ABCDEFG1', 'Heslo musí obsahovat malé písmeno'],
    ['an accented small letter is no small letter', 'a@b.cz', 'ABCDEFG1č', 'Heslo musí obsahovat malé písmeno'],
    ['8 letters of both cases, no digit', 'a@b.cz', 'Abcdefgh', 'Heslo musí obsahovat číslici'],
    ['a non-ASCII digit is no digit', 'a@b.cz', 'Abcdefgh٣', 'Heslo musí obsahovat číslici'],
  ])('%s', (_, email, password, message) => {
    expect(messageOf(check(signUpForm, { email, password }))).toBe(message);
  });

  // Callers must use the returned value rather than their input, as the trimming shows only there.
  it('hands on the e-mail without its surrounding white space', () => {
    expect(check(signUpForm, { email: ' \tlovec@les.cz  ', password: ok })).toEqual({
      ok: true,
      value: { email: 'lovec@les.cz', password: ok },
    });
  });
});

describe('new password on the reset screen', () => {
  // The comparison of the two passwords is a check on the whole object, so its issue comes after
  // those of the fields: 'abcdefgh' against 'x' reports the missing capital.
  it.each([
    ['valid', ok, ok, null],
    ['72 characters, the service\'s maximum', ofLength(72), ofLength(72), null],
    ['73 characters, which the service would refuse', ofLength(73), ofLength(73), 'Max. 72 znaků'],
    ['7 characters, even with a differing confirmation', 'Abcde1x', 'other', 'Min. 8 znaků'],
    ['no capital', 'abcdefg1', 'abcdefg1', 'Velké písmeno'],
    ['an accented capital is no capital', 'Čabcdef1', 'Čabcdef1', 'Velké písmeno'],
    ['no lower-case letter', 'ABCDEFG1', 'ABCDEFG1', 'Malé písmeno'],
    ['no digit', 'Abcdefgh', 'Abcdefgh', 'Číslice'],
    ['a rule failure comes before the mismatch', 'abcdefgh', 'x', 'Velké písmeno'],
    ['confirmation differs', ok, ok + 'x', 'Hesla se neshodují'],
  ])('%s', (_, password, confirmation, message) => {
    expect(messageOf(check(resetPasswordForm, { password, confirmation }))).toBe(message);
  });
});

describe('password change in the profile editor', () => {
  // A missing e-mail fails as a wrong type and an empty one by length, so both paths need the same
  // text. At 73 characters the standard message appears, because this form's wording gives no
  // tooLong. The current password 'old' passes despite its 3 characters, as it only has to be
  // non-empty.
  it.each([
    ['valid', 'a@b.cz', 'old', ok, null],
    ['no e-mail of the user', undefined, 'old', ok, 'Chybí e-mail uživatele'],
    ['an empty e-mail of the user', '', '', '', 'Chybí e-mail uživatele'],
    ['empty current password before the new one is checked', 'a@b.cz', '', 'short', 'Zadejte původní heslo'],
    ['7 characters', 'a@b.cz', 'old', 'abcdef1', 'Heslo musí mít alespoň 8 znaků'],
    ['72 characters', 'a@b.cz', 'old', ofLength(72), null],
    ['73 characters: the standard message', 'a@b.cz', 'old', ofLength(73), stdTooLong(72)],
    ['8 characters without a capital', 'a@b.cz', 'old', 'abcdefg1', 'Heslo musí obsahovat velké písmeno'],
    ['an accented capital is no capital', 'a@b.cz', 'old', 'Žluťoučký1', 'Heslo musí obsahovat velké písmeno'],
    ['no lower-case letter', 'a@b.cz', 'old', 'ABCDEFG1', 'Heslo musí obsahovat malé písmeno'],
    ['no digit', 'a@b.cz', 'old', 'Abcdefgh', 'Heslo musí obsahovat číslici'],
  ])('%s', (_, email, currentPassword, newPassword, message) => {
    expect(messageOf(check(passwordChangeForm, { email, currentPassword, newPassword }))).toBe(message);
  });
});

describe('account deletion', () => {
  // With both inputs bad, the e-mail's message wins by field order, which keeps a missing e-mail
  // from being reported as a password mistake.
  it.each([
    ['valid', 'a@b.cz', 'x', null],
    ['no e-mail of the user comes first', undefined, '', 'Chybí e-mail uživatele'],
    ['empty password', 'a@b.cz', '', 'Zadejte heslo'],
  ])('%s', (_, email, password, message) => {
    expect(messageOf(check(deleteAccountForm, { email, password }))).toBe(message);
  });
});
