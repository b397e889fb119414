/*
 * Draws one side of a flashcard as a column: the text with its links, then the attachments and, on
 * the back, the tags. FlashcardSplitView picks the side's text, pictures and image group and hands
 * them to Child, which only lays out what it gets. The tags come from the database repository, one
 * read per SideTag, so the column appears at once and the chips fade in as their reads finish.
 * Link taps go to openLinkOrToast without a question first.
 */
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import type { Deck } from '../../models/deck/deck.ts';
import type { Flashcard } from '../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../models/flashcard_tag/flashcard_tag.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { family, productSans } from '../../ui/styles/theme_text.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { FlashcardChip } from '../custom/chips/flashcard_chip.tsx';
import { AttachmentsList } from './attachments_list.tsx';
import type { ImageSize } from './image_size.ts';
import { LinkedText, openLinkOrToast } from './linked_text.tsx';

export interface FlashcardSplitViewDetails {
  readonly flashcard: Flashcard;
  readonly deck: Deck;
  /**
   * Decides the text, the pictures and the image group together, and whether the top gap and the
   * tags are drawn.
   */
  readonly isFront: boolean;
  readonly openImagesOnTap: boolean;
  readonly imageSize: ImageSize;
  /** A side with neither text nor attachments shows the word "empty". */
  readonly showEmpty: boolean;
  /** The side fades in when it is first shown. */
  readonly animate: boolean;
}

/** One side of a card: its text with links, its attachments and, on the back, the card's tags. */
export function FlashcardSplitView({ details }: { details: FlashcardSplitViewDetails }) {
  const { flashcard, isFront } = details;
  const title = isFront ? flashcard.frontText : flashcard.backText;
  const images = isFront ? flashcard.frontImages : flashcard.backImages;
  // expandImageTag joins this number and a picture's index, so index 2 becomes expand_image_02 on
  // the front and expand_image_12 on the back. Both sides can then stand on one page without
  // sharing a tag.
  const imageGroupId = isFront ? 0 : 1;
  // Only the first showing fades; later changes of the details never start it again.
  const [fades] = useState(details.animate);
  const child = (
    <Child details={details} title={title} images={images} imageGroupId={imageGroupId} deck={details.deck} />
  );
  // The choice holds for the whole life of the component. Going from the wrapped child to the bare
  // one would make React mount Child anew, and every tag would be read again.
  if (!fades) return child;
  return (
    <motion.div
      data-testid="flashcard_split_view_fade"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.2, ease: 'easeIn' }}
    >
      {child}
    </motion.div>
  );
}

/** The content column of one side. */
export function Child({
  details,
  title,
  images,
  imageGroupId,
  deck,
}: {
  details: FlashcardSplitViewDetails;
  title: string;
  images: readonly string[];
  imageGroupId: number;
  deck: Deck;
}) {
  const context = useViewContext();
  const { palette } = context;
  // Colours the links and the caret and, at 0.3 opacity, the text selection. Inline styles cannot
  // reach ::selection, so that colour travels in the --selection-color property, which the style
  // rule beside the text reads.
  const deckColor = deckPaletteAt(deck.color).backgroundColor;
  const back = !details.isFront;
  // Tags do not count as content: a back with tags alone is still empty and can show the word and
  // the chips together. A text of blanks does count, as it is compared with '' untrimmed.
  const empty = title === '' && images.length === 0;
  // Each id is also the React key of its chip, so the list must not hold the same id twice.
  const tagsIds = details.flashcard.tagsIds;
  return (
    <div
      data-testid={details.isFront ? 'flashcard_front' : 'flashcard_back'}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {back && <div style={{ height: 9 }} />}
      {details.showEmpty && empty && (
        <div
          data-testid="flashcard_side_empty"
          style={{
            textAlign: 'center',
            fontFamily: family(productSans),
            fontSize: 20,
            color: palette.flashcard.emptyTitle.css,
          }}
        >
          empty
        </div>
      )}
      {title !== '' && (
        <div
          className="flashcard-side-title"
          style={
            {
              padding: '0 17px',
              userSelect: 'text',
              '--selection-color': deckColor.withOpacity(0.3).css,
              caretColor: deckColor.css,
            } as React.CSSProperties
          }
        >
          <style>{`.flashcard-side-title ::selection { background: var(--selection-color); }`}</style>
          <LinkedText
            as="div"
            text={title}
            linkColor={deckColor}
            onLink={(target) => openLinkOrToast(context, target)}
            style={{
              textAlign: 'center',
              fontFamily: family(productSans),
              fontSize: 21,
              color: palette.flashcard.title.css,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          />
        </div>
      )}
      {title !== '' && images.length > 0 && <div style={{ height: 12 }} />}
      {images.length > 0 && (
        <div style={{ padding: '0 10px' }}>
          <AttachmentsList
            urls={images}
            imageSize={details.imageSize}
            openImagesOnTap={details.openImagesOnTap}
            imageGroupId={imageGroupId}
            deck={deck}
          />
        </div>
      )}
      {back && tagsIds.length > 0 && (
        <>
          <div style={{ height: 15 }} />
          <div
            data-testid="flashcard_side_tags"
            style={{ display: 'flex', flexWrap: 'wrap', columnGap: 5, rowGap: 8, padding: '0 8px' }}
          >
            {tagsIds.map((tagId) => (
              <SideTag key={tagId} deckId={details.flashcard.deckId} tagId={tagId} />
            ))}
          </div>
        </>
      )}
      <div style={{ height: 9 }} />
    </div>
  );
}

/** One tag of the back side, read once; nothing while the read is pending or when it finds nothing. */
function SideTag({ deckId, tagId }: { deckId: string; tagId: string }) {
  const [tag, setTag] = useState<FlashcardTag | null>(null);
  useEffect(() => {
    // Every run of the effect has its own flag. The cleanup sets it when the ids change or the
    // chip goes away, so a slow read of the former tag cannot overwrite the newer one.
    let cancelled = false;
    serviceLocator
      .get(DatabaseRepository)
      .flashcardTag(deckId, tagId)
      .then(
        (found) => {
          if (!cancelled) setTag(found);
        },
        () => undefined,
      );
    return () => {
      cancelled = true;
    };
  }, [deckId, tagId]);
  // A failed read ends here as well: the rejection handler drops the error and leaves the state as
  // it was, so the side merely shows one chip fewer.
  if (!tag) return null;
  return (
    <motion.span initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.2 }}>
      <FlashcardChip label={tag.title} />
    </motion.span>
  );
}
