/*
 * Pins down which texts the email and password fields accept, and how form inputs report errors
 * and compare. The tables hold the edge cases of the two patterns, so a change to either pattern
 * shows up as a named row. Inputs are built through the pure and dirty factories, as the
 * constructors are private.
 */
import { describe, expect, it } from 'vitest';
import { Email, EmailValidationError } from './email.ts';
import { Password, PasswordValidationError } from './password.ts';

describe('Email', () => {
  it.each([
    ['a plain address', 'ann@example.com', true],
    ['upper-case letters', 'Ann.Smith@Example.COM', true],
    ['a plus sign in the local part', 'ann+cards@example.com', true],
    ['a sub-domain', 'ann@mail.example.com', true],
    ['a hyphen inside the first domain label', 'a@my-company.com', true],
    ['hyphens inside a later label', 'a@mail.my-big-company.co.uk', true],
    ['trailing text after a valid address', 'ann@example.com and more', true],
    ['the printable specials of the local part', "a!#$%&'*+-/=?^_`{|}~.b@example.com", true],
    ['a domain label starting with a hyphen', 'a@-company.com', false],
    ['a domain label ending with a hyphen', 'a@company-.com', false],
    ['no full stop after the at sign', 'ann@localhost', false],
    ['no at sign', 'ann.example.com', false],
    ['leading white space', ' ann@example.com', false],
    ['a digit-only top-level part', 'ann@example.123', false],
    ['the empty text', '', false],
  ])('%s: %s is valid: %s', (_case, text, valid) => {
    const email = Email.dirty(text);
    expect(email.valid).toBe(valid);
    expect(email.error).toBe(valid ? null : EmailValidationError.invalid);
  });
});

describe('Password', () => {
  // Two conditions must hold on the same line. "a\n12345" fails because the dot does not cross a
  // line break, which leaves runs of one and five characters, both short of six.
  it.each([
    ['six letters', 'abcdef', true],
    ['six spaces', '      ', false],
    ['six spaces and a letter', '      a', true],
    ['five digits', '12345', false],
    ['six symbols', '!@#$%^', false],
    ['six symbols and a digit', '!@#$%^1', true],
    ['a letter and six characters across a line break', 'a\n12345', false],
    ['six non-ASCII letters', 'ééééééé', false],
    ['the empty text', '', false],
  ])('%s is valid: %s', (_case, text, valid) => {
    expect(Password.dirty(text).error).toBe(valid ? null : PasswordValidationError.invalid);
  });
});

describe('form inputs', () => {
  // Purity does not silence the error; a form that wants to spare untouched fields has to look at
  // it separately.
  it('report an error for a pure empty field all the same', () => {
    expect(Email.pure().pure).toBe(true);
    expect(Email.pure().error).toBe(EmailValidationError.invalid);
    expect(Password.pure().error).toBe(PasswordValidationError.invalid);
  });

  // Each unequal row differs in one respect only; the last has the same text and purity, so the
  // class alone decides.
  it.each([
    ['same kind, value and purity', Email.dirty('a'), Email.dirty('a'), true],
    ['another value', Email.dirty('a'), Email.dirty('b'), false],
    ['another purity', Email.dirty('a'), Email.pure('a'), false],
    ['another kind', Email.dirty('abcdef'), Password.dirty('abcdef'), false],
  ])('with %s are equal: %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
