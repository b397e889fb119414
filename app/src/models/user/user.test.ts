/*
 * Checks how User reads and writes its stored JSON, which fields decide equality and emptiness,
 * and what copyWith changes. The cases vary one complete base document, so each row names only its
 * difference from it. createdAt is stored without a zone and lastSeen with a "Z", since toJson
 * writes the two in different forms.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_fields.ts';
import { jsonWith } from '../../utils/test_json.ts';
import { User } from './user.ts';

const userJson: JsonMap = {
  id: 'u1',
  email: 'ann@example.com',
  name: 'Ann',
  photo: 'https://files/ann.png',
  createdAt: '2024-03-05T09:00:00.000',
  online: true,
  lastSeen: '2024-03-06T09:00:00.000Z',
};

describe('User.fromJson', () => {
  it('reads every field and writes them back in order', () => {
    // The order is checked on the key lists, because toEqual on objects ignores it.
    expect(Object.keys(User.fromJson(userJson).toJson())).toEqual(Object.keys(userJson));
    expect(User.fromJson(userJson).toJson()).toEqual(userJson);
  });

  // The second entry of a row changes the input and the third is what must then be written: false
  // for a missing online flag, null for the others.
  it.each([
    ['no online flag', { online: undefined }, { online: false }],
    ['a null createdAt', { createdAt: null }, { createdAt: null }],
    [
      'no e-mail, name or photo',
      { email: undefined, name: null, photo: undefined },
      { email: null, name: null, photo: null },
    ],
    ['no lastSeen', { lastSeen: undefined }, { lastSeen: null }],
  ])('reads %s', (_case, changes, written) => {
    expect(User.fromJson(jsonWith(userJson, changes)).toJson()).toEqual({ ...userJson, ...written });
  });

  // Optional fields may be absent but not of the wrong type: the text "yes" is not turned into
  // true.
  it.each([
    ['no id', { id: undefined }],
    ['an e-mail that is a number', { email: 5 }],
    ['online as text', { online: 'yes' }],
  ])('fails with %s', (_case, changes) => {
    expect(() => User.fromJson(jsonWith(userJson, changes))).toThrow();
  });

  // The constructor keeps an unset flag as null; only fromJson turns it into false.
  it('writes online as null when it was never set', () => {
    expect(new User({ id: 'u' }).toJson().online).toBeNull();
  });
});

describe('User equality', () => {
  const user = User.fromJson(userJson);
  // The last value is the expected result. Changes in presence leave two users equal, so such an
  // update cannot be noticed through equals.
  it.each([
    ['createdAt', { createdAt: null }, true],
    ['online', { online: false }, true],
    ['lastSeen', { lastSeen: null }, true],
    ['id', { id: 'u2' }, false],
    ['email', { email: 'bob@example.com' }, false],
    ['name', { name: 'Bob' }, false],
    ['photo', { photo: null }, false],
  ])('a difference in %s (%o): equal is %s', (_case, changes, equal) => {
    expect(user.equals(User.fromJson(jsonWith(userJson, changes)))).toBe(equal);
  });

  // Emptiness is equality with User.empty, so an empty id is not enough once an e-mail is set.
  it.each([
    ['the empty user', User.empty, true],
    ['a user with an empty id and nothing else', new User({ id: '' }), true],
    ['a user with an empty id and an e-mail', new User({ id: '', email: 'a@b.co' }), false],
    ['a signed-in user', user, false],
  ])('%s is empty: %s', (_case, candidate, empty) => {
    expect(candidate.isEmpty).toBe(empty);
  });

  it('copies presence only', () => {
    const seen = new Date(2025, 0, 2, 3, 4, 5);
    const copy = user.copyWith({ online: false, lastSeen: seen });
    expect(copy.toJson()).toEqual({ ...userJson, online: false, lastSeen: seen.toISOString() });
    expect(copy.equals(user)).toBe(true);
  });

  it('writes lastSeen as an instant and reads a time without a zone as local, as before', () => {
    const seen = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    const written = user.copyWith({ lastSeen: seen }).toJson();
    expect(written.lastSeen).toBe('2025-01-02T03:04:05.000Z');
    expect(User.fromJson(written).lastSeen!.getTime()).toBe(seen.getTime());
    // Without a "Z" the text means local time, so it must match a date built from local parts in
    // whichever zone the test runs.
    const local = User.fromJson({ ...userJson, lastSeen: '2025-01-02T03:04:05.000' }).lastSeen!;
    expect(local.getTime()).toBe(new Date(2025, 0, 2, 3, 4, 5).getTime());
  });
});
