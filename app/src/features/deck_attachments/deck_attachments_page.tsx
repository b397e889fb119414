/*
 * Shows the files attached to a deck's cards as a grid of square cells. The deck's card stream
 * feeds a kept list, attachmentsOf flattens that list into pairs of card and address, and each
 * pair becomes either an audio player or a picture button. Carrying the card in the pair is what
 * lets a cell open it. With no pairs the page fades to a notice instead.
 */
import { Paperclip } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { useNavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { CustomCloseButton } from '../../components/custom/app_bar/close_button.tsx';
import { CustomAppBar } from '../../components/custom/app_bar/custom_app_bar.tsx';
import { CenteredNotice } from '../../components/utils/centered_notice.tsx';
import { CrossFade } from '../../components/utils/cross_fade.tsx';
import { AudioPreview } from '../../components/flashcards/audio_preview.tsx';
import { NetworkImage } from '../../components/flashcards/network_image.tsx';
import type { Deck } from '../../models/deck/deck.ts';
import type { Flashcard } from '../../models/flashcard/flashcard.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { cardPageScreens } from '../../utils/builder_screens.tsx';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { isAudioFile } from '../../utils/file_types.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { useStream } from '../../components/utils/use_stream.ts';

/** One attachment of a card, with the card it belongs to. */
export interface AttachmentFlashcard {
  flashcard: Flashcard;
  url: string;
}

/** Every attachment of the cards, in card order: a card's front files, then its back files. */
export function attachmentsOf(flashcards: readonly Flashcard[]): AttachmentFlashcard[] {
  // A card with front files a and b and back file c gives three entries, a, b, c, all pointing to
  // that card. A card without files adds nothing, and an address used twice gives two entries.
  return flashcards.flatMap((flashcard) =>
    [...flashcard.frontImages, ...flashcard.backImages].map((url) => ({ flashcard, url })),
  );
}

const cellStyle: CSSProperties = {
  aspectRatio: '1',
  margin: 4,
  padding: 0,
  border: 'none',
  borderRadius: 8,
  overflow: 'hidden',
  background: 'transparent',
  cursor: 'pointer',
};

/** What a screen reader says for a picture's cell: the card it opens, by its text. */
function cellLabel(flashcard: Flashcard): string {
  // Trimming comes before the fallback, so a front of spaces only counts as empty and the back
  // text is used. If both are empty, the label names no card.
  const text = flashcard.frontText.trim() || flashcard.backText.trim();
  return text ? `Open flashcard ${text}` : 'Open flashcard';
}

/** Every attachment of a deck in a grid; a tap opens the card it belongs to. */
export function DeckAttachmentsPage({ deck }: { deck: Deck }) {
  const context = useViewContext();
  const { palette, s } = context;
  const navigator = useNavigatorBloc();
  const snapshot = useStream(deck.id, () => serviceLocator.get(DatabaseRepository).flashcardsStream(deck.id));
  // A failed query leaves the page on its last content.
  const [flashcards, setFlashcards] = useState<readonly Flashcard[]>([]);
  // Setting state during render makes React render again at once with the new list. The identity
  // check ends that loop: on the next pass the snapshot's list is the stored one. Without it the
  // page would render endlessly.
  if (snapshot.hasData && snapshot.data !== flashcards) setFlashcards(snapshot.data!);
  // Derived on each render, so it can't drift from the list. It is also empty before the first
  // list arrives, and the notice shows then too.
  const attachments = attachmentsOf(flashcards);
  const deckColor = deckPaletteAt(deck.color).backgroundColor;
  const margin = SizeConfig.horizontalMarginValue(context);
  // Both kinds of cell open the card through this. The false flag tells the card page it wasn't
  // reached from a shared deck, which affects whether its more button appears.
  const open = (flashcard: Flashcard) =>
    void navigator.push(cardPageScreens.flashcardDetailedPage({ flashcard, deck, fromSharedDeck: false }));

  return (
    <div
      aria-label="Deck attachments page"
      data-testid="Deck attachments page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background.css }}
    >
      <CustomAppBar leading={<CustomCloseButton testId="attachments_close" />} title={s.attachmentsTitle} />
      <CrossFade childKey={attachments.length > 0 ? 'grid' : 'empty'} duration={0.2}>
        {attachments.length > 0 ? (
          <div
            data-testid="flashcards_stream_builder"
            style={{
              flex: 1,
              overflowY: 'auto',
              padding: `0 ${margin}px`,
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 100px), 140px))',
              alignContent: 'start',
            }}
          >
            {attachments.map(({ flashcard, url }, index) => {
              // The card id alone would repeat for a card with several files. The index runs over
              // the whole grid: a first card x with three files gets x-0, x-1 and x-2, and the
              // next card y starts at y-3.
              const key = `${flashcard.id}-${index}`;
              // Spread into both kinds of cell, so they share size and test attributes whichever
              // element is used.
              const cell = {
                'data-testid': 'attachment_cell',
                'data-url': url,
                style: cellStyle,
              };
              // A player has controls of its own, so its cell is no button: a press on play plays, and only a
              // tap beside the controls opens the card.
              return isAudioFile(url) ? (
                <div
                  key={key}
                  {...cell}
                  onClick={(event) => {
                    // closest() starts at the pressed element and climbs, so a press on an icon
                    // inside a player button also counts as the button. Without this check, using
                    // the player would open the card as well.
                    if (!(event.target as Element).closest('button, input')) open(flashcard);
                  }}
                >
                  <AudioPreview url={url} color={deckColor} />
                </div>
              ) : (
                <button
                  key={key}
                  {...cell}
                  type="button"
                  aria-label={cellLabel(flashcard)}
                  onClick={() => open(flashcard)}
                >
                  <NetworkImage url={url} fit="cover" style={{ width: '100%', height: '100%' }} />
                </button>
              );
            })}
          </div>
        ) : (
          <CenteredNotice
            icon={
              <Paperclip
                size={62}
                color={palette.onSecondaryBackground.css}
                aria-hidden
                style={{ transform: `rotate(${-Math.PI / 3.3}rad)` }}
              />
            }
            gap={20}
            text={s.noAttachmentsFoundTitle}
          />
        )}
      </CrossFade>
    </div>
  );
}
