/*
 * Builds multiple-choice questions from the cards of a training by filling shuffled positions one
 * at a time. An empty list gives no questions, and a single card gives one question with one
 * option.
 */
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { QuizQuestion } from '../../../models/training/quiz_question.ts';
import { randomIndex, shuffleInPlace } from '../../../models/training/shuffle.ts';

export const optionsPerQuestion = 4;

/** One question per card, its own card at a random place among up to 3 other distinct cards; in random order. */
export function generateQuizQuestions(
  flashcards: readonly Flashcard[],
  random: () => number = Math.random,
): QuizQuestion[] {
  const optionCount = Math.min(flashcards.length, optionsPerQuestion);
  const questions = flashcards.map((asked, i) => {
    const open = Array.from({ length: optionCount }, (_, position) => position);
    // Leaves `optionCount - 1` or more candidates, so the `splice` below cannot run dry.
    const candidates = flashcards.filter((_, j) => j !== i);
    const options = new Array<Flashcard>(optionCount);
    let correctIndex = -1;
    while (open.length > 0) {
      // The first position drawn goes to the asked card: if `open` becomes [2, 0, 1],
      // `correctIndex` is 2 and other cards fill 0 and 1.
      shuffleInPlace(open, random);
      const position = open.shift()!;
      if (correctIndex === -1) {
        correctIndex = position;
        options[position] = asked;
      } else {
        options[position] = candidates.splice(randomIndex(candidates.length, random), 1)[0]!;
      }
    }
    return new QuizQuestion(options, correctIndex);
  });
  return shuffleInPlace(questions, random);
}
