/*
 * Checks that googleAccountPopup turns the answer posted by the popup into an account, or into
 * null when no choice is made. A mock of window.open records the requested address and returns a
 * plain object with a closed flag, while answers are dispatched as message events on the test's
 * own window. A test starts the choice first, reads the state from the recorded address, then
 * answers or closes, and only then awaits the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleAccountPopup, googleReturnPath } from './google_account_popup.ts';

// Google's pages cannot run here: the popup window is a stand-in that the test answers for.
function openPopup() {
  const popup = { closed: false };
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return popup as Window;
  });
  const answer = (fields: Record<string, string>) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: location.origin,
        data: { type: 'google-sign-in', answer: new URLSearchParams(fields).toString() },
      }),
    );
  return { popup, opened, answer };
}

/**
 * Three dot-separated parts, of which only the middle one, the base64 of the JSON with its padding
 * removed, carries the email.
 */
const token = (email: string) => `x.${btoa(JSON.stringify({ email })).replaceAll('=', '')}.y`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('googleAccountPopup', () => {
  it('asks Google for an identity token and returns the chosen account', async () => {
    const { opened, answer } = openPopup();
    // Not awaited yet: the promise settles only after answer posts a message carrying the state
    // read from the opened address.
    const choosing = googleAccountPopup('client-1')([]);
    const request = new URL(opened[0]);
    expect(request.origin).toBe('https://accounts.google.com');
    expect(request.searchParams.get('client_id')).toBe('client-1');
    expect(request.searchParams.get('redirect_uri')).toBe(location.origin + googleReturnPath);
    expect(request.searchParams.get('response_type')).toBe('id_token');
    answer({ state: request.searchParams.get('state')!, id_token: token('ann@gmail.test') });
    const account = await choosing;
    expect(account?.email).toBe('ann@gmail.test');
    expect(await account?.authentication()).toEqual({ idToken: token('ann@gmail.test'), accessToken: null });
  });

  it.each([
    ['closing the popup', (popup: { closed: boolean }) => (popup.closed = true)],
    [
      'an answer to another request',
      (_popup: unknown, answer: (f: Record<string, string>) => void) =>
        answer({ state: 'someone-else', id_token: token('eve@gmail.test') }),
    ],
    [
      'an answer without a token',
      (_popup: unknown, answer: (f: Record<string, string>) => void, state: string) =>
        answer({ state, error: 'access_denied' }),
    ],
  ])('reads %s as a cancelled choice', async (_case, act) => {
    const { popup, opened, answer } = openPopup();
    const choosing = googleAccountPopup('client-1')([]);
    // The state is handed to each case, but only the last one sends it back; the second answers
    // with a foreign state instead.
    act(popup, answer, new URL(opened[0]).searchParams.get('state')!);
    await expect(choosing).resolves.toBeNull();
  });
});
