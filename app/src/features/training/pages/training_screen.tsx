/*
 * Draws the training run that TrainingBloc holds as full-screen layers that cross-fade when the
 * state object changes: a spinner, then the pager with its progress bar, then the finish page. The
 * pager creates a PageController and hands it to the bloc, then mirrors the controller's page and
 * slide target back into the view. Progress comes in through a ValueNotifier; once it reaches 1,
 * the bar waits for its own fill animation and sends ProgressFinished to the bloc. Unmounting the
 * screen passes the last shown state to the bloc's leave, and unmounting the pager disposes and
 * detaches the controller.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useTheme } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { CircularProgressRing } from '../../../components/progress_indicators/circular_progress_ring.tsx';
import { RemovePageViewGlow } from '../../../components/utils/remove_glow.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import type { MatchCards } from '../../../models/training/match_cards.ts';
import type { QuizQuestion } from '../../../models/training/quiz_question.ts';
import { useBackHandler } from '../../../platform/navigator.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import type { Color } from '../../../utils/colors.ts';
import { exitTrainingDialogDetails } from '../../../utils/dialog_details.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import type { ValueNotifier } from '../../../utils/value_notifier.ts';
import { ProgressFinished } from '../bloc/training_event.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import {
  TrainingFinished,
  TrainingInitialState,
  TrainingStarted,
  type TrainingState,
} from '../bloc/training_state.ts';
import { PageController, pageSlideDuration } from '../widgets/page_controller.ts';
import { useFocusFollowsPage } from '../widgets/use_focus_follows_page.ts';
import { FinishTrainingPage } from './finish_training_page.tsx';
import { MatchPage } from './match_page.tsx';
import { QuizPage } from './quiz_page.tsx';
import { RepetitionPage } from './repetition_page.tsx';

/**
 * One shared instance, so the waiting layer keeps a single key and a re-render does not fade the
 * spinner into another spinner.
 */
const waiting = new TrainingInitialState();
/**
 * Keys are held weakly: a state that nothing else refers to can still be garbage collected.
 */
const stateKeys = new WeakMap<TrainingState, number>();
let nextStateKey = 1;

/**
 * Numbers states by object identity. The first state asked about gets 1, the next new one 2, and
 * asking again for the first still gives 1. A repeated key leaves the layer in place, while a new
 * key makes AnimatePresence fade the old layer out and the new one in.
 */
function keyOf(state: TrainingState): number {
  let key = stateKeys.get(state);
  if (key === undefined) {
    key = nextStateKey++;
    stateKeys.set(state, key);
  }
  return key;
}

/** The full screen of a running training: a spinner, the run, then the finish page. */
export function TrainingScreen({ type, deck }: { type: TrainingType; deck: Deck }) {
  const bloc = useBloc(TrainingBloc);
  const current = useHolderState(bloc);
  // A screen opened while the holder still shows an earlier run (finished or left) waits for its own run.
  const [earlier] = useState(() => (bloc.isCurrentRun(bloc.state) ? null : bloc.state));
  // Compared by identity, so the first different state object from the holder ends the waiting.
  // When the run was already current at mount, earlier is null and the holder's state shows
  // straight away.
  const state = current === earlier ? waiting : current;
  const context = useViewContext();
  const navigator = useNavigatorBloc();
  // The unmount cleanup below is created once per bloc and would otherwise see the state of that
  // first render; through the ref it reads the latest one.
  const shown = useRef(state);
  // No dependency list: the ref is refreshed after every render.
  useEffect(() => {
    shown.current = state;
  });

  // During a run, back opens the exit dialog in place of leaving. The finish page returns true
  // without doing anything, and the waiting spinner returns false.
  useBackHandler(() => {
    const current = shown.current;
    if (current instanceof TrainingStarted) {
      navigator.showDialog(exitTrainingDialogDetails(context));
      return true;
    }
    return current instanceof TrainingFinished;
  });
  // Leaving the screen ends the run it showed: an answer still pausing changes nothing afterwards.
  useEffect(() => () => bloc.leave(shown.current), [bloc]);

  // With initial set to false the first layer appears without a fade. The layers are positioned
  // absolutely so that the outgoing and incoming ones overlap for the 0.3 s of the cross-fade.
  return (
    <section aria-label="Training page" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={keyOf(state)}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.3 }}
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <AnimatedSwitcherChild state={state} deck={deck} type={type} />
        </motion.div>
      </AnimatePresence>
    </section>
  );
}

