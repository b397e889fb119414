import type { DocumentData } from '../../common/query.ts';

/** A card side holds at most this many attachments (pictures and audio together). */
export const maxAttachmentsPerSide = 3;

/** Why a card body breaks the card rules, or null when it keeps them. */
export function flashcardProblem(incoming: DocumentData): string | null {
  for (const side of ['frontImages', 'backImages']) {
    const list = incoming[side];
    if (Array.isArray(list) && list.length > maxAttachmentsPerSide) {
      return `A card side holds at most ${maxAttachmentsPerSide} attachments (${side} has ${list.length})`;
    }
  }
  return null;
}
