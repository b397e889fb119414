import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { AccentColorCubit } from '../../../app/bloc/accent_color_cubit.ts';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { accentColors } from '../../../ui/styles/accent_colors.ts';
import {
  accentColorKey,
  appPreferencesBox,
  darkModeEnabledKey,
  darkModeMatchSystemPreferencesKey,
  initKeyValueStore,
} from '../../../utils/boxes.ts';
import { ThemePage, themeHandlers } from './theme_page.tsx';

beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
});

type Flags = [enabled: boolean | undefined, match: boolean | undefined];

async function start([enabled, match]: Flags) {
  const store = appPreferencesBox();
  if (enabled !== undefined) await store.put(darkModeEnabledKey, enabled);
  if (match !== undefined) await store.put(darkModeMatchSystemPreferencesKey, match);
  return store;
}

function flags(): Flags {
  const store = appPreferencesBox();
  return [
    store.get(darkModeEnabledKey) as boolean | undefined,
    store.get(darkModeMatchSystemPreferencesKey) as boolean | undefined,
  ];
}

describe('the dark-mode handlers', () => {
  it.each<[string, Flags, (store: ReturnType<typeof appPreferencesBox>) => Promise<void>, Flags]>([
    [
      'a press on the dark row, first start',
      [true, true],
      (s) => themeHandlers.darkModeRowPressed(s),
      [false, false],
    ],
    [
      'a press on the dark row, never written',
      [undefined, undefined],
      (s) => themeHandlers.darkModeRowPressed(s),
      [true, undefined],
    ],
    [
      'a press on the dark row when off',
      [false, false],
      (s) => themeHandlers.darkModeRowPressed(s),
      [true, false],
    ],
    [
      'the switch turned off',
      [true, true],
      (s) => themeHandlers.darkModeSwitchChanged(s, false),
      [false, false],
    ],
    [
      'the switch turned on',
      [false, false],
      (s) => themeHandlers.darkModeSwitchChanged(s, true),
      [true, false],
    ],
    ['a press on the match row', [true, true], (s) => themeHandlers.matchRowPressed(s), [true, false]],
    [
      'a press on the match row, never written',
      [true, undefined],
      (s) => themeHandlers.matchRowPressed(s),
      [true, true],
    ],
    ['the checkbox ticked', [true, false], (s) => themeHandlers.matchCheckboxChanged(s, true), [true, true]],
  ])('%s: %j becomes %j', async (_case, before, handler, after) => {
    const store = await start(before);
    await handler(store);
    expect(flags()).toEqual(after);
  });
});

describe('ThemePage', () => {
  it('stores orange as 4 and keeps the match row inert while dark mode is off', async () => {
    await start([false, false]);
    const accent = new AccentColorCubit();
    render(
      <KitShell holders={[new AppCubit(), accent]}>
        <ThemePage />
      </KitShell>,
    );
    fireEvent.click(screen.getByTestId('accent_color_4'));
    await screen.findByTestId('accent_color_4');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appPreferencesBox().get(accentColorKey)).toBe(4);
    expect(accent.state.equals(accentColors[4]!)).toBe(true);
    expect(screen.getByTestId('match_system_preferences_row')).toHaveAttribute('aria-disabled', 'true');
  });
});
