/*
 * Checks the generated quiz questions with real randomness, so the assertions hold for whatever
 * order comes out. They cover the number of options, the place of the asked card and the empty
 * deck.
 */
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../../test/support/records.ts';
import { generateQuizQuestions } from './quiz_questions.ts';

describe('the quiz questions', () => {
  // The second number is the smaller of the card count and 4, so 10 cards still give 4 options.
  it.each([
    [1, 1],
    [3, 3],
    [10, 4],
  ])(
    '%i cards: one question per card, each with %i distinct options holding its own card once',
    (count, options) => {
      const cards = Array.from({ length: count }, () => makeCard('d1'));
      const questions = generateQuizQuestions(cards);
      expect(questions).toHaveLength(count);
      expect(new Set(questions.map((question) => question.askedCard))).toEqual(new Set(cards));
      for (const question of questions) {
        expect(question.options).toHaveLength(options);
        expect(new Set(question.options).size).toBe(options);
        expect(question.options.filter((option) => option === question.askedCard)).toHaveLength(1);
        for (const option of question.options) expect(cards).toContain(option);
      }
    },
  );

  it('one card: one option at 0', () => {
    const [question] = generateQuizQuestions([makeCard('d1')]);
    expect(question!.correctIndex).toBe(0);
  });

  it('puts the asked card at every position over many loads', () => {
    const cards = Array.from({ length: 4 }, () => makeCard('d1'));
    const positions = new Set<number>();
    // 200 loads of 4 questions make 800 draws, so a position missed by pure chance is practically
    // impossible.
    for (let i = 0; i < 200; i++)
      for (const question of generateQuizQuestions(cards)) positions.add(question.correctIndex);
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  it('none for no cards', () => {
    expect(generateQuizQuestions([])).toEqual([]);
  });
});
