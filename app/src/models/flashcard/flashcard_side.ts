/** The side of a card in the match game; never stored. */
export const FlashcardSide = { Front: 'Front', Back: 'Back' } as const;
export type FlashcardSide = (typeof FlashcardSide)[keyof typeof FlashcardSide];
