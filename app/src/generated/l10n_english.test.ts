/*
 * Follows the accessor through a start: no current accessor, then English defaults without a
 * registry, then the loaded English catalogue. The order of the tests matters, because the last
 * one calls `S.load`, and from then on `S.current` no longer throws.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts, type PlainMessageKey } from './intl/messages_en.ts';
import { S } from './l10n.ts';

// Runs in its own module instance, so this is the state of a freshly started app.
describe('the accessor before and at the first load', () => {
  it('fails on S.current before any load', () => {
    expect(() => S.current).toThrow(/before the first S.load/);
  });

  // With no registry, `lookupMessage` returns the default text that each getter or method hands
  // it.
  it('answers every getter in English before a locale is registered', () => {
    const accessor = new S();
    expect(accessor.cancelTitle).toBe('Cancel');
    expect(accessor.fileSizeHasToBeSmallerThanTitle(5)).toBe('File size has to be smaller than 5 mb');
  });

  it('gives exactly the English table once English is loaded', async () => {
    const accessor = await S.load({ languageCode: 'en' });
    expect(S.current).toBe(accessor);
    // The getters are non-enumerable and sit on the prototype, so the keys have to come from
    // `englishTexts`, not from the accessor.
    for (const key of Object.keys(englishTexts) as PlainMessageKey[]) {
      expect(accessor[key], key).toBe(englishTexts[key]);
    }
    expect(accessor.removeFromCollaboratorsTitle('ann@example.com')).toBe(
      'Remove ann@example.com from collaborators?',
    );
    expect(accessor.createNewDecksAndFlashcardsTitle).toBe('Create new decks\nand flashcards');
    expect(accessor.noFlashcardsFoundTitle).toBe(accessor.thisDeckIsEmptyTitle);
    expect(accessor.verificationLetterSentToEmailTitle).toBe('Verification letter was sent to the email');
  });
});
