import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { OutboxMail } from '../../common/accounts_api.ts';
import type { Clock } from '../auth/clock.ts';
import type { Mail, Mailer } from './mailer.ts';

/** Without SMTP every mail lands as one JSON file in DATA_DIR/outbox, so a local user can still open its links. */
export class OutboxMailer implements Mailer {
  private sequence = 0;

  constructor(
    private readonly folder: string,
    private readonly clock: Clock,
  ) {}

  async send(mail: Mail): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const sentAt = this.clock.now();
    const stored: OutboxMail = {
      id: randomUUID(),
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      links: mail.links,
      sentAt,
    };
    // Names sort in sending order: time, then a counter for mails of the same millisecond.
    this.sequence += 1;
    const name = `${String(sentAt).padStart(15, '0')}-${String(this.sequence).padStart(9, '0')}-${stored.id}.json`;
    await fs.writeFile(path.join(this.folder, name), JSON.stringify(stored, null, 2), { mode: 0o600 });
  }

  /** Newest first. */
  async list(): Promise<OutboxMail[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    names = names
      .filter((name) => name.endsWith('.json'))
      .sort()
      .reverse();
    const mails: OutboxMail[] = [];
    for (const name of names) {
      try {
        mails.push(JSON.parse(await fs.readFile(path.join(this.folder, name), 'utf8')) as OutboxMail);
      } catch {
        // A file being written or edited by hand is skipped rather than breaking the list.
      }
    }
    return mails;
  }
}
