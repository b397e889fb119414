import type { PreferencesStore } from '../../platform/preferences.ts';
import { darkModeEnabledKey, darkModeMatchSystemPreferencesKey } from '../../utils/boxes.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Both flags true: follow the system; dark mode off (or absent): light; otherwise dark. */
export function themeModeFrom(store: PreferencesStore): ThemeMode {
  const darkModeEnabled = store.get(darkModeEnabledKey) === true;
  const matchSystem = store.get(darkModeMatchSystemPreferencesKey) === true;
  if (darkModeEnabled && matchSystem) return 'system';
  if (!darkModeEnabled) return 'light';
  return 'dark';
}

/** The first-start theme keys: only a store holding neither flag gets both, true, so it follows the system. */
export async function setupDarkMode(store: PreferencesStore): Promise<void> {
  if (store.get(darkModeEnabledKey) !== undefined) return;
  if (store.get(darkModeMatchSystemPreferencesKey) !== undefined) return;
  await store.put(darkModeEnabledKey, true);
  await store.put(darkModeMatchSystemPreferencesKey, true);
}
