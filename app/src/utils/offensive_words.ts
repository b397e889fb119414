import type { Profanity } from '@2toad/profanity';

let filter: Promise<Profanity> | undefined;

/**
 * Whether the text, as the user typed it, holds an offensive word of any of the app's languages. The word
 * lists are large, so they load with the first check rather than with the app.
 */
export async function containsOffensiveWords(text: string): Promise<boolean> {
  filter ??= import('./offensive_word_filter.ts').then((module) => module.makeOffensiveWordFilter());
  return (await filter).exists(text);
}
