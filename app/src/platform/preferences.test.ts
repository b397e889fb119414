/*
 * Exercises `PreferencesStore` against the real `localStorage` global: values survive reopening,
 * names separate stores, watchers hear writes, and a finished write is in storage. Opening a
 * second store under the same name stands in for a later start of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferences.ts';

// The stores share one `localStorage`, so leftovers of one test would be loaded by the next one's
// `open`.
beforeEach(() => localStorage.clear());

describe('PreferencesStore', () => {
  it('reads synchronously what an earlier opening stored, as the types written', async () => {
    const first = await PreferencesStore.open('appPreferences');
    await first.put('dark_mode_enabled', false);
    await first.put('accentColor', 3);
    await first.put('app_language', 'de');
    const second = await PreferencesStore.open('appPreferences');
    // A stored false must come back as false and not as missing: `get` asks whether the key
    // exists, not whether its value is truthy.
    expect(second.get('dark_mode_enabled')).toBe(false);
    expect(second.get('accentColor')).toBe(3);
    expect(second.get('app_language')).toBe('de');
    expect(second.get('intro_shown')).toBeUndefined();
    expect(second.get('intro_shown', true)).toBe(true);
  });

  it('keeps stores apart by name and ignores values it cannot read', async () => {
    // Written past the store, under its own prefix, so that `open` meets text `JSON.parse` throws
    // on.
    localStorage.setItem('appPreferences:broken', '{not json');
    const other = await PreferencesStore.open('other');
    await other.put('accentColor', 1);
    const store = await PreferencesStore.open('appPreferences');
    expect(store.has('accentColor')).toBe(false);
    expect(store.has('broken')).toBe(false);
  });

  it('tells watchers of a key about every write of it, equal values and deletions included', async () => {
    const store = await PreferencesStore.open('appPreferences');
    const heard: string[] = [];
    const all: string[] = [];
    const stop = store.watch(['accentColor'], (key) => heard.push(key));
    store.watch(undefined, (key) => all.push(key));
    await store.put('accentColor', 2);
    await store.put('accentColor', 2);
    await store.put('dark_mode_enabled', true);
    await store.delete('accentColor');
    stop();
    await store.put('accentColor', 4);
    // Three calls: two equal puts and the delete. The `dark_mode_enabled` write is filtered out,
    // and the put of 4 comes after `stop`.
    expect(heard).toEqual(['accentColor', 'accentColor', 'accentColor']);
    expect(all).toEqual(['accentColor', 'accentColor', 'dark_mode_enabled', 'accentColor', 'accentColor']);
  });

  it('has the value in storage by the time a write completes', async () => {
    const store = await PreferencesStore.open('appPreferences');
    await store.put('show_new_deck_tip_key', true);
    expect(localStorage.getItem('appPreferences:show_new_deck_tip_key')).toBe('true');
  });
});
