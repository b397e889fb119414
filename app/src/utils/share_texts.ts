import type { Deck } from '../models/deck/deck.ts';
import type { User } from '../models/user/user.ts';

// The product name stays as it is in every language: these texts travel to other apps.

export function deckShareText(deck: Deck): (link: string) => string {
  return (link) => `Deck "${deck.title}" in Vardeno\n${link}`;
}

export function flashcardShareText(deck: Deck): (link: string) => string {
  return (link) => `Flashcard from deck "${deck.title}" in Vardeno\n${link}`;
}

/** A user without a name is shared by the e-mail address. */
export function userShareText(user: User): (link: string) => string {
  const name = user.name ? user.name : (user.email ?? '');
  return (link) => `User "${name}" in Vardeno\n${link}`;
}
