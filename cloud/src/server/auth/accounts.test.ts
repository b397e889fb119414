/*
 * Runs the account API end to end against a server on a local port, from sign-up and mailed links
 * to deletion, rate limits and stored secrets. Most tests share one server started once for the
 * file, so accounts, mails and a clock moved forward carry over, and tests sign up addresses of
 * their own. Tests that need other settings, a failing store or a separate data folder start
 * another server and close it in `finally`. Mailed links are read back from the outbox and opened
 * with `fetch`, as a user's browser would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiError, SessionResponse, UserResponse } from '../../common/accounts_api.ts';
import { CloudTestServer } from '../../../test/support/cloud_test_server.ts';
import { userBody } from '../../../test/support/records.ts';
import type { DocumentStore } from '../documents/document_store.ts';
import { createMemoryDocumentStore } from '../documents/memory_document_store.ts';

let server: CloudTestServer;

beforeAll(async () => {
  server = await CloudTestServer.start();
});
afterAll(async () => {
  await server.close();
});

/**
 * The result type joins both shapes because callers use this for accepted sessions and for refused
 * ones.
 */
const me = (token: string) =>
  server.call<UserResponse & ApiError>('GET', '/api/accounts/me', undefined, token);

/** Submits the reset form the way a browser does. */
async function submitResetForm(link: string, password: string, confirmation = password) {
  // The form posts the token as a field, not in the query, so it is taken out of the mailed link
  // first. `confirmation` repeats the password unless a test wants a mismatch.
  const token = new URL(link).searchParams.get('token') ?? '';
  const response = await fetch(`${server.url}/__/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirmation }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

describe('sign-up and verification', () => {
  it('signs the new account in, mails a link, and the link verifies the address once', async () => {
    const session = await server.signUp('Nina@Example.com');
    expect(session.token.length).toBeGreaterThanOrEqual(22);
    expect(session.user).toMatchObject({
      email: 'nina@example.com',
      emailVerified: false,
      displayName: null,
      photoURL: null,
      providerData: [{ providerId: 'password' }],
    });
    expect(session.user.uid).toMatch(/^[A-Za-z0-9_-]+$/);
    // Signing up sends no mail by itself. The check for an empty outbox also relies on this being
    // the first test on the shared server: a mail sent earlier in the file would break it.
    expect(await server.outbox()).toEqual([]);
    expect((await server.post('/api/accounts/send-verification', {}, session.token)).status).toBe(200);

    const mail = (await server.outbox())[0];
    expect(mail).toMatchObject({ to: 'nina@example.com', subject: 'Verify your email for Vardeno' });
    expect(mail.text).toContain(mail.links[0]);

    const page = await fetch(mail.links[0]);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your address is verified');
    expect((await me(session.token)).body.user.emailVerified).toBe(true);

    // The first visit used the link up, so the same URL now answers 410.
    const again = await fetch(mail.links[0]);
    expect(again.status).toBe(410);
    expect(await again.text()).toContain('This link has expired');
  });

  it('a verification link opened after 24 hours verifies nothing', async () => {
    const session = await server.signUp('late@example.com');
    await server.post('/api/accounts/send-verification', {}, session.token);
    const link = await server.latestLink('late@example.com');
    // One second past the limit keeps the test off the exact boundary, where either answer could
    // be argued.
    server.clock.advance(24 * 60 * 60 * 1000 + 1000);
    expect((await fetch(link)).status).toBe(410);
    // The session itself outlives the jump of a day, so it can still be used to read that the
    // address is unverified.
    expect((await me(session.token)).body.user.emailVerified).toBe(false);
    // A new mail brings a new link that works.
    const fresh = await server.signUp('late2@example.com');
    expect((await server.post('/api/accounts/send-verification', {}, fresh.token)).status).toBe(200);
    expect((await fetch(await server.latestLink('late2@example.com'))).status).toBe(200);
  });

  it('the outbox lists mails newest first with their links, and not to proxied callers', async () => {
    for (const email of ['order1@example.com', 'order2@example.com']) {
      await server.post('/api/accounts/send-verification', {}, (await server.signUp(email)).token);
    }
    // `order1` was mailed first, so newest-first order puts `order2` at the front.
    const [newest, older] = await server.outbox();
    expect([newest.to, older.to]).toEqual(['order2@example.com', 'order1@example.com']);
    expect(newest.links[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__\/auth\/verify-email\?token=/);
    const page = await server.call('GET', '/__/outbox');
    expect(page.body).toContain('order2@example.com');
    // The connection still comes from this machine; the forwarding header alone is enough to have
    // the request refused.
    const proxied = await server.call('GET', '/__/outbox.json', undefined, undefined, {
      'x-forwarded-for': '1.2.3.4',
    });
    expect(proxied.status).toBe(403);
  });
});

describe('outbox exposure', () => {
  // A caller from another machine is simulated by the server's own request injection with its address.
  it.each([
    ['this machine', '127.0.0.1', false, 200],
    ['this machine over IPv6', '::1', false, 200],
    ['another machine', '192.0.2.7', false, 403],
    ['another machine when the setting opens it', '192.0.2.7', true, 200],
  ])('serves the outbox to %s: %s', async (_case, remoteAddress, outboxPublic, status) => {
    // Rows without the setting reuse the shared server. The `finally` below therefore closes a
    // server only when this test started it, since closing the shared one would fail the tests
    // that follow.
    const exposed = outboxPublic ? await CloudTestServer.start({ outboxPublic }) : server;
    try {
      for (const url of ['/__/outbox.json', '/__/outbox']) {
        const answer = await exposed.app.inject({ method: 'GET', url, remoteAddress });
        // The URL is compared together with the status so that a failure names the address that
        // gave the wrong answer.
        expect([url, answer.statusCode]).toEqual([url, status]);
        if (status === 403) expect(answer.json()).toMatchObject({ code: 'permission-denied' });
      }
    } finally {
      if (exposed !== server) await exposed.close();
    }
  });
});

describe('error codes', () => {
  beforeAll(async () => {
    await server.signUp('taken@example.com', 'right-password');
  });

  // The rows also fix which check comes first: `bad@` is reported as malformed, not as unknown.
  // The two provider rows carry a well-formed body, so they pass the route's own parsing and are
  // refused by the account logic on a server started without provider settings.
  it.each([
    ['sign-up', { email: 'not an address', password: 'secret1' }, 'invalid-email'],
    ['sign-up', { email: 'taken@example.com', password: 'secret1' }, 'email-already-in-use'],
    ['sign-up', { email: 'TAKEN@example.com', password: 'secret1' }, 'email-already-in-use'],
    ['sign-up', { email: 'short@example.com', password: '12345' }, 'weak-password'],
    ['sign-in', { email: 'bad@', password: 'secret1' }, 'invalid-email'],
    ['sign-in', { email: 'nobody@example.com', password: 'secret1' }, 'user-not-found'],
    ['sign-in', { email: 'taken@example.com', password: 'wrong-password' }, 'wrong-password'],
    ['send-password-reset', { email: 'nobody@example.com' }, 'user-not-found'],
    ['send-password-reset', { email: 'nope' }, 'invalid-email'],
    ['sign-in-idp', { providerId: 'google.com', idToken: 'x' }, 'operation-not-allowed'],
    ['sign-in-idp', { providerId: 'apple.com', idToken: 'x' }, 'operation-not-allowed'],
  ])('%s with %j answers "%s"', async (route, body, code) => {
    const answer = await server.post<ApiError>(`/api/accounts/${route}`, body);
    // The exact status is left open here; the code is what the table pins down.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('a disabled account answers "user-disabled" and its sessions stop working', async () => {
    const session = await server.signUp('disabled@example.com');
    // The account is disabled by writing to the server's database file through a second connection
    // while the server runs. That connection is closed before the next request.
    const database = (await import('better-sqlite3')).default(path.join(server.dataDir, 'documents.sqlite'));
    database.prepare('UPDATE user SET disabled = 1 WHERE id = ?').run(session.user.uid);
    database.close();
    const answer = await server.post<ApiError>('/api/accounts/sign-in', {
      email: 'disabled@example.com',
      password: 'secret1',
    });
    expect(answer.body.code).toBe('user-disabled');
    // The session was opened before the flag was set and is refused as well, so disabling an
    // account does not wait for its sessions to run out.
    expect((await me(session.token)).body.code).toBe('unauthenticated');
  });

  it('calls that need a session answer "unauthenticated" without one', async () => {
    // The bodies are empty, yet `change-email` answers 401 and does not complain about the missing
    // address: the session is resolved before the fields are judged.
    for (const route of ['send-verification', 'profile', 'change-email', 'delete']) {
      const answer = await server.post<ApiError>(`/api/accounts/${route}`, {}, 'no-such-token');
      expect([route, answer.status, answer.body.code]).toEqual([route, 401, 'unauthenticated']);
    }
  });
});

describe('password reset', () => {
  it('the mailed page sets a new password; the old one and old sessions stop working', async () => {
    const old = await server.signUp('reset@example.com', 'old-password');
    expect(
      (await server.post('/api/accounts/send-password-reset', { email: 'reset@example.com' })).status,
    ).toBe(200);
    const link = await server.latestLink('reset@example.com');
    const form = await fetch(link);
    // The address of this page contains a working token, so the page must not be kept in a cache.
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(await form.text()).toContain('Choose a new password');

    // The page's own validation: the app's rule and a matching repetition.
    expect((await submitResetForm(link, '      ')).html).toContain('Please enter a stronger password');
    // Neither refused submission uses the link up: the same link succeeds in the next step. Were
    // the token spent on a failed try, a typing mistake would force the user to ask for another
    // mail.
    expect((await submitResetForm(link, 'new-password', 'other-password')).html).toContain('not the same');

    const done = await submitResetForm(link, 'new-password');
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your password was changed');
    // After one successful change the link is dead, even for a password that would be accepted.
    expect((await submitResetForm(link, 'third-password')).status).toBe(410);

    // The session opened under the old password has ended too, so whoever held it must sign in
    // again with the new one.
    expect((await me(old.token)).status).toBe(401);
    const wrong = await server.post<ApiError>('/api/accounts/sign-in', {
      email: 'reset@example.com',
      password: 'old-password',
    });
    expect(wrong.body.code).toBe('wrong-password');
    const signedIn = await server.post<SessionResponse>('/api/accounts/sign-in', {
      email: 'reset@example.com',
      password: 'new-password',
    });
    expect(signedIn.status).toBe(200);
    // No verification mail was requested for this account. Following the reset link already proves
    // that the user reads mail at the address, so the reset marks it verified.
    expect(signedIn.body.user.emailVerified).toBe(true);
  });

  it('a reset link expires after an hour', async () => {
    await server.signUp('reset-late@example.com');
    await server.post('/api/accounts/send-password-reset', { email: 'reset-late@example.com' });
    const link = await server.latestLink('reset-late@example.com');
    // An hour and one second: 3600000 + 1000 milliseconds.
    server.clock.advance(60 * 60 * 1000 + 1000);
    expect((await fetch(link)).status).toBe(410);
    // The form post is checked apart from the page, because a page opened in time can still be
    // submitted too late.
    expect((await submitResetForm(link, 'new-password')).status).toBe(410);
  });
  it('a reset link opens no form once its account is gone or has another address', async () => {
    const moved = await server.signUp('reset-moved@example.com');
    await server.post('/api/accounts/send-password-reset', { email: 'reset-moved@example.com' });
    const movedLink = await server.latestLink('reset-moved@example.com');
    await server.post('/api/accounts/change-email', { newEmail: 'reset-moved-2@example.com' }, moved.token);
    // Opening this link is what applies the new address. Without it the account would keep the old
    // one, and the reset link mailed there would still open the form.
    await fetch(await server.latestLink('reset-moved-2@example.com'));

    const gone = await server.signUp('reset-gone@example.com');
    await server.post('/api/accounts/send-password-reset', { email: 'reset-gone@example.com' });
    const goneLink = await server.latestLink('reset-gone@example.com');
    // The status is asserted because a refused deletion would leave the account in place, and the
    // check of its link below would then fail for a misleading reason.
    expect((await server.post('/api/accounts/delete', {}, gone.token)).status).toBe(200);

    for (const link of [movedLink, goneLink]) {
      const page = await fetch(link);
      expect(page.status).toBe(410);
      expect(await page.text()).toContain('This link has expired');
    }
  });

  it('a submission whose fields are not text gets the page of a dead link and keeps the password', async () => {
    await server.signUp('reset-odd@example.com', 'old-password');
    await server.post('/api/accounts/send-password-reset', { email: 'reset-odd@example.com' });
    const token = new URL(await server.latestLink('reset-odd@example.com')).searchParams.get('token')!;
    // JSON can carry values that a form post cannot. The second body is the sharper case:
    // `String([token])` equals the token itself, so a server that merely converted the field to
    // text would accept it and change the password.
    for (const body of [
      { token: 5, password: 'new-password', confirmation: 'new-password' },
      { token: [token], password: 'new-password', confirmation: 'new-password' },
    ]) {
      const answer = await fetch(`${server.url}/__/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(answer.status).toBe(410);
      expect(await answer.text()).toContain('This link has expired');
    }
    // Signing in with the old password proves that neither submission took effect, whatever the
    // page said.
    const signedIn = await server.post('/api/accounts/sign-in', {
      email: 'reset-odd@example.com',
      password: 'old-password',
    });
    expect(signedIn.status).toBe(200);
  });
});

