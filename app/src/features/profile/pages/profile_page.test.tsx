/*
 * Runs the profile page against repositories from the cloud fixture, with users who are really
 * signed in to it. Each page test signs one user in, stores decks where needed, renders the page
 * for that user or another one and follows what appears. The locator's factories read a shared
 * variable, so signing in must come before rendering. A further group drives the browser history
 * to check the order in which back closes things, and the last group tests the avatar alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { UserAvatar } from '../components/user_avatar.tsx';
import { makeDeck } from '../../../../test/support/records.ts';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { LocalizationsCubit } from '../../../app/bloc/localizations_cubit.ts';
import { S } from '../../../generated/l10n.ts';
import { User } from '../../../models/user/user.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { analyticsClient, serviceLocator } from '../../../service_locator.ts';
import { GoogleSignIn } from '../../../services/google_sign_in.ts';
import { initKeyValueStore } from '../../../utils/boxes.ts';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { ProfilePage } from './profile_page.tsx';

const fixture = cloudFixtureForThisFile();
/**
 * Every auth bloc made by signedIn, kept so that it can be closed after the test.
 */
const blocs: AppAuthBloc[] = [];

beforeAll(async () => {
  await S.load('en');
  await initKeyValueStore();
});
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so no bloc is closed a second
  // time after a later test.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

// The page asks the locator; each test's signed-in user is who it answers with.
let current: Awaited<ReturnType<ReturnType<typeof fixture>['user']>> | undefined;

/**
 * Signs in a fixture user and waits until the bloc reports it, so callers can read auth.state.user
 * straight away. It also makes that user the one the locator's factories answer with.
 */
async function signedIn(name: string) {
  const me = await fixture().user(name);
  current = me;
  // Registered once for the whole file. The factory looks at 'current' when it is called and does
  // not capture 'me', so a later test's sign-in takes effect without registering again.
  if (!serviceLocator.isRegistered(DatabaseRepository))
    serviceLocator.registerFresh(DatabaseRepository, () => current!.repository);
  if (!serviceLocator.isRegistered(analyticsClient))
    serviceLocator.registerFresh(analyticsClient, () => current!.cloud.analytics);
  const auth = new AppAuthBloc(
    new AuthRepository(me.cloud.auth, new GoogleSignIn()),
    me.repository,
    me.cloud.analytics,
    me.cloud.documents,
  );
  // Recorded before the wait, so the bloc is closed even if the sign-in never completes and the
  // wait fails.
  blocs.push(auth);
  await waitFor(() => expect(auth.state.status).toBe('authenticated'));
  return { me, auth };
}

function show(user: User, auth: AppAuthBloc) {
  render(
    <KitShell holders={[auth, new AppCubit(), new LocalizationsCubit()]}>
      <ProfilePage user={user} isModal />
    </KitShell>,
  );
}

