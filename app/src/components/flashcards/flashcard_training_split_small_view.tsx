/*
 * Shows one side of a card in a small box for training, scrolling inside the box when the content
 * is taller than the room. The side picks text and pictures, the deck gives the link colour, and
 * ToCenter optionally places the result in the middle. Unlike the full card view, a link asks
 * before it opens, and the pictures are passed on with opening by tap switched off.
 */
import type { ReactNode } from 'react';
import type { Deck } from '../../models/deck/deck.ts';
import type { Flashcard } from '../../models/flashcard/flashcard.ts';
import { FlashcardSide } from '../../models/flashcard/flashcard_side.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { family, productSans } from '../../ui/styles/theme_text.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { AttachmentsList } from './attachments_list.tsx';
import { ImageSize } from './image_size.ts';
import { confirmAndOpenLink, LinkedText } from './linked_text.tsx';

/** The child centred in the space it is given when `centered`, else as it is. */
export function ToCenter({ centered, children }: { centered: boolean; children: ReactNode }) {
  // Without centring no element is added, so the child takes part in the parent's layout directly.
  // The centring box below is 100% high, which needs a parent with a definite height to centre
  // vertically.
  if (!centered) return <>{children}</>;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {children}
    </div>
  );
}

/** One side of a card inside a quiz answer or a match card: its text and full-size attachments. */
export function FlashcardTrainingSplitSmallView({
  flashcard,
  side,
  centered,
  deck,
}: {
  flashcard: Flashcard;
  side: FlashcardSide;
  centered: boolean;
  deck: Deck;
}) {
  const context = useViewContext();
  const { palette, s } = context;
  // Whatever is not Back is treated as the front.
  const back = side === FlashcardSide.Back;
  const text = back ? flashcard.backText : flashcard.frontText;
  const images = back ? flashcard.backImages : flashcard.frontImages;
  const deckColor = deckPaletteAt(deck.color).backgroundColor;
  // overflowY has to come after overflow in the style: the shorthand sets both axes, and the later
  // value reopens only the vertical one. In the reverse order long content would be cut off at
  // maxHeight with no way to scroll to it.
  return (
    <ToCenter centered={centered}>
      <div
        data-testid="flashcard_training_split_small_view"
        style={{
          borderRadius: 6,
          overflow: 'hidden',
          maxHeight: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          width: '100%',
        }}
      >
        {text === '' && images.length === 0 && (
          <div
            style={{
              textAlign: 'center',
              fontFamily: family(productSans),
              fontSize: 19,
              fontWeight: 500,
              color: palette.flashcard.emptyBadgeTrainingTitle.css,
            }}
          >
            {s.emptyTitle}
          </div>
        )}
        {text !== '' && (
          <LinkedText
            as="div"
            text={text}
            linkColor={deckColor}
            onLink={(target) => confirmAndOpenLink(context, target)}
            style={{
              textAlign: 'center',
              fontFamily: family(productSans),
              fontSize: 21,
              color: palette.trainingSmallFlashcard.title.css,
              overflowWrap: 'break-word',
              overflow: 'hidden',
              userSelect: 'none',
            }}
          />
        )}
        {images.length > 0 && text !== '' && <div style={{ height: context.spacing.small }} />}
        {images.length > 0 && (
          <AttachmentsList urls={images} imageSize={ImageSize.full} openImagesOnTap={false} deck={deck} />
        )}
      </div>
    </ToCenter>
  );
}
