/*
 * Draws a card as a pressable tile and connects its gestures to the app: a tap pushes the card
 * page, a long press can open an action sheet, and the tag chips and the bookmark button act on
 * their own. Both sides go through the same `side` helper, which puts the text above an attachment
 * grid. The inner controls depend on their clicks being stopped before they reach the tile. The
 * bookmark state shown comes from the `flashcard` prop, while a press sends a changed copy to the
 * repository.
 */
import { motion } from 'motion/react';
import type { MouseEvent, ReactNode } from 'react';
import { NavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import type { Deck } from '../../models/deck/deck.ts';
import type { Flashcard } from '../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../models/flashcard_tag/flashcard_tag.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { family, productSans } from '../../ui/styles/theme_text.ts';
import { cardPageScreens } from '../../utils/builder_screens.tsx';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { flashcardLongPressActionSheetDetails } from '../../utils/sheet_actions.tsx';
import { BookmarkButton } from '../custom/buttons/bookmark_button.tsx';
import { lightHapticTap } from '../custom/buttons/light_haptic_tap.ts';
import { FlashcardChip } from '../custom/chips/flashcard_chip.tsx';
import { CustomSmallDivider } from '../custom/dividers/custom_small_divider.tsx';
import { useRipple } from '../custom/ripple.tsx';
import { useTapAndLongPress } from '../custom/use_tap_and_long_press.ts';
import { CustomContextMenuArea } from '../custom_context_menu_area.tsx';
import { AttachmentsPreview } from './attachments_preview.tsx';
import { LinkedText, openLinkOrToast } from './linked_text.tsx';

/** The card tile of the deck page: both sides in short, the tags, the bookmark; tap opens the card page. */
export function FlashcardSmall({
  flashcard,
  deck,
  onTagTap,
  fromSharedDeck,
  canEdit,
  canDelete,
  editorDeckOpen,
  tags,
}: {
  flashcard: Flashcard;
  deck: Deck;
  /**
   * Without it a tap on a chip has no effect, and the click is still kept from the tile.
   */
  onTagTap?: (tag: FlashcardTag) => void;
  fromSharedDeck: boolean;
  canEdit: boolean;
  canDelete: boolean;
  /**
   * When true, the long-press sheet gets undefined in place of the deck.
   */
  editorDeckOpen: boolean;
  /**
   * Chips appear in the order given. The ids serve as React keys, so they have to be distinct.
   */
  tags: readonly FlashcardTag[];
}) {
  const context = useViewContext();
  const { palette } = context;
  const navigator = new NavigatorBloc(context);
  const ripple = useRipple(palette.onSurface.withOpacity(0.12).css);
  // The first function runs on a tap, the second on a long press. `pressed` drives the shrinking
  // to 0.96 and the fading of the shadow.
  const [pressed, handlers] = useTapAndLongPress(
    () =>
      void navigator.push(cardPageScreens.flashcardDetailedPage({ flashcard, deck, fromSharedDeck }), {
        withModals: true,
      }),
    () => {
      // The haptic tap comes before the permission check, so it is requested even when no sheet
      // follows.
      void lightHapticTap();
      // Either right alone is enough to open the sheet, which receives both flags.
      if (!canDelete && !canEdit) return;
      void navigator.showActionSheet(
        flashcardLongPressActionSheetDetails(
          context,
          flashcard,
          false,
          editorDeckOpen ? undefined : deck,
          canDelete,
          canEdit,
        ),
      );
    },
  );
  const margin = SizeConfig.horizontalMarginValue(context);
  // Pictures alone count as a back. The front plays no part here, so a card with only a back still
  // gets the divider and its gaps above the text.
  const hasBack = flashcard.backText !== '' || flashcard.backImages.length > 0;
  // Builds one side from whatever it has. The 11 pixel gap appears only between a text and a grid,
  // so a side with pictures alone starts directly with the grid, and an empty side adds nothing.
  const side = (text: string, images: readonly string[]): ReactNode => (
    <>
      {text !== '' && <Title text={text} deck={deck} />}
      {images.length > 0 && (
        <>
          {text !== '' && <div style={{ height: 11 }} />}
          <AttachmentsPreview urls={images} />
        </>
      )}
    </>
  );
  return (
    <CustomContextMenuArea
      child={
        <motion.div
          role="button"
          tabIndex={0}
          aria-label="Flashcard"
          data-testid={`child_${flashcard.id}`}
          {...handlers}
          onPointerDown={(event) => {
            // This prop comes after the `handlers` spread and replaces the `onPointerDown` in it.
            // The replaced handler has to be called by hand, or the tap and long-press tracking
            // would not learn that a press began and only the ripple would start.
            handlers.onPointerDown(event);
            ripple.start(event);
          }}
          initial={false}
          animate={{
            scale: pressed ? 0.96 : 1,
            boxShadow: pressed
              ? `0 0 0 ${palette.surface.withOpacity(0.3).css}`
              : `0 1px 4px ${palette.surface.withOpacity(0.3).css}`,
          }}
          transition={{ duration: 0.175, ease: 'linear' }}
          style={{
            position: 'relative',
            margin: `5px ${margin}px`,
            padding: '12px 10px',
            borderRadius: 14,
            background: palette.surface.css,
            border: `1.1px solid ${palette.smallFlashcardDivider.css}`,
            display: 'flex',
            flexDirection: 'column',
            cursor: 'pointer',
            // No outline of our own: the browser's focus ring shows a keyboard user which card has the focus.
            userSelect: 'none',
          }}
        >
          {ripple.layer}
          {side(flashcard.frontText, flashcard.frontImages)}
          {hasBack && (
            <>
              <div style={{ height: 10 }} />
              <CustomSmallDivider />
              <div style={{ height: 10 }} />
            </>
          )}
          {side(flashcard.backText, flashcard.backImages)}
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <motion.div
              layout
              transition={{ duration: 0.2 }}
              data-testid="flashcard_small_tags"
              style={{
                flex: 1,
                display: 'flex',
                flexWrap: 'wrap',
                columnGap: 5,
                rowGap: 8,
                padding: '0 8px',
                transformOrigin: 'top left',
              }}
            >
              {tags.map((tag) => (
                <span key={tag.id} onClick={stopAtTile}>
                  <FlashcardChip
                    label={tag.title}
                    testId="flashcard_small_tag"
                    onPressed={() => onTagTap?.(tag)}
                  />
                </span>
              ))}
            </motion.div>
            {canEdit && (
              <>
                <div style={{ width: 5 }} />
                <span onClick={stopAtTile}>
                  <BookmarkButton
                    bookmarked={flashcard.bookmarked}
                    testId="flashcard_small_bookmark"
                    onPressed={() => {
                      // The copy carries the flipped flag, so a bookmarked card is saved as not
                      // bookmarked and the other way round. The `catch` keeps a failed write from
                      // becoming an unhandled rejection.
                      serviceLocator
                        .get(DatabaseRepository)
                        .setFlashcard(
                          flashcard.deckId,
                          flashcard.copyWith({ bookmarked: !flashcard.bookmarked }),
                        )
                        .catch(() => undefined);
                    }}
                  />
                </span>
              </>
            )}
          </div>
        </motion.div>
      }
    />
  );
}

/** A control inside the tile takes its own tap; the tile does not open the card page as well. */
function stopAtTile(event: MouseEvent): void {
  // Just the click is stopped here. Pointer events are left to bubble, and the tile's own
  // `onPointerDown` starts the ripple and the press tracking.
  event.stopPropagation();
}

/** A side's text in the tile: links, at most three lines. */
function Title({ text, deck }: { text: string; deck: Deck }) {
  const context = useViewContext();
  // The three-line limit needs `display`, `WebkitLineClamp`, `WebkitBoxOrient` and the hidden
  // overflow together. `pre-wrap` keeps line breaks typed into the text, and each of them uses up
  // one of the three lines.
  return (
    <LinkedText
      as="div"
      text={text}
      linkColor={deckPaletteAt(deck.color).backgroundColor}
      onLink={(target) => openLinkOrToast(context, target)}
      style={{
        textAlign: 'center',
        fontFamily: family(productSans),
        fontSize: 20,
        fontWeight: 400,
        color: context.palette.smallFlashcard.title.css,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'pre-wrap',
      }}
    />
  );
}
