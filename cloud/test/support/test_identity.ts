import { randomUUID } from 'node:crypto';
import type { Caller, IdentityResolver } from '../../src/server/identity.ts';

/** Identities the test makes up: each signed-in caller gets a token; requests carry it as a bearer header. */
export class TestIdentity implements IdentityResolver {
  private readonly callers = new Map<string, Caller>();

  /** Returns a token that signs the caller in (over a socket `auth` message or `authorization: Bearer`). */
  tokenFor(caller: Caller): string {
    const token = `test-${randomUUID()}`;
    this.callers.set(token, caller);
    return token;
  }

  revoke(token: string): void {
    this.callers.delete(token);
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