describe('profile, e-mail change, sign-out and deletion', () => {
  it('changes the display name and photo, and keeps fields left out', async () => {
    const session = await server.signUp('profile@example.com');
    const named = await server.post<UserResponse>(
      '/api/accounts/profile',
      { displayName: 'Ada' },
      session.token,
    );
    expect(named.body.user).toMatchObject({ displayName: 'Ada', photoURL: null });
    // This call sends the photo alone; the name set by the previous call must survive it, so a
    // field left out means "keep", not "clear".
    const pictured = await server.post<UserResponse>(
      '/api/accounts/profile',
      { photoURL: 'https://example.com/a.png' },
      session.token,
    );
    expect(pictured.body.user).toMatchObject({ displayName: 'Ada', photoURL: 'https://example.com/a.png' });
  });

  it('a new address takes effect, verified, only through the link mailed to it', async () => {
    const session = await server.signUp('before@example.com');
    await server.signUp('occupied@example.com');
    const occupied = await server.post<ApiError>(
      '/api/accounts/change-email',
      { newEmail: 'occupied@example.com' },
      session.token,
    );
    // An address in use is refused at the request itself, before any link is followed.
    expect(occupied.body.code).toBe('email-already-in-use');

    expect(
      (await server.post('/api/accounts/change-email', { newEmail: 'after@example.com' }, session.token))
        .status,
    ).toBe(200);
    // Asking for the change alters nothing yet: the old address stays in force, still unverified,
    // until the mailed link is opened. A mistyped new address thus cannot lock the user out.
    expect((await me(session.token)).body.user).toMatchObject({
      email: 'before@example.com',
      emailVerified: false,
    });
    const page = await fetch(await server.latestLink('after@example.com'));
    expect(await page.text()).toContain('Your email address was changed');
    // The same token still works after the change, unlike after a password reset. The new address
    // counts as verified at once, because the link was mailed to it.
    expect((await me(session.token)).body.user).toMatchObject({
      email: 'after@example.com',
      emailVerified: true,
    });
    const signedIn = await server.post('/api/accounts/sign-in', {
      email: 'after@example.com',
      password: 'secret1',
    });
    expect(signedIn.status).toBe(200);
  });

  it('sign-out ends only that session', async () => {
    const first = await server.signUp('two-sessions@example.com');
    const second = await server.post<SessionResponse>('/api/accounts/sign-in', {
      email: 'two-sessions@example.com',
      password: 'secret1',
    });
    // Both sessions belong to one account. Ending the first must leave the second, opened by a
    // separate sign-in, untouched.
    await server.post('/api/accounts/sign-out', {}, first.token);
    expect((await me(first.token)).status).toBe(401);
    expect((await me(second.body.token)).status).toBe(200);
  });

  it('deletion and e-mail change need a sign-in of the last five minutes', async () => {
    const session = await server.signUp('stale@example.com');
    // The sign-in is now 301 seconds old, one more than the five minutes allowed.
    server.clock.advance(5 * 60 * 1000 + 1000);
    const refusedDelete = await server.post<ApiError>('/api/accounts/delete', {}, session.token);
    expect(refusedDelete.body.code).toBe('requires-recent-login');
    // The code has to appear in the message text as well as in the `code` field.
    expect(refusedDelete.body.message).toContain('requires-recent-login');
    const refusedChange = await server.post<ApiError>(
      '/api/accounts/change-email',
      { newEmail: 'stale2@example.com' },
      session.token,
    );
    expect(refusedChange.body.code).toBe('requires-recent-login');
    // Being too old for a deletion does not end the session: it still serves ordinary reads.
    expect((await me(session.token)).status).toBe(200);

    // Signing in again opens a new session with a recent start, and the deletion is made with that
    // token, not with the stale one.
    const fresh = await server.post<SessionResponse>('/api/accounts/sign-in', {
      email: 'stale@example.com',
      password: 'secret1',
    });
    expect((await server.post('/api/accounts/delete', {}, fresh.body.token)).status).toBe(200);
  });

  it('the age a sign-in may have for deletion is a setting', async () => {
    // With a limit of 60 seconds a sign-in 61 seconds old is refused, though the five minutes that
    // hold on the shared server would still allow it.
    const strict = await CloudTestServer.start({ recentSignInSeconds: 60 });
    try {
      const session = await strict.signUp('strict@example.com');
      strict.clock.advance(61 * 1000);
      const refused = await strict.post<ApiError>('/api/accounts/delete', {}, session.token);
      expect(refused.body.code).toBe('requires-recent-login');
    } finally {
      await strict.close();
    }
  });

  it('a deletion that fails on the way keeps the account and its writes, and can be made again', async () => {
    const inner = createMemoryDocumentStore();
    let failing = true;
    // Passes everything to the in-memory store except `commit`, which fails while `failing` is set
    // and the write removes a document under `users/`. The cleanup deletes that document after the
    // decks but before the trainings and files, so the failure falls in the middle of the work.
    // Other writes, such as saving the profile, go through.
    const store: DocumentStore = {
      ...inner,
      commit: async (write) => {
        if (failing && write.data === null && write.path.startsWith('users/')) throw new Error('disk full');
        return inner.commit(write);
      },
    };
    const fragile = await CloudTestServer.start({}, { documentStore: store });
    try {
      const session = await fragile.verifiedUser('fragile@example.com');
      const caller = { uid: session.user.uid, email: null, emailVerified: true, providerIds: ['password'] };
      const profile = `users/${session.user.uid}`;
      // The user document must exist before the first deletion, so that its disappearance at the
      // end of the test means something.
      await fragile.app.documents.setAs(caller, profile, userBody(session.user.uid));
      const failed = await fragile.post<ApiError>('/api/accounts/delete', {}, session.token);
      expect([failed.status, failed.body.code]).toEqual([500, 'internal']);
      // The store's own error text, `disk full`, must not reach the client; the reply carries the
      // general code alone.
      expect(failed.body.message).not.toContain('disk');
      const kept = await fragile.call<UserResponse>('GET', '/api/accounts/me', undefined, session.token);
      expect(kept.body.user.uid).toBe(session.user.uid);
      // Writing as the user still succeeds, so a failed deletion leaves no block on the account's
      // documents.
      await fragile.app.documents.setAs(caller, profile, userBody(session.user.uid, { name: 'still here' }));

      // The store reads this flag at each commit, so the running server recovers without a
      // restart. The second deletion repeats the steps that already succeeded, which must
      // therefore tolerate finding nothing left to delete.
      failing = false;
      expect((await fragile.post('/api/accounts/delete', {}, session.token)).status).toBe(200);
      expect(await fragile.app.documents.get(profile)).toBeNull();
    } finally {
      await fragile.close();
    }
  });

  it('deletion ends every session and frees the address', async () => {
    const first = await server.signUp('leaving@example.com');
    const second = await server.post<SessionResponse>('/api/accounts/sign-in', {
      email: 'leaving@example.com',
      password: 'secret1',
    });
    // The deletion is asked for with the second session, and the checks below expect the first to
    // end with it.
    expect((await server.post('/api/accounts/delete', {}, second.body.token)).status).toBe(200);
    expect((await me(first.token)).body.code).toBe('unauthenticated');
    expect((await me(second.body.token)).body.code).toBe('unauthenticated');
    const signIn = await server.post<ApiError>('/api/accounts/sign-in', {
      email: 'leaving@example.com',
      password: 'secret1',
    });
    expect(signIn.body.code).toBe('user-not-found');
    // The address can be registered again, but under a new uid. Anything still stored under the
    // old uid is therefore not taken over by the new account.
    expect((await server.signUp('leaving@example.com')).user.uid).not.toBe(first.user.uid);
  });
});

