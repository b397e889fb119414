/*
 * Lets the user pick an accent colour and set dark mode, storing each change as it is made. For
 * dark mode the store holds the state: a handler from themeHandlers writes a flag, the watch set
 * up by useStoreRebuild renders DarkModeGroup again, and the group reads the flags anew. A colour
 * choice goes through AccentColorCubit instead, and ThemePage uses the stored index as the key of
 * its content. The handlers keep the two flags in step, so turning dark mode off also clears the
 * match flag.
 */
import { useCallback, useEffect, useReducer } from 'react';
import { AccentColorCubit } from '../../../app/bloc/accent_color_cubit.ts';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { usePalette, useTheme } from '../../../app/theme/theme_scope.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { lightHapticTap } from '../../../components/custom/buttons/light_haptic_tap.ts';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import {
  SettingsButton,
  SettingsButtonCheckbox,
  SettingsButtonSwitch,
} from '../../../components/custom/settings_container/settings_button.tsx';
import { SettingsContainer } from '../../../components/custom/settings_container/settings_container.tsx';
import { ColorItem } from '../../../components/deck_color_picker/color_item.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import type { PreferencesStore } from '../../../platform/preferences.ts';
import { accentColors } from '../../../ui/styles/accent_colors.ts';
import { logEvent } from '../../../utils/analytics_events.ts';
import {
  accentColorKey,
  appPreferencesBox,
  darkModeEnabledKey,
  darkModeMatchSystemPreferencesKey,
} from '../../../utils/boxes.ts';
import type { Color } from '../../../utils/colors.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';

/**
 * Narrower than a general event logger, so a test can pass a plain recorder in place of logEvent.
 */
type Log = (name: string, parameters: { value: boolean }) => void;

/** The four handlers of the dark-mode rows; each reads back what it has just written. */
export function themeHandlers(store: PreferencesStore, log: Log = logEvent) {
  // The toggling handlers read the store when they are called, so one kept from an earlier render
  // still flips the current value. None of them uses this, which lets DarkModeGroup pass them on
  // detached.
  return {
    /** A press on the dark-mode row. */
    darkModeRowPressed(): void {
      const enabled = store.get(darkModeEnabledKey);
      // An unwritten flag and a stored false both lead to true; only a stored true leads to false.
      const next = enabled === undefined ? true : enabled !== true;
      void store.put(darkModeEnabledKey, next);
      // Matching the system has no meaning with dark mode off, so the flag is cleared too, without
      // an event of its own. From true, true a press gives false, false, and the next press gives
      // true, false: the match flag is not restored.
      if (!next) void store.put(darkModeMatchSystemPreferencesKey, false);
      log('set_dark_mode', { value: next });
    },
    /** The switch turned to `value`. */
    darkModeSwitchChanged(value: boolean): void {
      // Stores the value the switch reports instead of inverting the stored one, so a repeated
      // call with the same value leaves the same flags.
      void store.put(darkModeEnabledKey, value);
      log('set_dark_mode', { value });
      // Turning off logs a second event for the match flag, even if that flag was already false.
      if (!value) {
        void store.put(darkModeMatchSystemPreferencesKey, false);
        log('set_dark_mode_match_system_preferences', { value: false });
      }
    },
    /** A press on the match row: logged once the write is done. */
    async matchRowPressed(): Promise<void> {
      const match = store.get(darkModeMatchSystemPreferencesKey);
      const next = match === undefined ? true : match !== true;
      // If this write rejects, nothing is logged and the returned promise rejects as well.
      await store.put(darkModeMatchSystemPreferencesKey, next);
      log('set_dark_mode_match_system_preferences', { value: next });
    },
    /** The checkbox turned to `value`. */
    matchCheckboxChanged(value: boolean): void {
      void store.put(darkModeMatchSystemPreferencesKey, value);
      log('set_dark_mode_match_system_preferences', { value });
    },
  };
}

/** The accent colour and the dark mode; every change is written at once, so leaving needs no saving. */
export function ThemePage() {
  // Subscribes the page without using the state: a new render is what makes it read the accent
  // index from the store again.
  useHolderState(useBloc(AppCubit));
  const store = appPreferencesBox();
  // The content starts again from scratch for a new accent colour.
  const accentIndex = Number(store.get(accentColorKey) ?? 0);
  // An unset accent counts as index 0. A change from 0 to 4 gives a new key, so React drops the
  // whole subtree, with its scroll controller and store watches, and mounts a fresh one.
  return <ThemePageContent key={accentIndex} store={store} />;
}

/**
 * Renders the calling component again whenever the watch fires; the counter is never read, its
 * change alone forces the render. What watch returns serves as the effect's cleanup, so the watch
 * ends on unmount or when store or keys change. Pass keys with a stable identity.
 */
