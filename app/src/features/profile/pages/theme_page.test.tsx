/*
 * Checks the dark-mode handlers against the preferences store and the rendered theme page through
 * clicks and keys. Each case starts from cleared localStorage and a store initialised again; start
 * then writes the two dark-mode flags, and flags reads them back after the action. The handler
 * table also compares the logged events, in order, and the theme mode that follows from the stored
 * flags.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
import { themeModeFrom } from '../../../app/theme/theme_mode.ts';
import { ThemePage, themeHandlers } from './theme_page.tsx';

beforeEach(async () => {
  // Cleared before the store is initialised, so that initialisation runs over empty storage and no
  // flag is carried over from the previous case.
  localStorage.clear();
  await initKeyValueStore();
});

/**
 * undefined means the key is left unwritten, so a case can begin with a store that has no value
 * for it.
 */
type Flags = [enabled: boolean | undefined, match: boolean | undefined];

/**
 * Skips undefined flags and waits for each write, so the handler under test begins from settled
 * values.
 */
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

type Handlers = ReturnType<typeof themeHandlers>;
type Event = [string, boolean];

describe('the dark-mode handlers', () => {
  // The columns are the case name, the flags before, the handler call, the flags after and the
  // expected events. A row press that turns dark mode off clears both flags but logs one event,
  // while the switch logs one for each flag; the first and fourth cases hold that difference.
  it.each<[string, Flags, (handlers: Handlers) => unknown, Flags, Event[]]>([
    [
      'a press on the dark row, first start',
      [true, true],
      (h) => h.darkModeRowPressed(),
      [false, false],
      [['set_dark_mode', false]],
    ],
    [
      'a press on the dark row, never written',
      [undefined, undefined],
      (h) => h.darkModeRowPressed(),
      [true, undefined],
      [['set_dark_mode', true]],
    ],
    [
      'a press on the dark row when off',
      [false, false],
      (h) => h.darkModeRowPressed(),
      [true, false],
      [['set_dark_mode', true]],
    ],
    [
      'the switch turned off',
      [true, true],
      (h) => h.darkModeSwitchChanged(false),
      [false, false],
      [
        ['set_dark_mode', false],
        ['set_dark_mode_match_system_preferences', false],
      ],
    ],
    [
      'the switch turned on',
      [false, false],
      (h) => h.darkModeSwitchChanged(true),
      [true, false],
      [['set_dark_mode', true]],
    ],
    [
      'a press on the match row',
      [true, true],
      (h) => h.matchRowPressed(),
      [true, false],
      [['set_dark_mode_match_system_preferences', false]],
    ],
    [
      'a press on the match row, never written',
      [true, undefined],
      (h) => h.matchRowPressed(),
      [true, true],
      [['set_dark_mode_match_system_preferences', true]],
    ],
    [
      'the checkbox ticked',
      [true, false],
      (h) => h.matchCheckboxChanged(true),
      [true, true],
      [['set_dark_mode_match_system_preferences', true]],
    ],
  ])('%s: %j becomes %j', async (_case, before, handle, after, events) => {
    const store = await start(before);
    const logged: Event[] = [];
    // Awaited for the sake of matchRowPressed, which logs only after its write has finished; the
    // other handlers return nothing to wait for.
    await handle(themeHandlers(store, (name, { value }) => logged.push([name, value])));
    expect(flags()).toEqual(after);
    expect(logged).toEqual(events);
    // The theme that follows: system with both on, dark with match off, light with dark mode off.
    expect(themeModeFrom(store)).toBe(after[0] !== true ? 'light' : after[1] === true ? 'system' : 'dark');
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
    // Labels count from 1, while test ids and the stored index count from 0, so colour 5 is
    // accent_color_4 and is stored as 4.
    fireEvent.click(screen.getByRole('button', { name: 'Accent color 5' }));
    await screen.findByTestId('accent_color_4');
    // The tap reports its colour only after the haptic promise has settled, so the event loop gets
    // a turn before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appPreferencesBox().get(accentColorKey)).toBe(4);
    expect(accent.state.equals(accentColors[4]!)).toBe(true);
    expect(screen.getByTestId('match_system_preferences_row')).toHaveAttribute('aria-disabled', 'true');
  });

  it('takes a key on the switch once, and disables the checkbox itself while dark mode is off', async () => {
    await start([true, true]);
    render(
      <KitShell holders={[new AppCubit(), new AccentColorCubit()]}>
        <ThemePage />
      </KitShell>,
    );
    const user = userEvent.setup();
    // The row is named by its title alone, its switch by the same title.
    expect(screen.getByRole('button', { name: 'Enable dark mode' })).toBeInTheDocument();
    // The switch sits inside a row that is itself pressable, so one key could act on both. If the
    // row also handled the space after the switch, it would turn dark mode on again and the flags
    // would read true, false instead of false, false.
    screen.getByRole('switch', { name: 'Enable dark mode' }).focus();
    await user.keyboard(' ');
    expect(flags()).toEqual([false, false]);
    const match = screen.getByRole('checkbox', { name: 'Match system preferences' });
    expect(match).toBeDisabled();
  });
});
