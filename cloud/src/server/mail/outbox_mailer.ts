import { randomUUID } from 'node:crypto';
import type { OutboxMail } from '../../common/accounts_api.ts';
import type { Clock } from '../auth/clock.ts';
import { serialKey, type SqlDatabase } from '../sql_database.ts';
import type { Mail, Mailer } from './mailer.ts';

interface OutboxRow {
  mail_id: string;
  recipient: string;
  subject: string;
  body: string;
  links: string;
  sent_at: number;
}

/** Without SMTP every mail lands in the outbox table, so a local user can still open its links. */
export class OutboxMailer implements Mailer {
  private constructor(
    private readonly sql: SqlDatabase,
    private readonly clock: Clock,
  ) {}

  static async open(sql: SqlDatabase, clock: Clock): Promise<OutboxMailer> {
    await sql.exec(`
      CREATE TABLE IF NOT EXISTS outbox_mails (
        id ${serialKey(sql)},
        mail_id TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        links TEXT NOT NULL,
        sent_at BIGINT NOT NULL
      );
    `);
    return new OutboxMailer(sql, clock);
  }

  async send(mail: Mail): Promise<void> {
    await this.sql.run(
      'INSERT INTO outbox_mails (mail_id, recipient, subject, body, links, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      [randomUUID(), mail.to, mail.subject, mail.text, JSON.stringify(mail.links), this.clock.now()],
    );
  }

  /** Newest first: by sending time, then by the order mails of the same millisecond were stored in. */
  async list(): Promise<OutboxMail[]> {
    const rows = await this.sql.all<OutboxRow>(
      'SELECT mail_id, recipient, subject, body, links, sent_at FROM outbox_mails ORDER BY sent_at DESC, id DESC',
    );
    return rows.map((row) => ({
      id: row.mail_id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      links: JSON.parse(row.links) as string[],
      sentAt: row.sent_at,
    }));
  }
}
