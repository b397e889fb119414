import { Profanity } from '@2toad/profanity';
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

/** The filter over the lists of every language the app speaks; made once, when first needed. */
export function makeOffensiveWordFilter(): Profanity {
  // Unicode word boundaries, so words with diacritics ("čumět", "bøsserøv") match as whole words too.
  const filter = new Profanity({ languages: libraryLanguages, wholeWord: true, unicodeWordBoundaries: true });
  const added = [czech, danish, dutch, polish, swedish, turkish].flat();
  filter.addWords(added.filter((word) => !everydayWords.has(word.toLowerCase())));
  return filter;
}
