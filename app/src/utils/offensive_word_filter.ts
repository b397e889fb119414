import { Profanity, profaneWords } from '@2toad/profanity';
import czech from 'naughty-words/cs.json';
import danish from 'naughty-words/da.json';
import dutch from 'naughty-words/nl.json';
import polish from 'naughty-words/pl.json';
import swedish from 'naughty-words/sv.json';
import turkish from 'naughty-words/tr.json';

/** The languages whose lists the filter library brings itself. */
const libraryLanguages = ['en', 'de', 'es', 'fr', 'it', 'pt', 'ru', 'ja', 'ko', 'zh', 'ar', 'hi'];

/**
 * Entries of the added lists that are everyday words in another language the app speaks ("am" in English
 * and German, "del" in Spanish and Italian, "fan", "pot"): as whole words they would refuse ordinary titles.
 */
const everydayWords = new Set(['am', 'del', 'fan', 'pot', 'hol']);

/**
 * Fragments in the lists: single characters of any script ("b", "5", "爱") and two-character Latin entries ("no",
 * "ch"). As whole words they would refuse "Vitamin B", "2 + 3 = 5", "Yes or no" or a card of one Chinese word.
 */
function isFragment(word: string): boolean {
  const characters = [...word];
  return characters.length === 1 || (characters.length === 2 && /^[\x20-\x7e]+$/.test(word));
}

/** The filter over the lists of every language the app speaks; made once, when first needed. */
export function makeOffensiveWordFilter(): Profanity {
  // Unicode word boundaries, so words with diacritics ("čumět", "bøsserøv") match as whole words too.
  const filter = new Profanity({ languages: libraryLanguages, wholeWord: true, unicodeWordBoundaries: true });
  filter.removeWords(
    libraryLanguages.flatMap((language) => profaneWords.get(language) ?? []).filter(isFragment),
  );
  const added = [czech, danish, dutch, polish, swedish, turkish].flat();
  filter.addWords(added.filter((word) => !everydayWords.has(word.toLowerCase()) && !isFragment(word)));
  return filter;
}
