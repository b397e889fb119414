/*
 * Drives provider sign-in over HTTP against a test server whose key set URLs point at a small
 * local key server. One RS256 key and one issuer stand for both Google and Apple, so the audience
 * is what tells their tokens apart. The tests share one running server and its accounts, so those
 * that create accounts use different subjects and addresses. The scenarios turn on whether the
 * token, and the account already holding the address, have that address verified.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiError, SessionResponse, UserResponse } from '../../common/accounts_api.ts';
import { CloudTestServer } from '../../../test/support/cloud_test_server.ts';

/** A stand-in for Google's token signer: a local key whose public half is published like Google's. */
class LocalIdentityProvider {
  /**
   * Compared as text with the token's issuer claim; nothing is fetched from it, since the keys
   * come from jwksUrl.
   */
  issuer = 'https://accounts.test.invalid';
  jwksUrl = '';
  private server!: http.Server;
  private privateKey!: CryptoKey;

  async start(): Promise<void> {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    this.privateKey = privateKey;
    // The kid and alg here must agree with the header that token() writes, because jose picks the
    // verification key by them.
    const jwks = JSON.stringify({
      keys: [{ ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }],
    });
    this.server = http.createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(jwks);
    });
    // Port 0 lets the system choose a free port, so jwksUrl can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.jwksUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/certs`;
  }

  /**
   * With no options this signs a token that passes the Google check: right issuer, the web
   * audience, one hour of life. A test overrides one option to spoil one property, and an Apple
   * token has to name the Apple audience.
   */
  async token(claims: JWTPayload, options: { audience?: string; issuer?: string; expiresIn?: string } = {}) {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(options.issuer ?? this.issuer)
      .setAudience(options.audience ?? 'vardeno-web')
      .setIssuedAt()
      .setExpirationTime(options.expiresIn ?? '1h')
      .sign(this.privateKey);
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const provider = new LocalIdentityProvider();
let server: CloudTestServer;

beforeAll(async () => {
  // The provider starts first because its key URL, with the port chosen at start, is copied into
  // the server's settings.
  await provider.start();
  server = await CloudTestServer.start({
    googleClientId: 'vardeno-web',
    googleIssuer: provider.issuer,
    googleJwksUrl: provider.jwksUrl,
    appleClientId: 'vardeno-apple',
    appleIssuer: provider.issuer,
    appleJwksUrl: provider.jwksUrl,
  });
});
afterAll(async () => {
  await server.close();
  await provider.stop();
});

const googleSignIn = (idToken: string) =>
  server.post<SessionResponse & ApiError>('/api/accounts/sign-in-idp', { providerId: 'google.com', idToken });
const me = (token: string) =>
  server.call<UserResponse & ApiError>('GET', '/api/accounts/me', undefined, token);

describe('Google sign-in by identity token', () => {
  it('makes a verified account on first sign-in and finds it again by the subject', async () => {
    const token = await provider.token({
      sub: 'g-1',
      email: 'Gina@Example.com',
      email_verified: true,
      name: 'Gina G',
      picture: 'https://pictures.test/gina.png',
    });
    const first = await googleSignIn(token);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'gina@example.com',
      emailVerified: true,
      displayName: 'Gina G',
      photoURL: 'https://pictures.test/gina.png',
      providerData: [{ providerId: 'google.com' }],
    });
    // This token lacks email_verified, which counts as unverified, so a match by address would be
    // refused; getting the same uid shows that the subject decided.
    const second = await googleSignIn(await provider.token({ sub: 'g-1', email: 'gina@example.com' }));
    expect(second.body.user.uid).toBe(first.body.user.uid);
  });

  // Each row spoils one property of an otherwise valid token. The first three make jwtVerify
  // throw, for example an expiry one minute before signing, while the missing subject is caught by
  // the check after it.
  it.each([
    ['another audience', { sub: 'g-2', email: 'x@example.com' }, { audience: 'someone-else' }],
    ['another issuer', { sub: 'g-2', email: 'x@example.com' }, { issuer: 'https://evil.test' }],
    ['an expired token', { sub: 'g-2', email: 'x@example.com' }, { expiresIn: '-1m' }],
    ['no subject', { email: 'x@example.com' }, {}],
  ])('refuses %s with "invalid-credential"', async (_case, claims, options) => {
    const answer = await googleSignIn(await provider.token(claims, options));
    expect(answer.body.code).toBe('invalid-credential');
  });

  it('refuses text that is no token', async () => {
    expect((await googleSignIn('not-a-token')).body.code).toBe('invalid-credential');
  });

  it('signs in with Apple, whose flag comes as text and whose name the client passes on', async () => {
    const answer = await server.post<SessionResponse>('/api/accounts/sign-in-idp', {
      providerId: 'apple.com',
      idToken: await provider.token(
        { sub: 'a-1', email: 'apple@example.com', email_verified: 'true' },
        { audience: 'vardeno-apple' },
      ),
      displayName: 'Ana Apple',
    });
    expect(answer.body.user).toMatchObject({
      email: 'apple@example.com',
      emailVerified: true,
      displayName: 'Ana Apple',
      providerData: [{ providerId: 'apple.com' }],
    });
    // A Google token is no Apple token.
    const crossed = await server.post<ApiError>('/api/accounts/sign-in-idp', {
      providerId: 'apple.com',
      idToken: await provider.token({ sub: 'a-2', email: 'x@example.com' }),
    });
    // Signature and issuer are right here; the default web audience alone makes the Apple check
    // fail.
    expect(crossed.body.code).toBe('invalid-credential');
  });

  it('takes over a squatted address: the unverified password account loses its password and sessions', async () => {
    const squatter = await server.signUp('victim@example.com', 'squatters-password');
    // The link has to be mailed before the owner arrives: it stores the account's link generation
    // of that moment, and the takeover must leave that generation outdated.
    await server.post('/api/accounts/change-email', { newEmail: 'squatter@example.com' }, squatter.token);
    const changeLink = await server.latestLink('squatter@example.com');
    const owner = await googleSignIn(
      await provider.token({ sub: 'g-victim', email: 'victim@example.com', email_verified: true }),
    );
    expect(owner.status).toBe(200);
    // toMatchObject compares array lengths too, so this also proves that the password method is
    // gone.
    expect(owner.body.user).toMatchObject({
      emailVerified: true,
      providerData: [{ providerId: 'google.com' }],
    });

    expect((await me(squatter.token)).body.code).toBe('unauthenticated');
    const passwordSignIn = await server.post<ApiError>('/api/accounts/sign-in', {
      email: 'victim@example.com',
      password: 'squatters-password',
    });
    expect(passwordSignIn.body.code).toBe('wrong-password');
    // An address change the squatter mailed to their own box no longer hands the account over.
    expect((await fetch(changeLink)).status).toBe(410);
    expect((await me(owner.body.token)).body.user.email).toBe('victim@example.com');
  });

  it('takes over an address held by a provider sign-in that did not vouch for it, which then opens nothing', async () => {
    // The text 'false' is a non-empty string and so truthy; verify() accepts just true or 'true',
    // which keeps this address unproven.
    const unproven = {
      providerId: 'apple.com',
      idToken: await provider.token(
        { sub: 'a-squatter', email: 'held@example.com', email_verified: 'false' },
        { audience: 'vardeno-apple' },
      ),
    };
    const squatter = await server.post<SessionResponse>('/api/accounts/sign-in-idp', unproven);
    expect(squatter.body.user.emailVerified).toBe(false);
    const owner = await googleSignIn(
      await provider.token({ sub: 'g-held', email: 'held@example.com', email_verified: true }),
    );
    // The same uid shows that the existing account is taken over rather than replaced by a new
    // one.
    expect(owner.body.user).toMatchObject({ uid: squatter.body.user.uid, emailVerified: true });
    expect(owner.body.user.providerData).toEqual([{ providerId: 'google.com' }]);
    // The same token worked before the takeover. Its subject no longer opens the account, so it is
    // treated as a newcomer with an unverified address that is already taken.
    const again = await server.post<ApiError>('/api/accounts/sign-in-idp', unproven);
    expect(again.body.code).toBe('account-exists-with-different-credential');
  });

  it('joins a verified password account of the same address, keeping the order of sign-in methods', async () => {
    const account = await server.verifiedUser('both@example.com');
    const google = await googleSignIn(
      await provider.token({ sub: 'g-both', email: 'both@example.com', email_verified: true }),
    );
    expect(google.body.user.uid).toBe(account.user.uid);
    // toEqual on the array checks order as well: password stays first and the joined provider
    // follows.
    expect(google.body.user.providerData).toEqual([{ providerId: 'password' }, { providerId: 'google.com' }]);
    // Unlike in a takeover, the earlier session survives, since the account had already proved its
    // address.
    expect((await me(account.token)).status).toBe(200);
  });

  it("a reset by the address's owner ends a provider sign-in that never proved the address", async () => {
    const unproven = await provider.token({
      sub: 'g-unproven-holder',
      email: 'reclaimed@example.com',
      email_verified: false,
    });
    expect((await googleSignIn(unproven)).body.user.emailVerified).toBe(false);
    await server.post('/api/accounts/send-password-reset', { email: 'reclaimed@example.com' });
    const token = new URL(await server.latestLink('reclaimed@example.com')).searchParams.get('token')!;
    // The reset goes to the page's form address as URL-encoded fields, with the token taken from
    // the mailed link's query.
    const reset = await fetch(`${server.url}/__/auth/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        password: 'owners-password',
        confirmation: 'owners-password',
      }).toString(),
    });
    expect(reset.status).toBe(200);

    // This token signed in before the reset, so the refusal shows that its provider link was
    // removed.
    expect((await googleSignIn(unproven)).body.code).toBe('account-exists-with-different-credential');
    const owner = await server.post<SessionResponse>('/api/accounts/sign-in', {
      email: 'reclaimed@example.com',
      password: 'owners-password',
    });
    // Using the mailed link proves the mailbox, so the account becomes verified although the
    // provider's token said otherwise.
    expect(owner.body.user).toMatchObject({
      emailVerified: true,
      providerData: [{ providerId: 'password' }],
    });
  });

  it('a token whose address is not verified meets an existing account with "account-exists-with-different-credential"', async () => {
    // The account is verified, so the refusal comes from the token's unproven address; with
    // email_verified true the two would be joined.
    await server.verifiedUser('unproven@example.com');
    const answer = await googleSignIn(
      await provider.token({ sub: 'g-unproven', email: 'unproven@example.com', email_verified: false }),
    );
    expect(answer.body.code).toBe('account-exists-with-different-credential');
  });
});
