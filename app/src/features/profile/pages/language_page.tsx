/*
 * Shows the supported languages as radio rows and passes a choice to the localizations cubit,
 * whose new state redraws the page. The title is keyed by its text and the list by reading
 * direction, so a change of either swaps the element with an animation. A change of direction
 * therefore mounts a fresh list, and the page carries the scroll place across in a ref that both
 * lists read and write. Each direction has its own scroll controller.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef } from 'react';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { LocalizationsCubit, languageName, sameLocale } from '../../../app/bloc/localizations_cubit.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { usePalette, useTheme } from '../../../app/theme/theme_scope.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import {
  SettingsButton,
  SettingsButtonRadio,
} from '../../../components/custom/settings_container/settings_button.tsx';
import { SettingsContainer } from '../../../components/custom/settings_container/settings_container.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController, type ScrollController } from '../../../components/scroll_controller.ts';
import { supportedLocales, type AppLocale } from '../../../generated/app_locale.ts';
import { setRelativeTimeLanguage } from '../../../platform/relative_time.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { logEvent } from '../../../utils/analytics_events.ts';

/** The 22 languages under their own names; a choice is stored and the whole app redraws in it. */
export function LanguagePage() {
  // The returned state is not used here; the call subscribes the page to the cubit so that it
  // redraws on a change.
  useHolderState(useBloc(AppCubit));
  const cubit = useBloc(LocalizationsCubit);
  const locale = useHolderState(cubit);
  const theme = useTheme();
  const palette = usePalette();
  // One controller for left-to-right and one for right-to-left. While the lists are swapped, the
  // leaving one calls attach with null as it unmounts; with separate controllers that call does
  // not reach the one the arriving list has just attached to.
  const front = useScrollController();
  const back = useScrollController();
  // The two lists share one offset, so switching to or from Hebrew keeps the place in the list.
  const offset = useRef(0);
  // Set during render, before the children are drawn, so relative times rendered below already use
  // the current language.
  setRelativeTimeLanguage(locale.languageCode);
  // Serves as the list's key. Going from English to German keeps it at 'true' and the same list
  // element stays; going from English to Hebrew turns it to 'false', and a new list is mounted.
  const leftToRight = !LocalizationsCubit.rtlLanguages.includes(locale.languageCode);
  const title = useMessages().languageTitle;

  // Starts the change without waiting for it. A rejected change is swallowed so that it does not
  // surface as an unhandled rejection, and the event is logged right after the start, whatever the
  // outcome.
  const onChangeLanguagePressed = (chosen: AppLocale) => {
    cubit.changeLocale(chosen).catch(() => undefined);
    logEvent('change_language', { language: chosen.languageCode });
  };

  // The leaving title becomes absolutely positioned so that old and new can cross in the same
  // place. The trailing empty span balances the back button's side of the header. Below,
  // 'popLayout' takes the leaving list out of the layout, so the arriving one gets the full space
  // at once.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background.css }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top)',
          background: palette.background.css,
          flexShrink: 0,
        }}
      >
        <CustomBackButton />
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden', minHeight: 32 }}>
          <AnimatePresence initial={false}>
            <motion.h1
              key={title}
              initial={{ y: 16, opacity: 0 }}
              animate={{ y: 0, opacity: 1 }}
              exit={{ y: -16, opacity: 0, position: 'absolute' }}
              transition={{ duration: 0.5 }}
              style={{
                ...theme.appBar.titleStyle,
                margin: 0,
                color: palette.appBar.title.css,
                textAlign: 'start',
                width: '100%',
              }}
            >
              {title}
            </motion.h1>
          </AnimatePresence>
        </div>
        <span style={{ width: 56, flexShrink: 0 }} />
      </header>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          background: palette.background.css,
        }}
      >
        <AnimatePresence initial={false} mode="popLayout">
          <motion.div
            key={String(leftToRight)}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0, transition: { duration: 0 } }}
            transition={{ duration: 0.9 }}
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <LanguageList
              controller={leftToRight ? front : back}
              offset={offset}
              current={locale}
              onChanged={onChangeLanguagePressed}
            />
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  );
}

/**
 * Draws one row per supported language and keeps the shared scroll offset up to date while it is
 * mounted. Both the row and its radio report the choice through the same callback.
 */
function LanguageList({
  controller,
  offset,
  current,
  onChanged,
}: {
  controller: ScrollController;
  /**
   * A ref object owned by the page. Writing to it causes no redraw, which suits a value that
   * changes with each scroll event, and it outlives this list.
   */
  offset: { current: number };
  current: AppLocale;
  onChanged: (locale: AppLocale) => void;
}) {
  useHolderState(useBloc(AppCubit));
  const list = useRef<HTMLDivElement | null>(null);
  // Runs after the element has been attached, so the ref is filled by then. The ref object from
  // the page keeps its identity, so this happens once per mount and not on each redraw, which
  // would otherwise set the scroll position again. If the old list stood at 120, the new one
  // starts at 120.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    element.scrollTop = offset.current;
    const remember = () => (offset.current = element.scrollTop);
    element.addEventListener('scroll', remember, { passive: true });
    // Uses the captured element, not list.current, which React may already have set to null when
    // the cleanup runs.
    return () => element.removeEventListener('scroll', remember);
  }, [offset]);
  return (
    <ListViewElevation controller={controller}>
      <div
        aria-label="Language page"
        ref={(element) => {
          // This inline callback is a new function on each render, so React calls the previous one
          // with null and this one with the element each time. Both holders must therefore accept
          // null.
          list.current = element;
          controller.attach(element);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <SettingsContainer
          children={supportedLocales.map((locale) => (
            <SettingsButton
              key={locale.languageCode}
              title={languageName(locale)}
              testId={`language_${locale.languageCode}`}
              onPressed={() => onChanged(locale)}
              radio={
                <SettingsButtonRadio
                  label={languageName(locale)}
                  value={sameLocale(current, locale)}
                  onChanged={() => onChanged(locale)}
                />
              }
            />
          ))}
        />
      </div>
    </ListViewElevation>
  );
}
