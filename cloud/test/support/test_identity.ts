import { randomUUID } from 'node:crypto';
import type { Caller, IdentityResolver } from '../../src/server/identity.ts';

/** Identities the test makes up: each signed-in caller gets a token; requests carry it as a bearer header. */
export class TestIdentity implements IdentityResolver {
  private readonly callers = new Map<string, Caller>();
  private readonly endListeners = new Set<(token: string) => void>();
  private readonly changeListeners = new Set<(uid: string) => void>();

  /** Returns a token that signs the caller in (over a socket `auth` message or `authorization: Bearer`). */
  tokenFor(caller: Caller): string {
    const token = `test-${randomUUID()}`;
    this.callers.set(token, caller);
    return token;
  }

  /** Ends the session of the token, as a sign-out does. */
  revoke(token: string): void {
    this.callers.delete(token);
    for (const listener of this.endListeners) listener(token);
  }

  /** Changes the account behind every token of the uid, as an address change or a verification does. */
  changeAccount(uid: string, changes: Partial<Caller>): void {
    for (const [token, caller] of this.callers) {
      if (caller.uid === uid) this.callers.set(token, { ...caller, ...changes });
    }
    for (const listener of this.changeListeners) listener(uid);
  }

  onCallerChanged(listener: (uid: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onSessionEnded(listener: (token: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  async fromToken(token: string): Promise<Caller | null> {
    return this.callers.get(token) ?? null;
  }

  async fromRequest(request: {
    headers: Record<string, string | string[] | undefined>;
  }): Promise<Caller | null> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
    return match ? this.fromToken(match[1]) : null;
  }
}

/** A caller with a confirmed e-mail address signed in with a password, unless the overrides say otherwise. */
export function makeCaller(uid: string, overrides: Partial<Caller> = {}): Caller {
  return { uid, email: `${uid}@example.test`, emailVerified: true, providerIds: ['password'], ...overrides };
}
