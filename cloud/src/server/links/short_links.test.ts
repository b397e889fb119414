/*
 * Exercises short links over HTTP against one test server that all the cases share, started before
 * the first and closed after the last. Links are made through the shorten helper, then followed as
 * a browser would or looked up as JSON. Since rows stay in the server between cases, each case
 * uses link targets of its own or expects a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ApiError,
  CreateShortLinkResponse,
  ResolveShortLinkResponse,
} from '../../common/accounts_api.ts';
import { CloudTestServer } from '../../../test/support/cloud_test_server.ts';

let server: CloudTestServer;

beforeAll(async () => {
  server = await CloudTestServer.start();
});
afterAll(async () => {
  await server.close();
});

/**
 * Takes unknown rather than a string so a case can post any value, and returns status and body
 * together, refusals included.
 */
const shorten = (longLink: unknown) =>
  server.post<CreateShortLinkResponse & ApiError>('/api/links', { longLink });

describe('short links', () => {
  it.each([
    ['a deck', '/decks/deckData?deckId=d1'],
    ['a card', '/flashcards/flashcardData?flashcardId=c1___d1'],
    ['a profile', '/users/userData?userId=u1'],
  ])('shortens a link to %s, always to the same short link, and redirects back', async (_case, appPath) => {
    const longLink = server.url + appPath;
    const first = await shorten(longLink);
    expect(first.status).toBe(200);
    const code = first.body.shortLink.slice(`${server.url}/l/`.length);
    expect(first.body.shortLink.startsWith(`${server.url}/l/`)).toBe(true);
    expect(code).toMatch(/^[A-Za-z0-9_-]{12,}$/);
    expect((await shorten(longLink)).body.shortLink).toBe(first.body.shortLink);

    // Manual redirect keeps fetch from following the 302, so its status and location can be read.
    const opened = await fetch(first.body.shortLink, { redirect: 'manual' });
    expect([opened.status, opened.headers.get('location')]).toEqual([302, longLink]);
    const resolved = await server.call<ResolveShortLinkResponse>('GET', `/api/links/${code}`);
    expect(resolved.body.longLink).toBe(longLink);
  });

  it('redirects a link whose id is not ASCII to the same id, percent-encoded', async () => {
    const longLink = `${server.url}/users/userData?userId=Jürgen-日本`;
    const made = await shorten(longLink);
    expect(made.status).toBe(200);
    const opened = await fetch(made.body.shortLink, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    // The location header holds the id percent-encoded; searchParams decodes it, so the comparison
    // is with the original id.
    expect(new URL(opened.headers.get('location')!).searchParams.get('userId')).toBe('Jürgen-日本');
  });

  it('different long links get different codes', async () => {
    const one = await shorten(`${server.url}/decks/deckData?deckId=one`);
    const two = await shorten(`${server.url}/decks/deckData?deckId=two`);
    expect(one.body.shortLink).not.toBe(two.body.shortLink);
  });

  it.each([
    ['another site', 'https://evil.example/decks/deckData?deckId=d1'],
    ['a look-alike host', 'http://127.0.0.1.evil.example/decks/deckData?deckId=d1'],
    ['another path of the app', '/api/accounts/me'],
    ['a form without an id', '/decks/deckData?deckId='],
    ['text that is no link', 'decks'],
  ])('refuses %s', async (_case, target) => {
    // Paths get the server's own address in front, so "/decks/deckData?deckId=" matches a link
    // form and fails only for its missing id, while "decks" is posted unchanged.
    const longLink = target.startsWith('/') ? server.url + target : target;
    const answer = await shorten(longLink);
    expect([answer.status, answer.body.code]).toEqual([400, 'invalid-argument']);
  });

  it('answers 404 for an unknown code', async () => {
    // Sixteen characters fit the code pattern, so this one reaches the table and finds no row;
    // "nope" below has four and is turned down before any query.
    expect((await fetch(`${server.url}/l/AAAAAAAAAAAAAAAA`, { redirect: 'manual' })).status).toBe(404);
    expect((await server.call<ApiError>('GET', '/api/links/nope')).body.code).toBe('not-found');
  });
});
