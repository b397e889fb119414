import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { CompleteSettings as Settings } from '../settings.ts';

export type IdentityProviderId = 'google.com' | 'apple.com';

/** What a verified identity token says about its holder. */
export interface VerifiedIdentity {
  providerId: IdentityProviderId;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

interface ProviderCheck {
  audience: string;
  issuers: string[];
  keys: JWTVerifyGetKey;
}

/** Checks Google and Apple identity tokens against the provider's published keys, issuer and our client id. */
export class IdentityTokens {
  private readonly providers = new Map<IdentityProviderId, ProviderCheck>();

  constructor(settings: Settings) {
    if (settings.googleClientId) {
      const issuers = [settings.googleIssuer];
      // Google signs with either form of its issuer.
      if (settings.googleIssuer === 'https://accounts.google.com') issuers.push('accounts.google.com');
      this.providers.set('google.com', {
        audience: settings.googleClientId,
        issuers,
        keys: createRemoteJWKSet(new URL(settings.googleJwksUrl)),
      });
    }
    if (settings.appleClientId) {
      this.providers.set('apple.com', {
        audience: settings.appleClientId,
        issuers: [settings.appleIssuer],
        keys: createRemoteJWKSet(new URL(settings.appleJwksUrl)),
      });
    }
  }

  isEnabled(providerId: IdentityProviderId): boolean {
    return this.providers.has(providerId);
  }

  /** Null when the token is not valid (signature, issuer, audience, expiry or missing subject). */
  async verify(
    providerId: IdentityProviderId,
    idToken: string,
    now: number,
  ): Promise<VerifiedIdentity | null> {
    const check = this.providers.get(providerId);
    if (!check) return null;
    try {
      const { payload } = await jwtVerify(idToken, check.keys, {
        issuer: check.issuers,
        audience: check.audience,
        currentDate: new Date(now),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      const email = typeof payload.email === 'string' ? payload.email.toLowerCase() : null;
      // Apple sends the flag as the text "true".
      const emailVerified = payload.email_verified === true || payload.email_verified === 'true';
      return {
        providerId,
        subject: payload.sub,
        email,
        emailVerified,
        name: typeof payload.name === 'string' ? payload.name : null,
        picture: typeof payload.picture === 'string' ? payload.picture : null,
      };
    } catch {
      return null;
    }
  }
}