/**
 * For 5 it gives a date 300,000 ms before the moment of the call. The table below calls it while
 * the tests are being collected, slightly before they run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

describe('ProfilePage', () => {
  // The line appears in one case: someone else, offline, with a known time. Each of the other
  // three rows breaks one of those conditions, so a check that was dropped would show up by name.
  it.each([
    ['own', { online: false, lastSeen: minutesAgo(5) }, null],
    ['other, online', { online: true, lastSeen: minutesAgo(5) }, null],
    ['other, offline without a time', { online: false, lastSeen: null }, null],
    ['other, offline', { online: false, lastSeen: minutesAgo(5) }, 'Last seen 5 minutes ago'],
  ] as const)('%s: the last-seen line %s', async (kind, presence, line) => {
    const { me, auth } = await signedIn('ann');
    // The own profile is recognised by its user id, so that case copies the signed-in user and
    // changes the presence alone, while the other cases build a user with a different id.
    const user =
      kind === 'own'
        ? auth.state.user.copyWith(presence)
        : new User({ id: 'someone-else', email: 'bob@example.test', name: '', ...presence });
    show(user, auth);
    const header = await screen.findByTestId('account_section');
    // An empty name counts as none: the address stands in.
    if (kind !== 'own')
      expect(within(header).getByTestId('profile_name')).toHaveTextContent('bob@example.test');
    else expect(within(header).getByTestId('profile_name')).toHaveTextContent(me.email);
    // The header has been found by now, so a missing line means it was left out and not that the
    // page is still loading.
    if (line === null) expect(screen.queryByTestId('last_seen')).toBeNull();
    else expect(screen.getByTestId('last_seen')).toHaveTextContent(line);
    expect(screen.queryByTestId('settings_section') !== null).toBe(kind === 'own');
  });

  // Starts with one shared and one private deck, then exchanges their roles while the section is
  // open. The list has to follow both changes without being opened again.
  it('switches between the settings and the account with its own shared decks, live', async () => {
    const { me, auth } = await signedIn('cleo');
    const shared = makeDeck(me.uid, { title: 'Shared one', shared: true });
    const hidden = makeDeck(me.uid, { title: 'Private one', shared: false });
    await me.repository.setDeck(shared);
    await me.repository.setDeck(hidden);
    show(auth.state.user, auth);
    fireEvent.click(await screen.findByTestId('account_row'));
    const decks = await screen.findByTestId('user_decks_stream');
    // Accepts several matches, since a title may be rendered more than once within the section.
    await within(decks).findAllByText('Shared one');
    expect(within(decks).queryAllByText('Private one')).toEqual([]);
    expect(screen.getByTestId('settings_row')).toBeInTheDocument();

    // The private deck becomes shared and has to appear; the next change withdraws the other one,
    // which has to disappear.
    await act(() => me.repository.setDeck(hidden.copyWith({ shared: true })));
    await within(decks).findAllByText('Private one');
    await act(() => me.repository.setDeck(shared.copyWith({ shared: false })));
    await waitFor(() => expect(within(decks).queryAllByText('Shared one')).toEqual([]));

    fireEvent.click(screen.getByTestId('settings_row'));
    await screen.findByTestId('settings_section');
  });

  it("shows another user's shared decks without a settings row", async () => {
    const { auth } = await signedIn('dan');
    // Fetching a user from the fixture does not touch 'current', so the page still reads as dan
    // while the deck is stored through eve's own repository.
    const other = await fixture().user('eve');
    await other.repository.setDeck(makeDeck(other.uid, { title: 'Eve shares', shared: true }));
    show(new User({ id: other.uid, email: other.email }), auth);
    await within(await screen.findByTestId('user_decks_stream')).findAllByText('Eve shares');
    expect(screen.queryByTestId('settings_row')).toBeNull();
  });

  it('shows nothing below the header for a user without shared decks', async () => {
    const { auth } = await signedIn('finn');
    const other = await fixture().user('gus');
    await other.repository.setDeck(makeDeck(other.uid, { title: 'Kept to himself', shared: false }));
    show(new User({ id: other.uid, email: other.email }), auth);
    const decks = await screen.findByTestId('user_decks_stream');
    // The section is empty of decks while it loads too, so the placeholders must be gone before
    // the emptiness below says anything about the result.
    await waitFor(() => expect(within(decks).queryByTestId('deck_tiles_shimmers')).toBeNull());
    expect(decks).toBeEmptyDOMElement();
  });
});

describe('the profile and the system back', () => {
  // The page is pushed through the navigator here instead of being rendered directly, so that it
  // has a place in the history for back to act on.
  it('takes the account section back to the settings first, and closes the page only then', async () => {
    const { auth } = await signedIn('hal');
    // Filled by the capturing component on render; the navigator can be used only after that,
    // hence the wait below.
    let context: ViewContext | undefined;
    render(
      <KitShell holders={[auth, new AppCubit(), new LocalizationsCubit()]}>
        <CaptureContext onContext={(captured) => (context = captured)} />
      </KitShell>,
    );
    await waitFor(() => expect(context).toBeDefined());
    act(() => {
      void context!.navigator.push(<ProfilePage user={auth.state.user} isModal />, { withModals: true });
    });
    fireEvent.click(await screen.findByTestId('account_row'));
    await screen.findByTestId('user_decks_stream');
    // history.back() returns before the navigation has happened. The short pause lets its event
    // arrive, and keeping it inside act applies the resulting state updates before the next check.
    const back = () =>
      act(async () => {
        history.back();
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    await back();
    await screen.findByTestId('settings_section');
    // The first back is used up by the account section; the page itself must still be open for the
    // second one to close.
    expect(screen.getByTestId('profile_page')).toBeInTheDocument();
    await back();
    await waitFor(() => expect(screen.queryByTestId('profile_page')).toBeNull());
  });
});

describe('UserAvatar', () => {
  // No load event is fired here, so the avatar with a photo is still in its first state when it is
  // checked.
  it.each([
    ['no photo', null, 'none'],
    ['an empty photo', '', 'none'],
    ['a photo', 'https://photos.example/a/s96-c/me.png', 'loading'],
  ])('with %s shows %s', (_case, photo, state) => {
    render(
      <KitShell>
        <UserAvatar photo={photo} />
      </KitShell>,
    );
    expect(screen.getByTestId('user_avatar')).toHaveAttribute('data-state', state);
  });

  it('asks for the large picture and shows the broken-picture state when it fails', () => {
    render(
      <KitShell>
        <UserAvatar photo="https://photos.example/a/s96-c/me.png" />
      </KitShell>,
    );
    const picture = screen.getByTestId('user_avatar').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://photos.example/a/s400-c/me.png');
    // The failure is fired by hand, so the test does not depend on a network request to the
    // address.
    fireEvent.error(picture);
    expect(screen.getByTestId('user_avatar')).toHaveAttribute('data-state', 'failed');
  });
});
