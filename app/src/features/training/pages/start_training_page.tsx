/*
 * Shows the page on which a user chooses what to train and in which mode, and hands the prepared
 * cards over to a run. The prepare cubit holds the shared state: the controls call it, and its
 * next state redraws the count, the colours and the tag dialog. The cubit can outlive a page and
 * still hold another deck's cards, so state is read through succeededFor with this deck's id,
 * which gives null until this deck is ready. Opening the page clears the tag filter, and that also
 * brings the first load. Starting a mode swaps this page for the training screen and then sends
 * the prepared material to the training bloc.
 */
import { AlertTriangle, Bookmark, Tag } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useBloc, useMaybeBloc } from '../../../app/bloc_scope.tsx';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { NavigatorBloc, useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useTheme } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { WhiteButton } from '../../../components/custom/buttons/white_button.tsx';
import { CustomChoiceChip } from '../../../components/custom/chips/custom_choice_chip.tsx';
import { MatchIcon, QuizIcon, RepetitionIcon } from '../../../components/icons/training_mode_icons.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import { useHolderListener, useHolderState } from '../../../platform/state_holder.ts';
import { useRedrawOn } from '../widgets/use_redraw_on.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import type { Color } from '../../../utils/colors.ts';
import { trainingTagsDialogDetails } from '../../../utils/dialog_details.tsx';
import {
  useMediaQueryExt,
  useViewContext,
  type ViewContext,
} from '../../../utils/extensions/build_context_extensions.ts';
import { ScreenType, screenTypeOf } from '../../../utils/responsive_utils/screen_type.ts';
import { StartTraining } from '../bloc/training_event.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import { TrainingPrepareCubit } from '../cubit/training_prepare_cubit.ts';
import { succeededFor, type TrainingPrepareState } from '../cubit/training_prepare_state.ts';
import { TrainingSelection } from '../cubit/training_selection.ts';
import { AnimatedCount, countDuration, countMillisecondsPerUnit } from '../widgets/animated_count.tsx';
import { logTrainingEvent } from '../widgets/training_analytics.ts';
import { useAnimatedColor } from '../widgets/use_animated_color.ts';
import { TrainingScreen } from './training_screen.tsx';

/**
 * In milliseconds, unlike the motion transitions below, which take seconds.
 */
export const colorAnimationDuration = 200;

/** The state as this deck's page sees it: another deck's prepared cards are not ready for this one. */
function isEmptySelection(state: TrainingPrepareState, deck: Deck): boolean {
  // Null means not ready and is kept apart from empty: only a finished load with zero cards turns
  // the page to the error colour and blocks the buttons, so the page does not flash an error while
  // it loads.
  const succeeded = succeededFor(state, deck.id);
  return succeeded !== null && succeeded.flashcards.length === 0;
}

/** The screen between a deck and a training: the three modes, the selection with its count, the tag filter. */
export function StartTrainingPage({ deck }: { deck: Deck }) {
  const cubit = useBloc(TrainingPrepareCubit);
  const state = useHolderState(cubit);
  const theme = useTheme();
  const empty = isEmptySelection(state, deck);
  // The animated value is passed down, not just the target, so the titles and icons on the white
  // buttons change in step with the background.
  const color = useAnimatedColor(
    deckPaletteAt(deck.color).backgroundColor,
    theme.colorScheme.error,
    empty,
    colorAnimationDuration,
  );

  // Clearing the tags is what makes the cubit prepare this deck, so without this effect the page
  // would keep waiting or keep another deck's state. It runs one frame after mounting, and the
  // cleanup cancels the frame, so a page closed or given another deck before then requests
  // nothing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => cubit.clearSelectedTags(deck));
    return () => cancelAnimationFrame(frame);
  }, [cubit, deck]);

  // Falls back to All when spaced repetition yields no card, whether nothing is due or the filters
  // leave nothing. The bookmark filter is passed on, so All is searched under the same condition.
  // This cannot loop: the answer carries the selection All, which fails the test below even when
  // it is empty as well. A failed request is swallowed here to avoid an unhandled rejection.
  useHolderListener(cubit, (next) => {
    const succeeded = succeededFor(next, deck.id);
    if (
      succeeded &&
      succeeded.selection === TrainingSelection.spacedRepetition &&
      succeeded.flashcards.length === 0
    )
      void cubit
        .getFlashcardsForTraining(cubit.bookmarkedFilter, deck, TrainingSelection.all)
        .catch(() => undefined);
  });

  // A selected tag deleted meanwhile has no chip to undo it: it leaves the selection.
  useEffect(() => {
    const repository = serviceLocator.get(DatabaseRepository);
    // What listen returns becomes the effect's cleanup, so the subscription ends with the page or
    // when the deck changes. A stream error is ignored and leaves the selected tags as they are.
    return repository.flashcardTagsStream(deck.id).listen(
      (tags) => cubit.keepLiveTags(deck, tags),
      () => undefined,
    );
  }, [cubit, deck]);

  return (
    <main
      aria-label="Start training page"
      style={{ position: 'fixed', inset: 0, background: color.css, display: 'flex', flexDirection: 'column' }}
    >
      <Child deck={deck} color={color} />
    </main>
  );
}