function useStoreRebuild(store: PreferencesStore, keys?: readonly string[]): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => store.watch(keys, rebuild), [store, keys]);
}

function ThemePageContent({ store }: { store: PreferencesStore }) {
  const theme = useTheme();
  const palette = usePalette();
  const s = useMessages();
  const scroll = useScrollController();
  // Kept stable so that React does not detach and attach the list again on every render.
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  // The app bar's title style is spread first, so the size, margin, padding and colour given here
  // win over it.
  const heading = (text: string) => (
    <h2
      style={{
        ...theme.appBar.titleStyle,
        fontSize: 17,
        margin: '10px 0 10px',
        padding: '0 20px',
        color: palette.titleOnBackground.css,
      }}
    >
      {text}
    </h2>
  );
  return (
    <div
      aria-label="Theme page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background.css }}
    >
      <CustomAppBar leading={<CustomBackButton />} title={s.themeTitle} />
      <ListViewElevation controller={scroll}>
        <div
          ref={attachList}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}
        >
          {heading(s.accentColorTitle)}
          <SettingsContainer child={<AccentGroup store={store} />} />
          {heading(s.darkModeTitle)}
          <DarkModeGroup store={store} />
        </div>
      </ListViewElevation>
    </div>
  );
}

/**
 * Lives at module level to keep its identity: an array literal inside AccentGroup would be a new
 * effect dependency on each render and would renew the watch every time.
 */
const accentKeys = [accentColorKey];

/**
 * The selected colour comes from AccentColorCubit and a pick goes back to it, so this group does
 * not write to the store itself.
 */
function AccentGroup({ store }: { store: PreferencesStore }) {
  useStoreRebuild(store, accentKeys);
  const cubit = useBloc(AccentColorCubit);
  const selected = useHolderState(cubit);
  return (
    <div style={{ padding: '8px 12px', overflowX: 'auto' }}>
      <ColorPicker
        colors={accentColors}
        selected={selected}
        onChanged={(color) => cubit.updateByColor(color)}
      />
    </div>
  );
}

/** The six accent circles; the choice shows through the app's accent colour, not a tick. */
export function ColorPicker({
  colors,
  selected,
  onChanged,
}: {
  /**
   * The order matters: the position gives each circle its test id and label, so the entry at index
   * 4 is accent_color_4 and is labelled with the number 5.
   */
  colors: readonly Color[];
  selected: Color;
  onChanged: (color: Color) => void;
}) {
  const s = useMessages();
  return (
    <div
      role="radiogroup"
      aria-label={s.accentColorTitle}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 3, justifyContent: 'space-evenly' }}
    >
      {colors.map((color, index) => (
        <ColorItem
          key={index}
          color={color}
          testId={`accent_color_${index}`}
          label={`${s.accentColorTitle} ${index + 1}`}
          selected={color.equals(selected)}
          selectedScale={1}
          margin={{ vertical: 4 }}
          selectedIcon={<></>}
          onTap={() => {
            // The colour is reported after the haptic tap has settled, and finally makes sure that
            // a rejected tap does not lose the choice.
            void lightHapticTap().finally(() => onChanged(color));
          }}
        />
      ))}
    </div>
  );
}

function DarkModeGroup({ store }: { store: PreferencesStore }) {
  useStoreRebuild(store);
  const s = useMessages();
  // Comparing with true shows an unwritten flag as off, which agrees with the handlers, where a
  // press on an unwritten flag turns it on.
  const enabled = store.get(darkModeEnabledKey) === true;
  const match = store.get(darkModeMatchSystemPreferencesKey) === true;
  const handlers = themeHandlers(store);
  // The match row and its checkbox each receive enabled, since both can be operated on their own.
  // With dark mode off neither should accept input, which keeps the match flag from being set
  // alone.
  return (
    <SettingsContainer
      children={[
        <SettingsButton
          key="dark"
          title={s.enableDarkModeTitle}
          testId="enable_dark_mode_row"
          onPressed={handlers.darkModeRowPressed}
          trailing={
            <SettingsButtonSwitch
              value={enabled}
              onChanged={handlers.darkModeSwitchChanged}
              label={s.enableDarkModeTitle}
            />
          }
        />,
        <SettingsButton
          key="match"
          title={s.matchSystemPreferencesTitle}
          testId="match_system_preferences_row"
          enabled={enabled}
          onPressed={() => void handlers.matchRowPressed()}
          trailing={
            <SettingsButtonCheckbox
              value={match}
              onChanged={handlers.matchCheckboxChanged}
              label={s.matchSystemPreferencesTitle}
              enabled={enabled}
            />
          }
        />,
      ]}
    />
  );
}
