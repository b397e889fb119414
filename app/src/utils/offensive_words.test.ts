import { describe, expect, it } from 'vitest';
import { containsOffensiveWords } from './offensive_words.ts';

describe('containsOffensiveWords', () => {
  it.each([
    { text: 'What the fuck', offensive: true },
    { text: 'SHIT happens', offensive: true },
    // Words of the added lists, diacritics included.
    { text: 'to je piča', offensive: true },
    { text: 'din bøsserøv', offensive: true },
    { text: 'kurwa chuj', offensive: true },
    // Whole words only.
    { text: 'Scunthorpe classics', offensive: false },
    { text: 'Assessment', offensive: false },
    // Everyday words of other languages the app speaks.
    { text: 'I am a big fan', offensive: false },
    { text: 'Tarta del día', offensive: false },
    { text: 'Pot roast', offensive: false },
    { text: 'Spanish verbs', offensive: false },
    // Letters, digits and short syllables that some lists hold as entries of their own.
    { text: 'Vitamin b', offensive: false },
    { text: '2 + 3 = 5', offensive: false },
    { text: 'Yes or no', offensive: false },
    { text: '爱', offensive: false },
    { text: '', offensive: false },
  ])('$text: $offensive', async ({ text, offensive }) => {
    expect(await containsOffensiveWords(text)).toBe(offensive);
  });
});
