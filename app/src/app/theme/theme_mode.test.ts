/*
 * Checks setupDarkMode and themeModeFrom on a PreferencesStore opened anew for each case. Each
 * table row is written through fill; the first table then compares the whole store after setup,
 * the second the resulting mode. Both tables include absent flags, because setup tells absent from
 * false while the mode treats the two alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../platform/preferences.ts';
import { setupDarkMode, themeModeFrom } from './theme_mode.ts';

let store: PreferencesStore;

beforeEach(async () => {
  // Cleared before opening, so that no keys from the previous case can be loaded.
  localStorage.clear();
  store = await PreferencesStore.open('appPreferences');
});

async function fill(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) await store.put(key, value);
}

describe('first-start theme keys', () => {
  it.each([
    [
      'an empty store gets both keys',
      {},
      { dark_mode_enabled: true, dark_mode_match_system_preferences: true },
    ],
    ['dark mode off alone stays', { dark_mode_enabled: false }, { dark_mode_enabled: false }],
    [
      'following the system alone stays',
      { dark_mode_match_system_preferences: false },
      { dark_mode_match_system_preferences: false },
    ],
  ])('%s', async (_case, before, after) => {
    await fill(before);
    await setupDarkMode(store);
    // Comparing all the keys also catches an unwanted write: with only dark mode off stored, the
    // other flag must stay absent.
    expect(Object.fromEntries(store.keys.map((key) => [key, store.get(key)]))).toEqual(after);
  });
});

describe('theme mode', () => {
  it.each([
    [{}, 'light'],
    [{ dark_mode_enabled: true, dark_mode_match_system_preferences: true }, 'system'],
    [{ dark_mode_enabled: true, dark_mode_match_system_preferences: false }, 'dark'],
    [{ dark_mode_enabled: true }, 'dark'],
    [{ dark_mode_enabled: false, dark_mode_match_system_preferences: true }, 'light'],
    [{ dark_mode_match_system_preferences: true }, 'light'],
  ])('%j gives %s', async (values, mode) => {
    await fill(values);
    expect(themeModeFrom(store)).toBe(mode);
  });
});
