import type { ReactNode } from 'react';
import type { Deck } from '../models/deck/deck.ts';
import type { Flashcard } from '../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import type { Color } from './colors.ts';
import type { ViewContext } from './extensions/build_context_extensions.ts';
import { PlaceholderPage } from './routing/placeholder_page.tsx';

/**
 * The screens and editor holders that the dialog and sheet builders reach but that the card, deck and tag
 * editors, the attachments page and the share page provide. Each of those features replaces its entry here
 * when it lands; until then a screen opens as a stand-in page with its name and an editor step does nothing.
 */
export const builderScreens = {
  newFlashcardPage(_args: { flashcard?: Flashcard; deck?: Deck }): ReactNode {
    return <PlaceholderPage name="NewFlashcardPage" />;
  },
  newDeckPage(_deck: Deck): ReactNode {
    return <PlaceholderPage name="NewDeckPage" />;
  },
  newFlashcardTagPage(_tag: FlashcardTag, _deck: Deck): ReactNode {
    return <PlaceholderPage name="NewFlashcardTagPage" />;
  },
  deckAttachmentsPage(_deck: Deck): ReactNode {
    return <PlaceholderPage name="DeckAttachmentsPage" />;
  },
  sharePage(_args: SharePageArguments): ReactNode {
    return <PlaceholderPage name="SharePage" />;
  },
  /** The card editor forgets a deleted tag (`SelectedTagsCubit.removeTag`). */
  removeTagFromCardEditor(_context: ViewContext, _tag: FlashcardTag): void {},
  /** The card editor goes back to its initial state after a discard (`NewFlashcardCubit.pop`). */
  resetCardEditor(_context: ViewContext): void {},
};

export interface SharePageArguments {
  link: string;
  qrCodeTitle: string;
  shareText: string;
  color: Color;
}
