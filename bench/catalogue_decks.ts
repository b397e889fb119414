/** The catalogue both stores are measured over: decks with titles of common words, most of them shared. */
import type { DocumentData, Query } from '../cloud/src/common/query.ts';

export const catalogueDecks = 100_000;

const words = (
  'spanish french german english italian verbs nouns basics travel food animals colours numbers history biology ' +
  'chemistry physics maths algebra geometry capitals countries rivers music art anatomy medicine law economics ' +
  'python java rust kanji hiragana katakana idioms phrases grammar vocabulary exam review chapter lesson unit week ' +
  'advanced beginner intermediate daily common useful essential top words quiz cards study notes key terms'
).split(' ');

function titleAsList(title: string): string[] {
  const lower = title.toLowerCase();
  const prefixes = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
  return [...prefixes(lower), ...lower.split(' ').flatMap(prefixes)];
}

/** The same decks and prefixes on every run: a fixed pseudo-random sequence. */
export function catalogueMaker() {
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  return {
    deck(i: number): { path: string; data: DocumentData } {
      const title = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(words)).join(' ');
      const id = `deck-${i}`;
      return {
        path: `decks/${id}`,
        data: {
          id,
          userId: `user-${i % 5000}`,
          title,
          color: i % 6,
          createdAt: '2024-03-05T14:07:09.123',
          downloads: Math.floor(random() * 10000),
          shared: random() < 0.9,
          downloaded: false,
          archived: null,
          titleAsList: titleAsList(title),
          deckCollaborators: [],
        },
      };
    },
    /** One of the distinct prefixes of the given length of the titles' words. */
    prefix(length: number): string {
      return pick([...new Set(words.map((word) => word.slice(0, length)))]);
    },
  };
}

/** The catalogue query as the app asks it: shared decks only (what the catalogue index holds), a page of 100. */
export function catalogueQuery(prefix: string): Query {
  return {
    collection: 'decks',
    where: [
      { field: 'shared', op: '==', value: true },
      { field: 'titleAsList', op: 'array-contains', value: prefix },
    ],
    orderBy: { field: 'downloads', direction: 'desc' },
    limit: 100,
  };
}