function Child({ deck, color }: { deck: Deck; color: Color }) {
  return <Page deck={deck} color={color} />;
}

/**
 * Sorts the window into layouts. Compact means too low for the spaced-out column: a watch, or a
 * phone on its side. A large screen in landscape is not compact but still reports isLandscape,
 * which only changes its spacing.
 */
function useLayoutClass() {
  const { size } = useViewContext();
  const { isLandscape } = useMediaQueryExt();
  const type = screenTypeOf(size);
  const phoneLandscape = type === ScreenType.mobile && isLandscape;
  return { compact: type === ScreenType.watch || phoneLandscape, phoneLandscape, isLandscape };
}

function Page({ deck, color }: { deck: Deck; color: Color }) {
  const cubit = useBloc(TrainingPrepareCubit);
  const bloc = useBloc(TrainingBloc);
  const state = useHolderState(cubit);
  const context = useViewContext();
  const { palette, s } = context;
  const { compact, phoneLandscape, isLandscape } = useLayoutClass();
  // Number of cards by which the last state change moved the count; it sets how long the count
  // rolls.
  const [cardCountChange, setCardCountChange] = useState(0);
  const [previous, setPrevious] = useState(state);
  // Compares states while rendering instead of in an effect. React then renders again before it
  // commits, so the new count and its duration reach the screen together; an effect would first
  // start the roll with the previous duration. Storing the new state in previous is what ends the
  // repeat.
  if (previous !== state) {
    const before = succeededFor(previous, deck.id);
    const after = succeededFor(state, deck.id);
    setPrevious(state);
    // The size of the step counts, not its direction: 40 to 12 and 12 to 40 both give 28. If
    // either side is not ready for this deck the change is 0, and the count appears without
    // rolling.
    setCardCountChange(before && after ? Math.abs(before.flashcards.length - after.flashcards.length) : 0);
  }

  const startTraining = (current: TrainingPrepareState, type: TrainingType) =>
    startTrainingFrom(context, bloc, deck, current, type);

  // Without compact, empty boxes share the spare height. In portrait they split it 3 to 4, so 700
  // spare pixels put 300 above the title and 400 below it; in landscape they are equal. A compact
  // column has no such boxes, as it keeps its natural height and scrolls.
  const column = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: compact ? undefined : 1,
        minHeight: 0,
      }}
    >
      {!compact && <div style={{ flex: isLandscape ? 1 : 3 }} />}
      {!compact && (
        <h2
          style={{
            margin: 0,
            fontSize: 22,
            fontWeight: 700,
            textAlign: 'center',
            color: palette.onPrimary.css,
          }}
        >
          {s.trainingTitle}
        </h2>
      )}
      {!compact && <div style={{ flex: isLandscape ? 1 : 4 }} />}
      <StartTrainingButtons state={state} color={color} deck={deck} startTraining={startTraining} />
      <div style={{ height: compact ? 20 : 25, flexShrink: 0 }} />
      <SelectionControl state={state} deck={deck} cardCountChange={cardCountChange} />
      <TagsControl state={state} deck={deck} />
      <div style={{ height: 20, flexShrink: 0 }} />
    </div>
  );

  // On a phone in landscape the title moves up into the header, because the column leaves it out
  // there. The 48 pixel box at the end of the header offsets the close button, so the title stays
  // near the middle.
  return (
    <>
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
        <CustomCloseButton color={palette.onPrimary} testId="start_training_close_button" />
        <h1
          style={{
            ...context.themeText.appBarTitle,
            margin: 0,
            flex: 1,
            textAlign: 'center',
            color: palette.onPrimary.css,
          }}
        >
          {phoneLandscape ? s.trainingTitle : ''}
        </h1>
        <div style={{ width: 48 }} />
      </header>
      <ScrollViewChild scrollable={compact}>{column}</ScrollViewChild>
    </>
  );
}

