import type { SqlDatabase } from '../sql_database.ts';
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../auth/service_error.ts';
import type { CompleteSettings as Settings } from '../settings.ts';

/** The three places a short link may lead: a shared deck, a card, a profile. */
const linkForms = [
  '/decks/deckData?deckId=',
  '/flashcards/flashcardData?flashcardId=',
  '/users/userData?userId=',
];

const codePattern = /^[A-Za-z0-9_-]{16}$/;

/** Short codes for app links; the same long link always gets the same code. */
export class ShortLinks {
  private constructor(
    private readonly sql: SqlDatabase,
    private readonly settings: Pick<Settings, 'publicUrl'>,
  ) {}

  static async open(sql: SqlDatabase, settings: Pick<Settings, 'publicUrl'>): Promise<ShortLinks> {
    await sql.exec(`
      CREATE TABLE IF NOT EXISTS short_links (
        code TEXT PRIMARY KEY,
        long_link TEXT NOT NULL UNIQUE,
        created_at BIGINT NOT NULL
      );
    `);
    return new ShortLinks(sql, settings);
  }

  /** Only links into this app, in one of its three forms with an id, so a short link is never an open redirect. */
  private check(longLink: string): string {
    const form = linkForms.find((candidate) => longLink.startsWith(this.settings.publicUrl + candidate));
    const id = form ? longLink.slice((this.settings.publicUrl + form).length) : '';
    // eslint-disable-next-line no-control-regex
    if (!form || id === '' || longLink.length > 2048 || /[\s\u0000-\u001f\u007f#]/.test(id)) {
      throw new ServiceError(
        400,
        'invalid-argument',
        'Short links are made only for deck, card and profile links',
      );
    }
    return longLink;
  }

  async shorten(longLink: unknown, now: number): Promise<string> {
    if (typeof longLink !== 'string')
      throw new ServiceError(400, 'invalid-argument', 'longLink must be text');
    const link = this.check(longLink);
    for (;;) {
      const existing = await this.sql.get<{ code: string }>(
        'SELECT code FROM short_links WHERE long_link = ?',
        [link],
      );
      if (existing) return this.shortLink(existing.code);
      // 16 characters of base64url: 96 random bits, so codes cannot be guessed or enumerated.
      await this.sql.run(
        'INSERT INTO short_links (code, long_link, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [randomBytes(12).toString('base64url'), link, now],
      );
    }
  }

  shortLink(code: string): string {
    return `${this.settings.publicUrl}/l/${code}`;
  }

  async resolve(code: string): Promise<string | null> {
    if (!codePattern.test(code)) return null;
    const row = await this.sql.get<{ long_link: string }>(
      'SELECT long_link FROM short_links WHERE code = ?',
      [code],
    );
    return row?.long_link ?? null;
  }
}
