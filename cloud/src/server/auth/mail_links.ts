import { createHash, randomBytes } from 'node:crypto';
import type { InternalAdapter } from 'better-auth';
import type { Clock } from './clock.ts';

export type MailLinkPurpose = 'verify-email' | 'reset-password' | 'change-email';

export interface MailLinkClaim {
  purpose: MailLinkPurpose;
  userId: string;
  /** The address the link was mailed to. */
  email: string;
}

export const mailLinkLifetimes: Record<MailLinkPurpose, number> = {
  'verify-email': 24 * 60 * 60 * 1000,
  'reset-password': 60 * 60 * 1000,
  'change-email': 24 * 60 * 60 * 1000,
};

/**
 * Single-use, expiring tokens for mailed links. The database holds only a hash of each token, so a copy of it
 * opens no link.
 */
export class MailLinks {
  constructor(
    private readonly adapter: InternalAdapter,
    private readonly clock: Clock,
  ) {}

  private identifier(token: string): string {
    return `mail-link:${createHash('sha256').update(token).digest('base64url')}`;
  }

  async issue(claim: MailLinkClaim): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.adapter.createVerificationValue({
      identifier: this.identifier(token),
      value: JSON.stringify(claim),
      expiresAt: new Date(this.clock.now() + mailLinkLifetimes[claim.purpose]),
    });
    return token;
  }

  /** The claim of a live token without using it up (to show a form first). */
  async peek(token: string, purpose: MailLinkPurpose): Promise<MailLinkClaim | null> {
    if (!token) return null;
    const row = await this.adapter.findVerificationValue(this.identifier(token));
    return this.claimOf(row, purpose);
  }

  /** Uses the token up: a second use, or a use after expiry, gets null. */
  async consume(token: string, purpose: MailLinkPurpose): Promise<MailLinkClaim | null> {
    if (!token) return null;
    const identifier = this.identifier(token);
    const row = await this.adapter.findVerificationValue(identifier);
    const claim = this.claimOf(row, purpose);
    if (!claim) return null;
    // The atomic consume decides between two simultaneous uses.
    return (await this.adapter.consumeVerificationValue(identifier)) ? claim : null;
  }

  private claimOf(
    row: { value: string; expiresAt: Date } | null,
    purpose: MailLinkPurpose,
  ): MailLinkClaim | null {
    if (!row || row.expiresAt.getTime() <= this.clock.now()) return null;
    const claim = JSON.parse(row.value) as MailLinkClaim;
    return claim.purpose === purpose ? claim : null;
  }
}