/** Starts the run prepared for this deck; any other state (another deck's cards included) starts nothing. */
function startTrainingFrom(
  context: ViewContext,
  bloc: TrainingBloc,
  deck: Deck,
  state: TrainingPrepareState,
  type: TrainingType,
): void {
  const succeeded = succeededFor(state, deck.id);
  // Guards the tap made before this deck's load has finished: the page stays open and the bloc
  // receives nothing.
  if (!succeeded) return;
  // Built from the page's context before the pop, so the same navigator serves both the pop and
  // the push.
  const navigator = new NavigatorBloc(context);
  // The start page goes first, so the training screen takes its place and closing the training
  // does not lead back here.
  navigator.pop();
  void navigator.push(<TrainingScreen type={type} deck={deck} />);
  // Sent after the push, so the new screen is requested before its run begins. Cards, questions
  // and match pages come from one prepared state and therefore fit together. With noAlgo, only
  // spaced repetition gives false; All gives true.
  void bloc.add(
    new StartTraining({
      flashcards: succeeded.flashcards,
      quizQuestions: succeeded.quizQuestions,
      trainingMatch: succeeded.trainingMatch,
      type,
      deck,
      noAlgo: succeeded.selection !== TrainingSelection.spacedRepetition,
    }),
  );
}

/**
 * Centres the column in both forms. A minimum height of 0 lets the box shrink below its content,
 * which a flex item does not do by default and which scrolling depends on.
 */
function ScrollViewChild({ scrollable, children }: { scrollable: boolean; children: ReactNode }) {
  if (!scrollable)
    return (
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {children}
      </div>
    );
  // Automatic margins centre the content while it fits and fall to 0 once it is taller than the
  // box. Centring with justifyContent would push the top of a tall column above the start of the
  // scroll area, out of reach.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        scrollbarWidth: 'thin',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ margin: 'auto 0' }}>{children}</div>
    </div>
  );
}

/**
 * The order here is the order on the page and also the order in which the buttons appear. The word
 * is what analytics receives, so it stays independent of the translated titles.
 */
const modes = [
  { type: TrainingType.Quiz, word: 'quiz', testId: 'quiz_mode_button' },
  { type: TrainingType.Repetition, word: 'repetition', testId: 'repetition_mode_button' },
  { type: TrainingType.Match, word: 'match', testId: 'match_mode_button' },
] as const;

