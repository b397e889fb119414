import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountsCloud } from '../../test/support/accounts_cloud.ts';
import { registerServices } from '../service_locator.ts';
import { ServiceRegistry } from '../utils/service_registry.ts';
import { GoogleSignIn } from './google_sign_in.ts';
import { arrival } from '../../test/support/waits.ts';

let cloud: AccountsCloud | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud?.close();
  cloud = null;
});

/** The app's Google sign-in as the service locator makes it, over a client of a server with these settings. */
async function appGoogleSignIn(googleClientId: string | null) {
  cloud = await AccountsCloud.start({ googleClientId });
  await cloud.client();
  const locator = new ServiceRegistry();
  registerServices(locator);
  // Google's pages cannot open here: the popup is a stand-in that stays open until the test closes it.
  const popup = { closed: false };
  const opened: URL[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(new URL(String(url)));
    return popup as Window;
  });
  return { googleSignIn: locator.get(GoogleSignIn), popup, opened };
}

describe("the app's Google sign-in", () => {
  it('asks Google for a token for the client id the cloud service was started with', async () => {
    const { googleSignIn, popup, opened } = await appGoogleSignIn('987-server-side.apps.test');
    const choosing = googleSignIn.signIn();
    await vi.waitFor(() => expect(opened).toHaveLength(1), arrival);
    expect(opened[0].origin).toBe('https://accounts.google.com');
    expect(opened[0].searchParams.get('client_id')).toBe('987-server-side.apps.test');
    popup.closed = true;
    expect(await choosing).toBeNull();
  });

  it('opens nothing and reads as a cancelled choice when the cloud service has no Google client id', async () => {
    const { googleSignIn, opened } = await appGoogleSignIn(null);
    expect(await googleSignIn.signIn()).toBeNull();
    expect(opened).toEqual([]);
  });
});
