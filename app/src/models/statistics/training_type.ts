/** The three training modes, stored as these words. */
export const TrainingType = { Repetition: 'Repetition', Quiz: 'Quiz', Match: 'Match' } as const;
export type TrainingType = (typeof TrainingType)[keyof typeof TrainingType];

const storedWords: readonly string[] = Object.values(TrainingType);

export function isTrainingType(value: unknown): value is TrainingType {
  return typeof value === 'string' && storedWords.includes(value);
}
