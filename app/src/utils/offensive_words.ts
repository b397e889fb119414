import { profanity } from '@2toad/profanity';

/** Whether the text, as the user typed it, holds an offensive word. */
export function containsOffensiveWords(text: string): boolean {
  return profanity.exists(text);
}
