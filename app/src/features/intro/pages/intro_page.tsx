/*
 * Runs the intro as a pager around one fractional position: 2.3 means that page 2 has moved three
 * tenths of the way to page 3. Dragging sets the position directly, while button presses and
 * releases animate it to a whole number. Everything visible is derived from it on each render:
 * which pages are mounted and where, the dark palette, the dots and the button's icon and action.
 * From the last page the button stores that the intro was shown and replaces the route with the
 * home screen.
 */
import { ArrowRight, LogIn } from 'lucide-react';
import { animate, AnimatePresence, motion, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { LocalizationsCubit, textDirectionOfLocale } from '../../../app/bloc/localizations_cubit.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { DirectionalIcon } from '../../../components/utils/directional_icon.tsx';
import { preloadPictures } from '../../../platform/picture_preload.ts';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { Palette } from '../../../ui/styles/palette.ts';
import { appPreferencesBox, introShownKey } from '../../../utils/boxes.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import appIcon from '../../../../assets/graphics/app_icon/app_icon.svg';
import aiIntegration from '../../../../assets/graphics/other/ai_integration.svg';
import attachmentsIllustration from '../../../../assets/graphics/other/attachments_illustration.svg';
import decksDownloadTray from '../../../../assets/graphics/other/decks_download_tray.svg';
import listenFlashcards from '../../../../assets/graphics/other/listen_flashcards.svg';
import solarSystem from '../../../../assets/videos/solar_system.mp4';
import { Fab } from '../components/fab.tsx';
import {
  AIIntegrationIntroPage,
  AppDescriptionIntroPage,
  CustomizationIntroPage,
  LearnSubjectsIntroPage,
  ListenFlashcardsIntroPage,
  SharedDecksIntroPage,
  type IntroPictures,
} from './intro_pages.tsx';

/**
 * Bounds the position, the next page and the dots. The page list in IntroPage is written out
 * separately and must have this many entries.
 */
export const introPageCount = 6;

/** While any part of the third page (the video) is on screen, the intro is dark. */
export function isDarkIntroPosition(v: number | null): boolean {
  // Matches exactly the positions at which IntroPage mounts index 2, the page less than 1 away.
  // Moving that page in the list means moving these bounds too.
  return v !== null && v > 1 && v < 3;
}

/** The button counts as on the last page from halfway towards it. */
export function isOnLastIntroPage(v: number | null): boolean {
  // Positions count from 0, hence the added 1: 4.5 rounds to 5 and gives 6.
  return v !== null && Math.round(v) + 1 === introPageCount;
}

/** Where a press of the next button goes: the page after the one the position has passed. */
export function nextIntroPage(v: number): number {
  // Truncating keeps a press during a movement from skipping a page: at 2.7, still on the way to
  // 3, it leads to 3. The minimum holds the result at 5.
  return Math.min(introPageCount - 1, Math.trunc(v) + 1);
}

const pictures: IntroPictures = {
  appIcon,
  attachmentsIllustration,
  decksDownloadTray,
  listenFlashcards,
  aiIntegration,
};

/** Swipe distance as a share of the width past which a release goes on to the neighbouring page. */
const pageTurnShare = 0.2;
/**
 * Compared with the average over the whole gesture, not its last moment. Moving 60 pixels in 100
 * milliseconds is 0.6 and turns the page, although 60 of 1000 pixels is well below the distance
 * share.
 */
const flingSpeed = 0.5; // pixels per millisecond

/** Six pages that present the app, a page indicator and a round next button. */
export function IntroPage() {
  useHolderState(useBloc(AppCubit));
  const context = useViewContext();
  const themePalette = usePalette();
  const navigate = useNavigate();
  const screen = useScreenSize();
  const rightToLeft = useRightToLeft();
  const [v, setV] = useState(0);
  // The running movement, kept so that a new press, a new target or an unmount can stop it. Two at
  // once would both write the position.
  const animation = useRef<AnimationPlaybackControls | null>(null);
  // The press being followed: where it began on screen, the position at that moment, its time and
  // its pointer. It is null between gestures, and moves or releases of another pointer are
  // ignored.
  const drag = useRef<{ x: number; start: number; time: number; id: number } | null>(null);
  const dark = isDarkIntroPosition(v);
  const palette = dark ? Palette.dark : themePalette;
  const onLast = isOnLastIntroPage(v);
  // At least 1, because the drag divides by it.
  const width = Math.max(1, screen.width);

  useEffect(() => {
    // Pages are mounted only as they come into view, so their pictures are requested ahead of
    // that. The video is not among them.
    preloadPictures(Object.values(pictures));
  }, []);
  // Without this an animation still running at unmount would go on setting state.
  useEffect(() => () => animation.current?.stop(), []);

  // Starts from the position now on screen, so a movement that is interrupted continues from there
  // without a jump.
  const animateTo = (page: number) => {
    animation.current?.stop();
    animation.current = animate(v, page, { duration: 0.3, ease: 'easeOut', onUpdate: setV });
  };

  const onPressed = () => {
    // True from 4.5 on, so a press while the last page is still sliding in already finishes the
    // intro.
    if (onLast) {
      void appPreferencesBox().put(introShownKey, true);
      // Replacing the entry keeps the back gesture on the home screen from returning to the intro.
      navigate('/', { replace: true });
      return;
    }
    animateTo(nextIntroPage(v));
  };

  // A horizontal drag moves the pages with the finger; the release settles on a page.
  const direction = rightToLeft ? -1 : 1;
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Catches the pages in mid-movement, and the position they have reached becomes the start of
    // the drag. Left running, the animation would pull them away from the finger.
    animation.current?.stop();
    drag.current = { x: event.clientX, start: v, time: event.timeStamp, id: event.pointerId };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const moved = ((current.x - event.clientX) / width) * direction;
    // Measured from the start of the press and not from the last move, so no error adds up. The
    // limits stop the first and last pages from being dragged past the edge.
    setV(Math.min(introPageCount - 1, Math.max(0, current.start + moved)));
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    // A cancelled gesture tells no position (its coordinates read 0): it settles on the nearest page.
    if (event.type === 'pointercancel') {
      animateTo(Math.round(v));
      return;
    }
    const pixels = (current.x - event.clientX) * direction;
    // The divisor is at least 1 because press and release can carry the same time stamp.
    const speed = pixels / Math.max(1, event.timeStamp - current.time);
    // A turn counts from the page nearest the start of the press, so one swipe moves at most one
    // page from it, however long it is.
    const base = Math.round(current.start);
    // A short, slow drag settles on the nearest page. At a width of 1000, 150 pixels in a second
    // from page 2 reach 2.15 and go back to 2, while 250 pixels pass the limit of 200 and go on to
    // 3. A tap without movement at 1.4 settles on 1.
    let target = Math.round(v);
    if (Math.abs(speed) > flingSpeed || Math.abs(pixels) > width * pageTurnShare)
      target = base + Math.sign(pixels);
    // A backward swipe on page 0 asks for -1 and one forward on page 5 asks for 6. Both return to
    // where they were.
    animateTo(Math.min(introPageCount - 1, Math.max(0, target)));
  };

  // At rest only one page is mounted, in between two: at 2.3 these are 2 and 3, drawn at -300 and
  // 700 pixels when the width is 1000. Pages further away are unmounted and lose their state.
  const shown = (index: number) => Math.abs(index - v) < 1;
  // The place in this list is the page's position, so the order must agree with the dark range.
  const pages = [
    <AppDescriptionIntroPage key="0" pictures={pictures} />,
    <CustomizationIntroPage key="1" isDark={dark} picture={pictures.attachmentsIllustration} />,
    <LearnSubjectsIntroPage key="2" isDark={dark} video={solarSystem} />,
    <SharedDecksIntroPage key="3" isDark={dark} picture={pictures.decksDownloadTray} />,
    <ListenFlashcardsIntroPage key="4" picture={pictures.listenFlashcards} />,
    <AIIntegrationIntroPage key="5" picture={pictures.aiIntegration} />,
  ];

  return (
    <motion.div
      aria-label="Intro page"
      data-testid="intro_page"
      data-dark={dark}
      initial={false}
      animate={{ backgroundColor: palette.introBackground.css }}
      transition={{ duration: 0.2 }}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="intro_pager"
        data-page={String(v)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // A picture dragged as a file would cancel the swipe it starts.
        onDragStart={(event) => event.preventDefault()}
        style={{ position: 'relative', flex: 1, touchAction: 'pan-y', userSelect: 'none' }}
      >
        {pages.map((page, index) =>
          shown(index) ? (
            <div
              key={index}
              aria-hidden={Math.round(v) !== index}
              style={{
                position: 'absolute',
                inset: 0,
                transform: `translateX(${(index - v) * width * direction}px)`,
              }}
            >
              {page}
            </div>
          ) : null,
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingLeft: SizeConfig.horizontalMarginValue(context),
          paddingRight: SizeConfig.horizontalMarginValue(context),
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
          paddingTop: 8,
        }}
      >
        <div style={{ flex: 1 }} />
        <PageDots v={v} color={palette.primary.css} />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <Fab
            onPressed={onPressed}
            label={onLast ? context.s.signInTitle : 'Next'}
            child={
              <AnimatePresence mode="wait" initial={false}>
                <motion.span
                  key={onLast ? 'open_login' : 'next'}
                  data-testid={onLast ? 'open_login' : 'next'}
                  initial={{ opacity: 0, scale: 0.5 }}
                  animate={{ opacity: 1, scale: 1 }}
                  exit={{ opacity: 0, scale: 0.5 }}
                  transition={{ duration: 0.2 }}
                  style={{ display: 'inline-flex' }}
                >
                  <DirectionalIcon>
                    {onLast ? (
                      <LogIn color={palette.onPrimary.css} aria-hidden />
                    ) : (
                      <ArrowRight color={palette.introBackground.css} aria-hidden />
                    )}
                  </DirectionalIcon>
                </motion.span>
              </AnimatePresence>
            }
          />
        </div>
      </div>
    </motion.div>
  );
}

/**
 * Follows the locale chosen in the app, so the swipe direction changes together with the language.
 */
function useRightToLeft(): boolean {
  return textDirectionOfLocale(useHolderState(useBloc(LocalizationsCubit))) === 'rtl';
}

/** Six dots, at most five in view, the active one in full colour. */
function PageDots({ v, color }: { v: number; color: string }) {
  // Rounds like the pager's aria-hidden test, so the selected dot and the page exposed to screen
  // readers change at the same moment.
  const active = Math.round(v);
  // The window of five starts two before the active dot but is held between 0 and 1. Pages 0 to 2
  // show dots 0 to 4, and pages 3 to 5 show dots 1 to 5.
  const first = Math.min(Math.max(0, active - 2), introPageCount - 5);
  return (
    <div role="tablist" aria-label="Pages" style={{ display: 'flex', gap: 8 }}>
      {Array.from({ length: introPageCount }, (_, index) =>
        index < first || index >= first + 5 ? null : (
          <span
            key={index}
            role="tab"
            aria-label={`${index + 1} / ${introPageCount}`}
            aria-selected={index === active}
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              background: color,
              opacity: index === active ? 1 : 0.4,
            }}
          />
        ),
      )}
    </div>
  );
}
