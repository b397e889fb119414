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

/** What the database keeps of a link: its claim and the account's link generation when it was mailed. */
interface StoredClaim extends MailLinkClaim {
  generation?: string | null;
}

/** Far enough that the cleanup of expired rows never removes an account's link generation. */
const generationLifetime = 100 * 365 * 24 * 60 * 60 * 1000;

/**
 * Single-use, expiring tokens for mailed links. The database holds only a hash of each token, so a copy of it
 * opens no link. Each account has a link generation; a link works only within the generation it was mailed in.
 */
export class MailLinks {
  constructor(
    private readonly adapter: InternalAdapter,
    private readonly clock: Clock,
  ) {}

  private identifier(token: string): string {
    return `mail-link:${createHash('sha256').update(token).digest('base64url')}`;
  }

  private generationIdentifier(userId: string): string {
    return `mail-link-generation:${userId}`;
  }

  private async generation(userId: string): Promise<string | null> {
    return (await this.adapter.findVerificationValue(this.generationIdentifier(userId)))?.value ?? null;
  }

  async issue(claim: MailLinkClaim): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const stored: StoredClaim = { ...claim, generation: await this.generation(claim.userId) };
    await this.adapter.createVerificationValue({
      identifier: this.identifier(token),
      value: JSON.stringify(stored),
      expiresAt: new Date(this.clock.now() + mailLinkLifetimes[claim.purpose]),
    });
    return token;
  }

  /**
   * Ends every link mailed for the account so far. Called when the owner of the address takes the account back
   * (a password reset, a provider's verified sign-in over an unproven account): a link that whoever held it before
   * had mailed elsewhere, such as an address change to their own mailbox, must not hand it over again.
   */
  async endAll(userId: string): Promise<void> {
    const identifier = this.generationIdentifier(userId);
    await this.adapter.deleteVerificationByIdentifier(identifier);
    await this.adapter.createVerificationValue({
      identifier,
      value: randomBytes(16).toString('base64url'),
      expiresAt: new Date(this.clock.now() + generationLifetime),
    });
  }

  /** Forgets the account's link generation, once the account is gone. */
  async forget(userId: string): Promise<void> {
    await this.adapter.deleteVerificationByIdentifier(this.generationIdentifier(userId));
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
    const claim = await this.claimOf(row, purpose);
    if (!claim) return null;
    // The atomic consume decides between two simultaneous uses.
    return (await this.adapter.consumeVerificationValue(identifier)) ? claim : null;
  }

  private async claimOf(
    row: { value: string; expiresAt: Date } | null,
    purpose: MailLinkPurpose,
  ): Promise<MailLinkClaim | null> {
    if (!row || row.expiresAt.getTime() <= this.clock.now()) return null;
    const { generation, ...claim } = JSON.parse(row.value) as StoredClaim;
    if (claim.purpose !== purpose) return null;
    return (generation ?? null) === (await this.generation(claim.userId)) ? claim : null;
  }
}
