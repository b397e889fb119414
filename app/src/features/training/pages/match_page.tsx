/*
 * Draws one page of a matching game, in which the player picks two card sides that belong
 * together. The grid keeps no selection of its own: it subscribes to the match object of the
 * training bloc, and a tap goes back to that object with the index and the page. The changed index
 * list then redraws the grid. Each button adds one piece of local state, whether it has been found
 * and faded, because the shared selection moves on to the next pair.
 */
import { motion } from 'motion/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { AnswerButton } from '../../../components/custom/training/answer_button.tsx';
import { FlashcardSide } from '../../../models/flashcard/flashcard_side.ts';
import type { MatchCard, MatchCards } from '../../../models/training/match_cards.ts';
import {
  DarkAnswerButtonStyle,
  GreyAnswerButtonStyle,
  GreySelectedAnswerButtonStyle,
  SecondarySelectedDarkAnswerButtonStyle,
  type AnswerButtonStyle,
} from '../../../ui/styles/answer_button_styles.ts';
import { OnePointerGestureRecognizer } from '../../../utils/prevent_multitouch.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import { answerStyle } from '../widgets/answer_styles.ts';
import { FlashcardTrainingSplitSmallView } from '../../../components/flashcards/flashcard_training_split_small_view.tsx';

/**
 * The main axis runs downwards, so this is the gap between rows; the other is the gap between the
 * two columns.
 */
const mainAxisSpacing = 7;
const crossAxisSpacing = 8;
/**
 * In milliseconds: it is divided by 1000 for the motion library, which counts in seconds, so a
 * found card fades in 0.2 s.
 */
export const matchHiding = 200;

/** A match page: a two-column grid of card sides that fills the page; found pairs fade away. */
export function MatchPage({ page }: { page: MatchCards }) {
  const bloc = useBloc(TrainingBloc);
  const context = useViewContext();
  // Selected indexes are positions in page.cards, so they mean something for the page on show
  // alone.
  const match = bloc.trainingMatch;
  const selected = useSyncExternalStore(
    (notify) => match.selectedIndexes.addListener(notify),
    () => match.selectedIndexes.value,
  );
  // An odd count leaves the last row half filled: 7 cards give 4 rows. The rows share the height
  // equally and may shrink to 0, so the grid fits the page without scrolling.
  const rows = Math.ceil(page.cards.length / 2);
  const style = (isSelected: boolean): AnswerButtonStyle =>
    isSelected
      ? answerStyle(
          context.palette,
          new GreySelectedAnswerButtonStyle(),
          new SecondarySelectedDarkAnswerButtonStyle(),
        )
      : answerStyle(context.palette, new GreyAnswerButtonStyle(), new DarkAnswerButtonStyle());
  return (
    <OnePointerGestureRecognizer
      child={
        <div
          data-testid="match_grid"
          style={{
            flex: 1,
            minHeight: 0,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
            rowGap: mainAxisSpacing,
            columnGap: crossAxisSpacing,
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {page.cards.map((matchCard, index) => {
            const isSelected = selected.includes(index);
            // The index as key ties a button's hidden state to its position, which holds as long
            // as the order of page.cards stays the same while the page is shown. A button counts
            // as matched when the match reports a pair and this index is part of the selection;
            // the other buttons stay as they are.
            return (
              <MatchButton
                key={index}
                index={index}
                matchCard={matchCard}
                style={style(isSelected)}
                isSelected={isSelected}
                isMatched={match.isMatch && isSelected}
                onTap={() => void match.selectMatchPair(context, index, page)}
              />
            );
          })}
        </div>
      }
    />
  );
}

export function MatchButton({
  style,
  matchCard,
  isMatched,
  isSelected = false,
  index,
  onTap,
}: {
  style: AnswerButtonStyle;
  matchCard: MatchCard;
  isMatched: boolean;
  isSelected?: boolean;
  index: number;
  onTap: () => void;
}) {
  // Goes from false to true and is never set back, so a found card returns only if the button is
  // mounted anew.
  const [hidden, setHidden] = useState(false);
  // Starts with the value at mount, so the fade needs a change from unmatched to matched that
  // happens while the button is on screen.
  const wasMatched = useRef(isMatched);
  useEffect(() => {
    // Found once: hidden for good, also when the selection later lets go of it.
    if (isMatched && !wasMatched.current) setHidden(true);
    // Must come after the comparison above; written first, it would make the two values equal and
    // the card would never hide.
    wasMatched.current = isMatched;
  }, [isMatched]);
  const front = matchCard.side === FlashcardSide.Front;
  // isMatched blocks taps from the very render that finds the pair, before the effect has set
  // hidden. hidden takes over once the selection has moved on and isMatched is false again.
  const ignoresTaps = isMatched || hidden;
  // Cards enter one after another, 125 ms apart: index 3 waits 0.375 s and then takes 0.21 s. A
  // hidden card loses its opacity but keeps its grid cell, so the remaining cards don't move under
  // the player's finger.
  return (
    <motion.div
      data-testid={`match_slot_${index}`}
      data-selected={isSelected}
      data-hidden={hidden}
      inert={ignoresTaps}
      initial={{ opacity: 0, scale: 0.8, x: '5%', y: '10%' }}
      animate={hidden ? { opacity: 0, scale: 0.8, x: 0, y: 0 } : { opacity: 1, scale: 1, x: 0, y: 0 }}
      transition={
        hidden
          ? {
              opacity: { duration: matchHiding / 1000, ease: 'easeIn' },
              scale: { duration: matchHiding / 1000, ease: 'linear' },
            }
          : { delay: (index * 125) / 1000, duration: 0.21, ease: 'linear' }
      }
      style={{ minHeight: 0, minWidth: 0, display: 'flex' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <AnswerButton
          title={front ? matchCard.flashcard.frontText : matchCard.flashcard.backText}
          child={
            <FlashcardTrainingSplitSmallView
              flashcard={matchCard.flashcard}
              side={matchCard.side}
              centered
              deck={matchCard.deck}
            />
          }
          details={{ style, marginLeft: 0, marginRight: 0, marginVertical: 0 }}
          onPressed={() => {
            // Repeats the inert attribute's block in the handler itself, so a press that still
            // arrives can't select a found card again.
            if (!ignoresTaps) onTap();
          }}
        />
      </div>
    </motion.div>
  );
}
