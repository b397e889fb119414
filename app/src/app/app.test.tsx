/*
 * Renders the app or its bare shell in a simulated browser and checks the shown theme, text
 * direction, spacing and the online state written to the user document. Module variables play the
 * system's colour scheme and the page's visibility; their setters change the variable first and
 * then notify. One cloud serves the whole file, while the stored preferences are emptied before
 * each test. A test that renders the whole app must first make a cloud client and store its
 * preferences, because the first render already reads both.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { AccountsCloud } from '../../test/support/accounts_cloud.ts';
import { S } from '../generated/l10n.ts';
import { registerServices, registerStateHolders } from '../service_locator.ts';
import { Palette } from '../ui/styles/palette.ts';
import { appPreferencesBox, initKeyValueStore } from '../utils/boxes.ts';
import { ServiceRegistry } from '../utils/service_registry.ts';
import { AppShell } from './app_shell.tsx';
import { Themes } from './theme/themes.ts';
import { useSpacing } from './theme/spacing_scale.tsx';
import { Vardeno } from './vardeno.tsx';

// The system's light or dark setting, which the browser reports through matchMedia.
let systemDark = false;
const schemeListeners = new Set<(event: MediaQueryListEvent) => void>();
window.matchMedia = ((query: string) => ({
  media: query,
  // A getter, so code that keeps the returned object still reads the current setting after
  // setSystemDark.
  get matches() {
    // A query that does not mention dark never matches here, not even one for a light scheme.
    return query.includes('dark') && systemDark;
  },
  addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
    schemeListeners.add(listener),
  removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
    schemeListeners.delete(listener),
})) as unknown as typeof window.matchMedia;

function setSystemDark(dark: boolean) {
  systemDark = dark;
  // The loop runs over a copy, so listeners added or removed during the notification do not change
  // who is told. The variable is already set by then, so a listener that queries again gets the
  // new value.
  for (const listener of [...schemeListeners]) listener({ matches: dark } as MediaQueryListEvent);
}

let visibility: DocumentVisibilityState = 'visible';
// Defined on the document itself as a getter, so setVisibility only has to assign the variable
// before it sends the event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function setWidth(width: number) {
  // Stays configurable because later calls define the property again with another width. The width
  // is not put back between tests, so a test that depends on it sets its own.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

const password = 'correct horse 1';
let cloud: AccountsCloud;

beforeAll(async () => {
  await S.load('en');
  cloud = await AccountsCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Emptied before the store is initialised again, so that a preference put by one test does not
  // decide the theme of the next.
  localStorage.clear();
  await initKeyValueStore();
  Palette.resetStaticPalettesForTest();
  // Assigned directly rather than through the setters: nothing needs to be notified between tests.
  systemDark = false;
  visibility = 'visible';
});
afterEach(() => cloud.closeClients());

function locatorFor(): ServiceRegistry {
  // A new registry for each render keeps state holders from carrying their state into the next
  // test.
  const locator = new ServiceRegistry();
  registerServices(locator);
  registerStateHolders(locator);
  return locator;
}

/** The app over the newest cloud client (the one the locator's clients resolve to). */
function renderApp(props: { initialPath?: string } = {}) {
  render(<Vardeno locator={locatorFor()} initialPath={props.initialPath ?? '/'} />);
}

const shownTheme = () => screen.getByTestId('theme-scope').getAttribute('data-theme');

