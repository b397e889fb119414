import { PreferencesStore } from '../platform/preferences.ts';

/**
 * The local preferences store "appPreferences" and its keys. `initKeyValueStore` opens it at
 * start-up; after that `appPreferencesBox()` returns it (and throws before, a programming error).
 */
export const appPreferencesName = 'appPreferences';

export const darkModeEnabledKey = 'dark_mode_enabled';
export const darkModeMatchSystemPreferencesKey = 'dark_mode_match_system_preferences';
export const accentColorKey = 'accentColor';
export const appLanguageKey = 'app_language';
export const introShownKey = 'intro_shown';
export const showNewDeckTipKey = 'show_new_deck_tip_key';

let box: PreferencesStore | undefined;

export async function initKeyValueStore(storage?: Storage): Promise<PreferencesStore> {
  box = await PreferencesStore.open(appPreferencesName, storage);
  return box;
}

export function appPreferencesBox(): PreferencesStore {
  if (!box) throw new Error('The preferences store "appPreferences" is not open yet');
  return box;
}

/** Whether the store has been opened (views outside the app, such as tests, may run without it). */
export function isAppPreferencesBoxOpen(): boolean {
  return box !== undefined;
}