export function StartTrainingButtons({
  state,
  color,
  deck,
  startTraining,
}: {
  state: TrainingPrepareState;
  color: Color;
  deck: Deck;
  startTraining: (state: TrainingPrepareState, type: TrainingType) => void;
}) {
  const { palette, s } = useViewContext();
  const { isLandscape } = useMediaQueryExt();
  // True only after a load that found nothing. While loading, the buttons look normal, and a tap
  // ends at the check in startTrainingFrom.
  const empty = isEmptySelection(state, deck);
  // Match is the last branch here and in iconOf, so a further entry in modes would show the match
  // title and icon until both get a case for it.
  const titleOf = (type: TrainingType) =>
    type === TrainingType.Quiz
      ? s.quizTitle
      : type === TrainingType.Repetition
        ? s.repetitionTitle
        : s.matchTitle;
  // A scale transform shrinks only the drawing, not the space the icon takes in the layout. The
  // outer span therefore fixes the height at 19 pixels, so the icon's full size does not stretch
  // the button.
  const iconOf = (type: TrainingType) => (
    <span style={{ height: 19, display: 'inline-flex', alignItems: 'center' }}>
      <span style={{ display: 'inline-flex', transform: 'scale(0.7)' }}>
        {type === TrainingType.Quiz ? (
          <QuizIcon color={color} />
        ) : type === TrainingType.Repetition ? (
          <RepetitionIcon color={color} secondColor={palette.surface} />
        ) : (
          <MatchIcon color={color} />
        )}
      </span>
    </span>
  );
  // Inert blocks clicks and focus for the whole group at once. The group itself starts without an
  // animation, while its buttons fade in one after another: with a step of 0.075 s they start at
  // 0, 75 and 150 ms, and the last is done after 450 ms.
  return (
    <motion.div
      data-testid="training_mode_buttons"
      data-disabled={empty}
      inert={empty}
      initial={false}
      animate={{ opacity: empty ? 0.85 : 1 }}
      transition={{ duration: 0.2 }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: isLandscape ? 10 : 15 }}
    >
      {modes.map((mode, index) => (
        <motion.div
          key={mode.type}
          initial={{ opacity: 0, scale: 0.8 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ delay: index * 0.075, duration: 0.3, ease: 'easeInOut' }}
        >
          <WhiteButton
            title={titleOf(mode.type)}
            titleColor={color}
            leading={iconOf(mode.type)}
            testId={mode.testId}
            onPressed={() => {
              startTraining(state, mode.type);
              logTrainingEvent('start_training', { training_type: mode.word });
            }}
          />
        </motion.div>
      ))}
    </motion.div>
  );
}