describe('theme mode', () => {
  // Each row gives the stored keys, whether the system is dark, and the expected theme. In the
  // first three rows the system is the opposite of the expected theme, so an app that merely
  // copied the system would fail them.
  it.each([
    [
      'dark mode on, not following the system',
      { dark_mode_enabled: true, dark_mode_match_system_preferences: false },
      false,
      'dark',
    ],
    ['dark mode off', { dark_mode_enabled: false, dark_mode_match_system_preferences: true }, true, 'light'],
    ['no keys', {}, true, 'light'],
    [
      'following a dark system',
      { dark_mode_enabled: true, dark_mode_match_system_preferences: true },
      true,
      'dark',
    ],
    [
      'following a light system',
      { dark_mode_enabled: true, dark_mode_match_system_preferences: true },
      false,
      'light',
    ],
  ])('%s', async (_case, stored, dark, expected) => {
    for (const [key, value] of Object.entries(stored)) await appPreferencesBox().put(key, value);
    systemDark = dark;
    await cloud.client();
    renderApp();
    expect(shownTheme()).toBe(expected);
  });

  it('follows a change of the system setting and of the stored keys', async () => {
    await appPreferencesBox().put('dark_mode_enabled', true);
    await appPreferencesBox().put('dark_mode_match_system_preferences', true);
    await cloud.client();
    // The preference watch logs each change; the spy keeps that out of the test output and lets
    // the end of the test prove that the watch ran.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderApp();
    expect(shownTheme()).toBe('light');
    act(() => setSystemDark(true));
    // Has to wait, because a brightness change redraws the app only in the next animation frame.
    // The preference change below rebuilds straight from the watch callback, so it is checked
    // without waiting.
    await waitFor(() => expect(shownTheme()).toBe('dark'));
    await act(() => appPreferencesBox().put('dark_mode_enabled', false));
    expect(shownTheme()).toBe('light');
    expect(log).toHaveBeenCalledWith('update theme');
    log.mockRestore();
  });

  it('puts the accent colour into the shown palette', async () => {
    // The stored value is an index counted from 0, so 4 picks the fifth accent colour, the orange
    // expected below.
    await appPreferencesBox().put('accentColor', 4);
    await cloud.client();
    renderApp();
    expect(screen.getByTestId('theme-scope').style.getPropertyValue('--palette-primary')).toBe(
      'rgba(255, 149, 0, 1)',
    );
  });
});

describe('app shell', () => {
  // Prints the spacing base as text. It has to be rendered inside the shell, which supplies the
  // spacing scale.
  function SpacingProbe() {
    return <p>spacing {useSpacing().normal}</p>;
  }

  it.each([
    [{ languageCode: 'he', countryCode: 'IL' }, 'rtl'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'ltr'],
    [{ languageCode: 'en' }, 'ltr'],
  ])('lays %j out %s', (locale, direction) => {
    render(
      <AppShell theme={Themes.light} locale={locale}>
        <SpacingProbe />
      </AppShell>,
    );
    expect(screen.getByTestId('app-shell')).toHaveAttribute('dir', direction);
  });

  // The widths 500 and 501 pin the boundary: 500 still has the base 10, and one pixel more gives
  // 30.
  it.each([
    [320, 10],
    [500, 10],
    [501, 30],
    [1024, 30],
  ])('a screen %i pixels wide has the spacing base %i', (width, base) => {
    setWidth(width);
    render(
      <AppShell theme={Themes.light} locale={{ languageCode: 'en' }}>
        <SpacingProbe />
      </AppShell>,
    );
    expect(screen.getByText(`spacing ${base}`)).toBeInTheDocument();
  });

  it('follows a change of the screen width', () => {
    setWidth(400);
    render(
      <AppShell theme={Themes.light} locale={{ languageCode: 'en' }}>
        <SpacingProbe />
      </AppShell>,
    );
    // The shell is already mounted at 400, so only the resize event can bring the new width to it.
    act(() => setWidth(800));
    expect(screen.getByText('spacing 30')).toBeInTheDocument();
  });
});

describe('online state', () => {
  async function verifiedClient(): Promise<CloudApp> {
    const client = await cloud.client();
    const email = cloud.email('olga');
    await client.auth.signUp(email, password);
    await cloud.verify(email);
    // The address is verified outside this client, so its own user is reloaded afterwards to pick
    // that up.
    await client.auth.reload();
    return client;
  }

  // Reads the document anew on each call, so the retries of waitFor see later writes. A user must
  // be signed in.
  const userDoc = async (client: CloudApp) =>
    (await client.documents.doc(`users/${client.auth.currentUser!.uid}`).get()).data;

  it('writes online true at the start, false with lastSeen in the background, and keeps createdAt', async () => {
    const client = await verifiedClient();
    renderApp();

    // Online writes are queued and run in the background after the render, so the test polls for
    // their result.
    await waitFor(async () => expect(await userDoc(client)).toMatchObject({ online: true, lastSeen: null }));
    await waitFor(async () => expect((await userDoc(client))?.createdAt).toEqual(expect.any(String)));
    const createdAt = (await userDoc(client))!.createdAt;

    act(() => setVisibility('hidden'));
    // Each online write replaces the user with newly built values, so an unchanged createdAt shows
    // that the writer read the stored one first and carried it over.
    await waitFor(async () => expect(await userDoc(client)).toMatchObject({ online: false, createdAt }));
    expect((await userDoc(client))!.lastSeen).toEqual(expect.any(String));

    act(() => setVisibility('visible'));
    await waitFor(async () =>
      expect(await userDoc(client)).toMatchObject({ online: true, lastSeen: null, createdAt }),
    );
  });
});