/**
 * Chooses the view by the state's class. Anything that is neither finished nor started gets the
 * spinner, so a new kind of state would land there too. The finish page takes its deck from the
 * state, while the running view uses the deck prop.
 */
export function AnimatedSwitcherChild({
  state,
  deck,
  type,
}: {
  state: TrainingState;
  deck: Deck;
  type: TrainingType;
}) {
  const theme = useTheme();
  const { palette } = theme;
  const context = useViewContext();
  const navigator = useNavigatorBloc();
  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order on every render.
  if (state instanceof TrainingFinished)
    return <FinishTrainingPage training={state.training} deck={state.deck} />;
  if (!(state instanceof TrainingStarted)) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: theme.scaffoldBackground.css,
        }}
      >
        <CircularProgressRing size={36} strokeWidth={4} color={palette.onBackground.css} />
      </div>
    );
  }
  const deckColor = deckPaletteAt(deck.color).backgroundColor;
  const padding = SizeConfig.responsivePadding(context);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: palette.background.css,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top)',
          flexShrink: 0,
        }}
      >
        <CustomCloseButton
          color={palette.secondaryCloseButton}
          onPressed={() => navigator.showDialog(exitTrainingDialogDetails(context))}
          testId="training_close_button"
        />
        <h1
          style={{
            ...theme.appBar.titleStyle,
            margin: 0,
            color: palette.appBar.title.css,
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {deck.title}
        </h1>
      </header>
      <ProgressBar progress={state.progress} color={deckColor} deck={deck} />
      <div style={{ height: 6, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingLeft: padding, paddingRight: padding }}>
        <TrainingPageView
          type={type}
          flashcards={state.flashcards}
          quizQuestions={state.quizQuestions}
          matchPages={state.matchPages}
          deck={deck}
        />
      </div>
    </div>
  );
}

/**
 * React compares snapshots by identity, so a fresh object on every read would re-render without
 * end. The cached object is replaced when one of its two values differs: at rest on page 0 it is
 * page 0 with null, during the slide page 0 with 1, afterwards page 1 with null.
 */
function usePage(controller: PageController): { page: number; slidingTo: number | null } {
  const snapshot = useRef({ page: controller.page, slidingTo: controller.slidingTo });
  return useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => {
      const current = snapshot.current;
      if (current.page !== controller.page || current.slidingTo !== controller.slidingTo)
        snapshot.current = { page: controller.page, slidingTo: controller.slidingTo };
      return snapshot.current;
    },
  );
}

/**
 * Finds the page wrapper that is not inert, which during a slide is already the target. Being
 * defined at module level keeps the function's identity stable, so the focus hook does not tear
 * down its observer on each render.
 */
const shownTrainingPage = (pager: HTMLElement) =>
  pager.querySelector<HTMLElement>('[data-testid^="training_page_"]:not([inert])');

