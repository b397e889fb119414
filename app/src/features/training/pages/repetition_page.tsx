/*
 * Walks one flashcard through two phases, showing the answer and rating it. The flashcard's own
 * answerShown value is the switch: the page and the button area both subscribe to it, so the back
 * and the rating row appear together. Pressing the first button fades it out, and only then asks
 * the bloc to flip the value. A rating goes to the bloc and is followed directly by the move to
 * the next page. Refs guard both phases, as a fast second tap could arrive before React has
 * redrawn.
 */
import { motion } from 'motion/react';
import { useRef, useState, useSyncExternalStore } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { AnswerButton } from '../../../components/custom/training/answer_button.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import {
  BlueAnswerButtonStyle,
  DarkAnswerButtonStyle,
  DarkBlueAnswerButtonStyle,
  DarkGreenAnswerButtonStyle,
  DarkRedAnswerButtonStyle,
  GreenAnswerButtonStyle,
  GreyAnswerButtonStyle,
  RedAnswerButtonStyle,
} from '../../../ui/styles/answer_button_styles.ts';
import { OnePointerGestureRecognizer } from '../../../utils/prevent_multitouch.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import { answerStyle } from '../widgets/answer_styles.ts';
import { FlashcardView } from '../../../components/flashcards/flashcard_view.tsx';
import { useUnlockAfter } from '../widgets/use_unlock_after.ts';

/**
 * These three are milliseconds. The motion library takes seconds, hence the division by 1000 at
 * each use there, while timers take them as they are.
 */
export const showAnswerAppearance = 400;
export const showAnswerHiding = 300;
export const respondButtonsAppearance = 200;

/**
 * Subscribes the calling component to the flashcard's answerShown and returns its current value.
 * addListener must return its remover, which React calls on unmount or when the subscription
 * changes.
 */
function useAnswerShown(flashcard: Flashcard): boolean {
  return useSyncExternalStore(
    (notify) => flashcard.answerShown.addListener(notify),
    () => flashcard.answerShown.value,
  );
}

/** One card of a repetition run: its front, "Show answer", then its back and the three ratings. */
export function RepetitionPage({ flashcard, deck }: { flashcard: Flashcard; deck: Deck }) {
  const answerShown = useAnswerShown(flashcard);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ height: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FlashcardView
          flashcard={flashcard}
          deck={deck}
          openImagesOnTap={false}
          showBack={answerShown}
          animateBack
        />
      </div>
      <AnswerButtons flashcard={flashcard} />
      <div style={{ height: 3.7, flexShrink: 0 }} />
    </div>
  );
}

/**
 * Swaps one component for the other, so each phase mounts fresh with its own locks and entry
 * animation.
 */
export function AnswerButtons({ flashcard }: { flashcard: Flashcard }) {
  const answerShown = useAnswerShown(flashcard);
  return (
    <OnePointerGestureRecognizer
      child={
        answerShown ? <RespondButtons flashcard={flashcard} /> : <ShowAnswerButton flashcard={flashcard} />
      }
    />
  );
}

export function ShowAnswerButton({ flashcard }: { flashcard: Flashcard }) {
  const bloc = useBloc(TrainingBloc);
  const context = useViewContext();
  // The unlock time equals the length of the entry animation, so a tap meant for the previous card
  // doesn't reveal this answer while the button is still appearing.
  const { lockRef, ready } = useUnlockAfter(showAnswerAppearance);
  const [hiding, setHiding] = useState(false);
  const style = answerStyle(context.palette, new GreyAnswerButtonStyle(), new DarkAnswerButtonStyle());
  return (
    <motion.div
      data-ready={ready}
      initial={{ opacity: 0, x: '5%', y: '5%' }}
      animate={hiding ? { opacity: 0, x: 0, y: 0 } : { opacity: 1, x: 0, y: 0 }}
      transition={{ duration: (hiding ? showAnswerHiding : showAnswerAppearance) / 1000, ease: 'easeIn' }}
    >
      <AnswerButton
        title={context.s.showAnswerTitle}
        testId="show_answer_button"
        details={{ style, marginLeft: 5, marginRight: 5 }}
        onPressed={() => {
          if (lockRef.current) return;
          // Closes the lock again before anything else happens, so further taps during the fade
          // can't schedule a second reveal.
          lockRef.current = true;
          setHiding(true);
          // Waits for the 300 ms fade to end. Flipping answerShown earlier would replace this
          // button with the rating row at once and cut the fade short.
          setTimeout(() => bloc.showAnswer(flashcard), showAnswerHiding);
        }}
      />
    </motion.div>
  );
}

/**
 * Holds the lock for the first 200 ms, the time of the fade-in. The row takes the place of the
 * button just pressed, and without the lock a stray extra tap could land on a rating.
 */
export function RespondButtons({ flashcard }: { flashcard: Flashcard }) {
  const { lockRef, ready } = useUnlockAfter(respondButtonsAppearance);
  return (
    <motion.div
      data-testid="respond_buttons"
      data-ready={ready}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: respondButtonsAppearance / 1000, ease: 'easeIn' }}
    >
      <Buttons flashcard={flashcard} lockRef={lockRef} />
    </motion.div>
  );
}

/** The row of Hard, Good and Easy. The first tap locks the row: a double tap rates and moves once. */
function Buttons({ flashcard, lockRef }: { flashcard: Flashcard; lockRef: { current: boolean } }) {
  const bloc = useBloc(TrainingBloc);
  const context = useViewContext();
  const palette = usePalette();
  // Separate from lockRef, which opens when the row has appeared. This one closes with the first
  // rating and is not reopened while the row stays mounted.
  const ratedRef = useRef(false);
  // The order here is the order on screen. The quality is what the bloc receives as the rating and
  // is also the React key, so no two buttons may share one. The style classes are stored uncreated
  // and built when the row is drawn.
  const buttons = [
    {
      title: context.s.hardTitle,
      quality: 0,
      testId: 'hard_button',
      light: RedAnswerButtonStyle,
      dark: DarkRedAnswerButtonStyle,
    },
    {
      title: context.s.goodTitle,
      quality: 3,
      testId: 'good_button',
      light: GreenAnswerButtonStyle,
      dark: DarkGreenAnswerButtonStyle,
    },
    {
      title: context.s.easyTitle,
      quality: 5,
      testId: 'easy_button',
      light: BlueAnswerButtonStyle,
      dark: DarkBlueAnswerButtonStyle,
    },
  ];
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      {buttons.map((button) => (
        <div key={button.quality} style={{ flex: 1, minWidth: 0 }}>
          <AnswerButton
            title={button.title}
            testId={button.testId}
            details={{
              style: answerStyle(palette, new button.light(), new button.dark()),
              marginLeft: 0,
              marginRight: 0,
            }}
            onPressed={() => {
              // Either lock ends the tap: the row is still appearing, or a rating has already been
              // given by any of the three buttons, since they share both refs.
              if (lockRef.current || ratedRef.current) return;
              ratedRef.current = true;
              // The rating call is started before the move, so it begins while this card's page is
              // still the active one. Neither call is awaited, so the move doesn't wait for the
              // rating to finish.
              void bloc.respond(flashcard, context, { quality: button.quality });
              void bloc.moveToNextPage();
            }}
          />
        </div>
      ))}
    </div>
  );
}
