/*
 * Stacks the front and, once revealed, the back of a card in one scrolling list. The same scroll
 * controller is attached to the list element and given to ListViewElevation, which is how the
 * elevation learns of the scrolling. Both sides get full-size pictures and never show the word for
 * an empty side.
 */
import { useCallback } from 'react';
import type { Deck } from '../../models/deck/deck.ts';
import type { Flashcard } from '../../models/flashcard/flashcard.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { ListViewElevation } from '../list_view_elevation.tsx';
import { useScrollController } from '../scroll_controller.ts';
import { FlashcardSplitView } from './flashcard_split_view.tsx';
import { ImageSize } from './image_size.ts';

/** A whole card: the front, a divider when the back has content, and the back when `showBack`. */
export function FlashcardView({
  flashcard,
  deck,
  openImagesOnTap,
  showBack,
  animateBack,
}: {
  flashcard: Flashcard;
  deck: Deck;
  openImagesOnTap: boolean;
  showBack: boolean;
  /**
   * Matters only at the moment showBack turns true: the back side mounts then and keeps the value
   * it first sees.
   */
  animateBack: boolean;
}) {
  const context = useViewContext();
  const { palette } = context;
  const scrollController = useScrollController();
  // The ref callback must stay the same function between renders. React calls a changed one with
  // null and then with the element, which would detach and attach the controller on each render.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  const margin = SizeConfig.horizontalMarginValue(context);
  // Independent of showBack, so the divider already stands under the front before the back is
  // revealed. Tags are not counted: a back with tags alone gets no divider.
  const backHasContent = flashcard.backText !== '' || flashcard.backImages.length > 0;
  return (
    <ListViewElevation controller={scrollController}>
      <div
        ref={attachList}
        data-testid="flashcard_view"
        style={{ overflowY: 'auto', overscrollBehavior: 'contain', padding: `0 ${margin}px 40px` }}
      >
        <FlashcardSplitView
          details={{
            flashcard,
            deck,
            isFront: true,
            openImagesOnTap,
            imageSize: ImageSize.full,
            showEmpty: false,
            animate: false,
          }}
        />
        {backHasContent && (
          <hr
            data-testid="flashcard_divider"
            style={{
              border: 'none',
              height: 1.1,
              margin: '0 15px',
              background: palette.flashcardDivider.css,
            }}
          />
        )}
        {showBack && (
          <FlashcardSplitView
            details={{
              flashcard,
              deck,
              isFront: false,
              openImagesOnTap,
              imageSize: ImageSize.full,
              showEmpty: false,
              animate: animateBack,
            }}
          />
        )}
      </div>
    </ListViewElevation>
  );
}