/** The pager of the run's pages: only the holder moves it; a page mounts as it slides in. */
export function TrainingPageView({
  type,
  flashcards,
  quizQuestions,
  matchPages,
  deck,
}: {
  type: TrainingType;
  flashcards: readonly Flashcard[];
  /**
   * Indexed like the flashcards: a quiz needs a question at every flashcard's index.
   */
  quizQuestions: readonly QuizQuestion[];
  matchPages: readonly MatchCards[];
  deck: Deck;
}) {
  const bloc = useBloc(TrainingBloc);
  // The initializer runs while the pager first renders, so the bloc has a controller before any
  // effect runs. The page count is passed as a function and read on each nextPage call, not fixed
  // here.
  const [controller] = useState(() => {
    const made = new PageController(
      () => bloc.pageCount,
      (page) => bloc.setActivePageIndex(page),
    );
    bloc.attachPageController(made);
    return made;
  });
  useEffect(() => {
    bloc.attachPageController(controller);
    return () => {
      // Disposing comes first: it settles whoever awaits a slide that was cut short, without
      // reporting a new page to the bloc.
      controller.dispose();
      bloc.detachPageController(controller);
    };
  }, [bloc, controller]);
  const { page, slidingTo } = usePage(controller);
  // The target counts as shown from the start of the slide, so the strip moves and the old page
  // turns inert at once. The bloc hears of the new page after the slide is over.
  const shownPage = slidingTo ?? page;
  const pagerRef = useRef<HTMLDivElement>(null);
  useFocusFollowsPage(pagerRef, shownTrainingPage);
  // A match run has one page per group of cards; the other types have one page per flashcard.
  const count = type === TrainingType.Match ? matchPages.length : flashcards.length;

  // The non-null assertions rely on the index staying below count, which the list of mounted pages
  // guarantees for flashcards and match pages.
  const pageAt = (index: number) => {
    if (type === TrainingType.Repetition)
      return <RepetitionPage flashcard={flashcards[index]!} deck={deck} />;
    if (type === TrainingType.Quiz) return <QuizPage question={quizQuestions[index]!} deck={deck} />;
    return <MatchPage page={matchPages[index]!} />;
  };
  // One page is mounted at rest and two during a slide: with page 2 sliding to 3, both exist, then
  // 2 unmounts and loses its local state. Page 3 keeps its key and so survives the switch from
  // target to current page.
  const mounted = Array.from({ length: count }, (_, index) => index).filter(
    (index) => index === page || index === slidingTo,
  );

  // Each page sits at its index times 100 % from the left, and the strip shifts by the same amount
  // the other way: for page 3, 300 % and -300 % cancel out and the page fills the pager.
  return RemovePageViewGlow.disallowGlow(
    <div
      ref={pagerRef}
      data-testid="training_pager"
      style={{ flex: 1, minWidth: 0, overflow: 'hidden', position: 'relative' }}
    >
      <motion.div
        initial={false}
        animate={{ x: `${-shownPage * 100}%` }}
        transition={{ duration: pageSlideDuration / 1000, ease: [0.0, 0.0, 0.2, 1.0] }}
        style={{ position: 'absolute', inset: 0 }}
      >
        {mounted.map((index) => (
          <div
            key={index}
            data-testid={`training_page_${index}`}
            inert={index !== shownPage}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${index * 100}%`,
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {pageAt(index)}
          </div>
        ))}
      </motion.div>
    </div>,
  );
}

const easeOutSine: [number, number, number, number] = [0.61, 1, 0.88, 1];
/**
 * In milliseconds, and shared by the fill animation and the timer that ends the run, so the two
 * stay in step.
 */
export const progressAnimationDuration = 400;

/** The fill follows every progress change in 400 ms; the end of an animation at 1.0 ends the run. */
export function ProgressBar({
  progress,
  color,
  deck,
}: {
  /**
   * Passed as a notifier rather than a number, so a progress change re-renders this bar and not
   * the whole run.
   */
  progress: ValueNotifier<number>;
  color: Color;
  deck: Deck;
}) {
  const bloc = useBloc(TrainingBloc);
  const { palette } = useTheme();
  const value = useSyncExternalStore(
    (notify) => progress.addListener(notify),
    () => progress.value,
  );
  // The cleanup cancels the timer when the value changes or the bar unmounts, so leaving within
  // the last 400 ms sends no ProgressFinished.
  useEffect(() => {
    if (value < 1) return;
    // The fill animation lasts exactly this long; its end at the full width ends the run.
    const timer = setTimeout(() => void bloc.add(new ProgressFinished(deck)), progressAnimationDuration);
    return () => clearTimeout(timer);
  }, [value, bloc, deck]);
  // The fill is capped at the full width: 0.25 gives 25 %, and a value above 1 still gives 100 %.
  return (
    <div
      role="progressbar"
      aria-label="Training progress"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      style={{
        width: '80vw',
        height: 5,
        borderRadius: 2.5,
        margin: '0 auto',
        flexShrink: 0,
        background: palette.progressBarBackground.css,
        overflow: 'hidden',
      }}
    >
      <motion.div
        initial={false}
        animate={{ width: `${Math.min(1, value) * 100}%` }}
        transition={{ duration: progressAnimationDuration / 1000, ease: easeOutSine }}
        style={{ height: 5, borderRadius: 2.5, background: color.css }}
      />
    </div>
  );
}