describe('stored secrets', () => {
  it('the generated secret is readable by its owner only and the password is stored hashed', async () => {
    const secretFile = path.join(server.dataDir, 'secrets', 'server_secret');
    // The mask keeps the permission bits of group and others. A mode of 0600 gives 0, while 0644
    // would leave 044 and fail.
    expect(fs.statSync(secretFile).mode & 0o077).toBe(0);
    const database = (await import('better-sqlite3')).default(path.join(server.dataDir, 'documents.sqlite'));
    // These rows come from accounts that earlier tests signed up on the shared server, so this
    // test depends on them having run.
    const hashes = database.prepare("SELECT password FROM account WHERE providerId = 'credential'").all() as {
      password: string;
    }[];
    database.close();
    // Without this check an empty result would let the loop below pass without looking at a single
    // password.
    expect(hashes.length).toBeGreaterThan(0);
    // The prefix pins the algorithm and its cost settings, so a change to cheaper hashing fails
    // here. 131072 is 2 to the power of 17.
    for (const { password } of hashes) expect(password).toMatch(/^scrypt\$131072\$8\$1\$/);
  });
});

describe('the generated secret', () => {
  const secretOf = (dataDir: string) =>
    fs.readFileSync(path.join(dataDir, 'secrets', 'server_secret'), 'utf8');

  it('is made once: a restart over the same data keeps it', async () => {
    const first = await CloudTestServer.start();
    const secret = secretOf(first.dataDir);
    // The data folder has to outlive this shutdown, because the second start reads the secret from
    // it; the folder is removed in `finally`.
    await first.app.close();
    const again = await CloudTestServer.start({ dataDir: first.dataDir });
    try {
      expect(secretOf(first.dataDir)).toBe(secret);
      // Equal secrets would also be found if both were blank, so the length is checked too.
      expect(secret.length).toBeGreaterThanOrEqual(32);
    } finally {
      await again.close();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['empty', ''],
    ['too short', 'guessable'],
  ])(
    'stops the start when the stored secret is %s, rather than sign with a weak one',
    async (_case, text) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-secret-test-'));
      try {
        fs.mkdirSync(path.join(dataDir, 'secrets'));
        // The file is in place before the start, so the server finds a stored secret and has no
        // reason to make one. `guessable` has 9 characters, well short of the 32 expected of a
        // generated secret.
        fs.writeFileSync(path.join(dataDir, 'secrets', 'server_secret'), text, { mode: 0o600 });
        // The start has to fail outright; quietly replacing the secret would hide the damaged file
        // from whoever runs the server.
        await expect(CloudTestServer.start({ dataDir })).rejects.toThrow(/holds no usable secret/);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('rate limit', () => {
  it('answers "too-many-requests" once an address has used up its attempts', async () => {
    const limited = await CloudTestServer.start({ authRateLimitPerMinute: 3 });
    try {
      const codes: string[] = [];
      // Five attempts against a limit of 3: the first three reach the account logic and get its
      // answer, the fourth and fifth are stopped before it. Failed sign-ins count like any other
      // attempt.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const answer = await limited.post<ApiError>('/api/accounts/sign-in', {
          email: 'nobody@example.com',
          password: 'secret1',
        });
        codes.push(`${answer.status} ${answer.body.code}`);
      }
      expect(codes).toEqual([
        '404 user-not-found',
        '404 user-not-found',
        '404 user-not-found',
        '429 too-many-requests',
        '429 too-many-requests',
      ]);
      // Routes without mail or passwords are not counted.
      expect((await limited.call('GET', '/__/health')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('rate limit behind a load balancer', () => {
  // The test's own connections come from 127.0.0.1, standing for the balancer.
  it.each([
    ['trusts no forwarded address by default', [], [false, false, true]],
    ['counts each forwarded client apart behind a trusted balancer', ['127.0.0.1'], [false, false, false]],
    ['believes no forwarded address from an untrusted sender', ['10.0.0.0/8'], [false, false, true]],
    ['trusts a balancer named by its range', ['127.0.0.0/8', '::1'], [false, false, false]],
  ])('%s', async (_case, trustProxy, expected) => {
    const limited = await CloudTestServer.start({ authRateLimitPerMinute: 2, trustProxy });
    try {
      const limitedAttempts: boolean[] = [];
      // Two attempts of one client, then one of another, each with the address the balancer forwards.
      for (const client of ['203.0.113.7', '203.0.113.7', '198.51.100.9']) {
        const attempt = await fetch(`${limited.url}/api/accounts/send-password-reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: 'nobody@example.com' }),
        });
        // The address belongs to no account, so attempts under the limit are refused as well. Just
        // the 429 tells the limiter's refusal from the others.
        limitedAttempts.push(attempt.status === 429);
      }
      expect(limitedAttempts).toEqual(expected);
    } finally {
      await limited.close();
    }
  });
});

describe('rate limit of every route that takes a password or sends mail', () => {
  // Builds the options for `fetch`. The new-password row writes its own, because that form is sent
  // URL-encoded.
  const json = (body: unknown) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Each attempt is refused for its own reason before any password is hashed, so the cases stay quick.
  it.each([
    ['sign-up', '/api/accounts/sign-up', json({ email: 'not an address', password: 'secret1' })],
    ['sign-in', '/api/accounts/sign-in', json({ email: 'nobody@example.com', password: 'secret1' })],
    ['Google or Apple sign-in', '/api/accounts/sign-in-idp', json({ providerId: 'google.com' })],
    ['the verification mail', '/api/accounts/send-verification', json({})],
    ['the reset mail', '/api/accounts/send-password-reset', json({ email: 'nobody@example.com' })],
    ['the e-mail change mail', '/api/accounts/change-email', json({ newEmail: 'new@example.com' })],
    [
      'the new-password form',
      '/__/auth/reset-password',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'token=unknown&password=secret1&confirmation=secret1',
      },
    ],
  ])('counts attempts at %s', async (_case, route, request) => {
    // A fresh server for each row starts its counters at zero, so attempts at one route cannot use
    // up those of another.
    const limited = await CloudTestServer.start({ authRateLimitPerMinute: 2 });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        statuses.push((await fetch(limited.url + route, request)).status);
      }
      // The first two may fail in any other way, such as 401 for the verification mail sent
      // without a session. That they still count shows that the limiter runs before the session is
      // checked.
      expect(statuses.slice(0, 2)).not.toContain(429);
      expect(statuses[2]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('session cookie', () => {
  it('identifies the caller of a GET, but never of a call that changes something', async () => {
    const session = await server.signUp('cookie@example.com');
    // The token travels in the cookie alone: both calls below pass `undefined` where a token would
    // otherwise be given.
    const cookie = { cookie: `vardeno_session=${session.token}` };
    const read = await server.call<UserResponse>('GET', '/api/accounts/me', undefined, undefined, cookie);
    expect(read.body.user.email).toBe('cookie@example.com');
    // A browser adds the cookie to requests by itself, so it does not show that the app meant to
    // make this call. A change needs the token passed explicitly.
    const change = await server.call<ApiError>('POST', '/api/accounts/delete', {}, undefined, cookie);
    expect([change.status, change.body.code]).toEqual([401, 'unauthenticated']);
    // The account and its session are still there, so the refused call deleted nothing.
    expect((await me(session.token)).status).toBe(200);
  });
});

describe('changed callers', () => {
  it('a verification and an address change are announced for the account, so sockets resolve it again', async () => {
    const changed: string[] = [];
    // The listener is attached to the shared server, so `stop` has to run even when an expectation
    // fails; otherwise it would go on collecting changes from later tests.
    const stop = server.app.identity.onCallerChanged!((uid) => changed.push(uid));
    try {
      const session = await server.verifiedUser('changing@example.com');
      // One entry after sign-up and verification together: creating the account is not announced
      // as a change.
      expect(changed).toEqual([session.user.uid]);
      await server.post('/api/accounts/change-email', { newEmail: 'changed@example.com' }, session.token);
      await fetch(await server.latestLink('changed@example.com'));
      // Asking for the new address and opening its link add one entry between them, not two.
      expect(changed).toEqual([session.user.uid, session.user.uid]);
    } finally {
      stop();
    }
  });
});

describe('ended sessions', () => {
  it('are announced to whoever keeps callers by token: sign-out one, deletion all', async () => {
    const ended: string[] = [];
    const stop = server.app.identity.onSessionEnded!((token) => ended.push(token));
    try {
      const first = await server.signUp('announced@example.com');
      const second = await server.post<SessionResponse>('/api/accounts/sign-in', {
        email: 'announced@example.com',
        password: 'secret1',
      });
      await server.post('/api/accounts/sign-out', {}, first.token);
      // The second session of the same account is absent: signing out announces the token it ended
      // and no other.
      expect(ended).toEqual([first.token]);
      const third = await server.post<SessionResponse>('/api/accounts/sign-in', {
        email: 'announced@example.com',
        password: 'secret1',
      });
      await server.post('/api/accounts/delete', {}, third.body.token);
      // `slice(1)` skips the sign-out already checked. The deletion was made with the third token
      // but must announce the second as well, and the first must not appear again. Both sides are
      // sorted because the order in which sessions end is not fixed.
      expect(ended.slice(1).sort()).toEqual([second.body.token, third.body.token].sort());
    } finally {
      stop();
    }
  });
});
