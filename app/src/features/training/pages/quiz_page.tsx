/*
 * Shows a quiz question above its answer options and sends the chosen option to the training bloc.
 * The number of options and the orientation decide between list and grid, and that choice then
 * sets cell shape, gaps, corner rounding and height limit. An option's index runs through all of
 * this: it picks the round corner, staggers the entry, and is compared with the question's correct
 * index after a tap.
 */
import { motion } from 'motion/react';
import { useRef } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { AnswerButton } from '../../../components/custom/training/answer_button.tsx';
import { RemoveListViewGlow } from '../../../components/utils/remove_glow.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { FlashcardSide } from '../../../models/flashcard/flashcard_side.ts';
import type { QuizQuestion } from '../../../models/training/quiz_question.ts';
import { DarkAnswerButtonStyle, WhiteAnswerButtonStyle } from '../../../ui/styles/answer_button_styles.ts';
import { OnePointerGestureRecognizer } from '../../../utils/prevent_multitouch.tsx';
import { useMediaQueryExt, useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import { answerStyle } from '../widgets/answer_styles.ts';
import { FlashcardSplitView } from '../../../components/flashcards/flashcard_split_view.tsx';
import { FlashcardTrainingSplitSmallView } from '../../../components/flashcards/flashcard_training_split_small_view.tsx';
import { ImageSize } from '../../../components/flashcards/image_size.ts';

/** One quiz question: the asked card's front over one button per option's back. */
export function QuizPage({ question, deck }: { question: QuizQuestion; deck: Deck }) {
  const asked = question.askedCard;
  // The upper part takes the remaining height and scrolls, while the options keep their full size.
  // The auto margins center a short question and drop to 0 for a long one, so its top stays within
  // reach of scrolling. A card without front text gets the bigger image size.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '10px 0',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div data-testid="quiz_question" style={{ margin: 'auto 0', textAlign: 'center' }}>
          <FlashcardSplitView
            details={{
              flashcard: asked,
              deck,
              isFront: true,
              openImagesOnTap: true,
              imageSize: asked.frontText !== '' ? ImageSize.smaller : ImageSize.bigger,
              showEmpty: true,
              animate: true,
            }}
          />
        </div>
      </div>
      <OnePointerGestureRecognizer child={<Buttons question={question} deck={deck} />} />
    </div>
  );
}

export type QuizLayout = 'list' | 'grid';

/** How the options stand: a list in portrait under 4 options, else a two-column grid. */
export function quizLayoutOf(
  landscape: boolean,
  options: number,
): { layout: QuizLayout; aspectRatio?: number; spacing: number } {
  // Landscape comes first and takes the grid whatever the count. The ratio is width by height, so
  // a cell 180 wide is 40 high here and 160 high with the 1.125 of the portrait grid.
  if (landscape) return { layout: 'grid', aspectRatio: 4.5, spacing: 4 };
  // An exact test: in portrait 4 options alone make two full rows of the grid, and any other count
  // falls through to the list, which has no aspect ratio.
  if (options === 4) return { layout: 'grid', aspectRatio: 1.125, spacing: 7 };
  return { layout: 'list', spacing: 10 };
}

/** Corner numbers: 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right; in a grid only the corner of the button's own number is round. */
export function quizButtonRadii(isGrid: boolean, index: number) {
  // In a grid, index 1 gets 12 at the top right and 0 elsewhere, so four buttons together look
  // like one rounded block. An index above 3 matches no corner and stays square. In a list all
  // four corners get 12.
  const radius = (corner: number) => (!isGrid || corner === index ? 12 : 0);
  return {
    topLeftRadius: radius(0),
    topRightRadius: radius(1),
    bottomLeftRadius: radius(2),
    bottomRightRadius: radius(3),
  };
}

function Buttons({ question, deck }: { question: QuizQuestion; deck: Deck }) {
  const { palette } = useViewContext();
  const { isLandscape } = useMediaQueryExt();
  const { layout, aspectRatio, spacing } = quizLayoutOf(isLandscape, question.options.length);
  const isGrid = layout === 'grid';
  // The index handed on is the option's place in question.options, the same numbering the correct
  // index uses, so sorting or filtering here would break the check of the answer.
  const buttons = question.options.map((flashcard, index) => (
    <div key={index} style={isGrid ? { aspectRatio, minWidth: 0, display: 'flex' } : undefined}>
      <QuizButton isGrid={isGrid} flashcard={flashcard} deck={deck} index={index} />
    </div>
  ));
  // paddingBottom has to follow the padding shorthand, which would otherwise overwrite the extra
  // room for the device's safe area.
  return (
    <div
      data-testid="quiz_options"
      data-layout={layout}
      style={{
        background: palette.secondaryBackground.css,
        borderTopLeftRadius: 17,
        borderTopRightRadius: 17,
        boxShadow: `0 -1px 4px ${palette.shadow.css}`,
        padding: 10,
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
        flexShrink: 0,
      }}
    >
      {isGrid ? (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: spacing }}>{buttons}</div>
      ) : (
        RemoveListViewGlow.disallowGlow(
          <div style={{ display: 'flex', flexDirection: 'column', gap: spacing }}>{buttons}</div>,
        )
      )}
    </div>
  );
}

/**
 * One option, showing the back of its card. In a grid the cell's aspect ratio sets the height and
 * the content is centered; in a list the height is capped instead.
 */
export function QuizButton({
  isGrid,
  flashcard,
  deck,
  index,
}: {
  isGrid: boolean;
  flashcard: Flashcard;
  deck: Deck;
  index: number;
}) {
  const bloc = useBloc(TrainingBloc);
  const context = useViewContext();
  // A ref rather than state, so the lock holds at once for a second tap that comes before a
  // redraw. Each button has its own.
  const lockedRef = useRef(false);
  const style = answerStyle(context.palette, new WhiteAnswerButtonStyle(), new DarkAnswerButtonStyle());
  // Options slide in 150 ms apart: the one with index 2 starts after 0.3 s and rests at 0.65 s.
  return (
    <motion.div
      initial={{ opacity: 0, x: '5%', y: '10%' }}
      animate={{ opacity: 1, x: 0, y: 0 }}
      transition={{ delay: (index * 150) / 1000, duration: 0.35, ease: 'linear' }}
      // A grid cell is filled by its button, whatever its height; in the list a button is at most 100 high.
      style={isGrid ? { width: '100%', display: 'flex' } : { width: '100%' }}
    >
      <AnswerButton
        title={flashcard.backText}
        testId={`quiz_option_${index}`}
        child={
          <FlashcardTrainingSplitSmallView
            flashcard={flashcard}
            side={FlashcardSide.Back}
            centered={isGrid}
            deck={deck}
          />
        }
        details={{
          style,
          marginLeft: 0,
          marginRight: 0,
          marginVertical: 0,
          maxHeight: isGrid ? undefined : 100,
          ...quizButtonRadii(isGrid, index),
        }}
        onPressed={() => {
          if (lockedRef.current) return;
          // Not awaited: the lines below run as soon as the call hands back its promise, not when
          // the answer has been fully dealt with.
          void bloc.respond(flashcard, context, { respondIndex: index });
          const asked = bloc.quizQuestions[bloc.activePageIndex];
          // Tapping the correct option locks this button, so that answer isn't sent twice. A wrong
          // option stays open and can be sent again. If the active page has no question, asked is
          // undefined, the comparison fails and nothing is locked.
          if (asked?.correctIndex === index) lockedRef.current = true;
        }}
      />
    </motion.div>
  );
}
