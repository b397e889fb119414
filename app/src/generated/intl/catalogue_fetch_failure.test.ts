import { describe, expect, it, vi } from 'vitest';
import { getCurrentLocaleName } from './message_lookup.ts';
import { findExact } from './messages_all.ts';
import { S } from '../l10n.ts';

// The chunk of the Danish catalogue cannot be fetched, as when the device went offline before its first use.
vi.mock('./messages_da_DK.ts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a catalogue that cannot be fetched', () => {
  it('rejects the load and leaves the current locale and texts as they were', async () => {
    await S.load('de_DE');
    const german = S.current;
    await expect(S.load('da_DK')).rejects.toThrow();
    expect(getCurrentLocaleName()).toBe('de_DE');
    expect(S.current).toBe(german);
    expect(S.current.cancelTitle).toBe('Abbrechen');
    expect(findExact('da_DK')).toBeUndefined();
  });
});