function TextButton({
  onPressed,
  children,
  testId,
}: {
  onPressed: () => void;
  children: ReactNode;
  testId: string;
}) {
  // The layout animation smooths the jump in width when the content changes, for example when the
  // tag count appears or the selection name gets longer.
  return (
    <motion.button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      layout
      transition={{ layout: { duration: 0.09 } }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '8px 12px',
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {children}
    </motion.button>
  );
}

function SelectionControl({
  state,
  deck,
  cardCountChange,
}: {
  state: TrainingPrepareState;
  deck: Deck;
  cardCountChange: number;
}) {
  const cubit = useBloc(TrainingPrepareCubit);
  const { palette, s } = useViewContext();
  // Until this deck is ready there is neither name nor count, and the button shows just its label.
  // Another deck's selection is not shown in the meantime.
  const succeeded = succeededFor(state, deck.id);
  const name = succeeded
    ? succeeded.selection === TrainingSelection.spacedRepetition
      ? s.spacedRepetitionTitle
      : s.allTitle
    : null;
  const textStyle = { fontSize: 17, fontWeight: 500, color: palette.onPrimary.css };
  // The name is the key of the animated span. A new name makes the old span leave before the next
  // one enters, and the count starts afresh in it. With the same name the span stays, so a filter
  // change rolls the number in place, for example over 1300 ms for a change of 10 cards.
  return (
    <TextButton
      testId="training_selection_button"
      onPressed={() => {
        // Nothing is set locally: the new name and count arrive through the cubit's next state. If
        // spaced repetition turns out empty, the page's listener switches back to All.
        cubit.toggleSelection(deck);
        logTrainingEvent('toggle_training_selection');
      }}
    >
      <span style={textStyle}>{`${s.selectionTitle}: `}</span>
      <AnimatePresence mode="wait" initial={false}>
        {name !== null && succeeded && (
          <motion.span
            key={name}
            initial={{ opacity: 0, y: 10 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: -10 }}
            transition={{ duration: 0.15 }}
            style={{ ...textStyle, display: 'inline-flex', gap: 5 }}
          >
            <span data-testid="training_selection_name">{name}</span>
            <span>
              (
              <AnimatedCount
                value={succeeded.flashcards.length}
                duration={countDuration(cardCountChange)}
                testId="training_card_count"
              />
              )
            </span>
          </motion.span>
        )}
      </AnimatePresence>
    </TextButton>
  );
}

function TagsControl({ state, deck }: { state: TrainingPrepareState; deck: Deck }) {
  const context = useViewContext();
  const { palette, s } = context;
  const cubit = useBloc(TrainingPrepareCubit);
  const navigator = useNavigatorBloc();
  const succeeded = succeededFor(state, deck.id);
  // The bookmark filter counts as one more tag: two tags and the filter show 3. Only true counts;
  // false and undefined add nothing. The filter is read from the cubit itself, so the number is
  // refreshed when a new state redraws the page. At 0 the brackets are hidden.
  const count = succeeded ? succeeded.selectedTags.length + (cubit.bookmarkedFilter === true ? 1 : 0) : 0;
  const textStyle = { fontSize: 17, fontWeight: 500, color: palette.onPrimary.css };
  return (
    <TextButton
      testId="training_tags_button"
      onPressed={() => {
        // The dialog gets the tags selected at this moment only as a starting value; it listens to
        // the cubit itself, so it keeps up with later choices.
        navigator.showDialog(
          trainingTagsDialogDetails(
            context,
            <TagsDialogChild selectedTags={succeeded?.selectedTags ?? []} deck={deck} />,
          ),
        );
        logTrainingEvent('open_tags_dialog', { deck_id: deck.id, page: 'start_training' });
      }}
    >
      <Tag size={22} color={palette.onPrimary.css} aria-hidden />
      <span style={textStyle}>{s.tagsTitle}</span>
      {count > 0 && (
        <span style={textStyle} data-testid="training_tags_count">
          (<AnimatedCount value={count} duration={countMillisecondsPerUnit} />)
        </span>
      )}
    </TextButton>
  );
}

/** The tag filter of the start page, shown in a dialog: follows the deck's tags and the preparation live. */
export function TagsDialogChild({
  selectedTags,
  deck,
}: {
  /**
   * Used only while the cubit has no finished state for this deck, so the chips keep their marks
   * during that time.
   */
  selectedTags: readonly FlashcardTag[];
  deck: Deck;
}) {
  const cubit = useBloc(TrainingPrepareCubit);
  const state = useHolderState(cubit);
  useRedrawOn(useMaybeBloc(AppCubit));
  const theme = useTheme();
  const { s } = useViewContext();
  const [tags, setTags] = useState<readonly FlashcardTag[]>([]);
  // Follows the deck's tags for as long as the dialog is open, so new, renamed and deleted tags
  // show up at once. The returned cleanup ends the subscription. After an error the last list
  // received stays.
  useEffect(
    () =>
      serviceLocator
        .get(DatabaseRepository)
        .flashcardTagsStream(deck.id)
        .listen(setTags, () => undefined),
    [deck.id],
  );
  const warning = isEmptySelection(state, deck);
  const error = theme.colorScheme.error;
  const chipColor = warning ? error : deckPaletteAt(deck.color).backgroundColor;
  // The live selection wins over the one from the opening. Ids are compared, not objects, because
  // the stream and the selection may hold different objects for the same tag.
  const selectedIds = new Set(
    (succeededFor(state, deck.id)?.selectedTags ?? selectedTags).map((tag) => tag.id),
  );
  // Hiding the overflow clips the warning while its height grows from 0. The bookmark chip
  // switches between true and undefined, not false: off means no filter, whereas false would ask
  // for cards without a bookmark. The chips stay usable when nothing matches, since they are the
  // way to undo the filter.
  return (
    <div data-testid="flashcard_tags_stream_builder">
      <AnimatePresence initial={false}>
        {warning && (
          <motion.div
            key="warning"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ overflow: 'hidden' }}
          >
            <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 10 }}>
              <AlertTriangle color={error.css} size={20} aria-hidden />
              <span style={{ fontWeight: 700, fontSize: 15, color: error.css }}>
                {s.noFlashcardsFoundTitle}
              </span>
            </div>
          </motion.div>
        )}
      </AnimatePresence>
      <div
        style={{
          maxHeight: '40vh',
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: '8px 5px',
        }}
      >
        <CustomChoiceChip
          label={s.bookmarkedTitle}
          icon={Bookmark}
          testId="bookmarked_chip"
          selected={cubit.bookmarkedFilter === true}
          selectedColor={chipColor}
          onSelected={(selected) => cubit.setBookmarked(selected ? true : undefined, deck)}
        />
        {tags.map((tag) => (
          <CustomChoiceChip
            key={tag.id}
            label={tag.title}
            testId={`tag_chip_${tag.id}`}
            selected={selectedIds.has(tag.id)}
            selectedColor={chipColor}
            onSelected={(selected) => (selected ? cubit.selectTag(deck, tag) : cubit.removeTag(deck, tag))}
          />
        ))}
      </div>
    </div>
  );
}
