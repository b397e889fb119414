/*
 * Runs the routed pages against real client sessions and checks which page a location ends on and
 * which screen views are reported. One cloud is started for the whole run, with a signed-out, an
 * unverified and a verified client that the cases share, so no case may change their sign-in
 * state. Each case mounts the routes at a path, mostly with labelled probes for pages, and reads
 * the label of the page shown. A case that needs a changing session makes its own client and feeds
 * the router through a bloc.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Link } from 'react-router';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { AccountsCloud } from '../../../test/support/accounts_cloud.ts';
import { AppTestShell } from '../../../test/app_test_shell.tsx';
import { AppAuthBloc } from '../../features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { AppAuthUserChanged } from '../../features/authentication/blocs/app_auth_bloc/app_auth_event.ts';
import { S } from '../../generated/l10n.ts';
import { useNavigator } from '../../platform/navigator.ts';
import { StateHolder } from '../../platform/state_holder.ts';
import { AuthRepository, toUser } from '../../repositories/auth_repository.ts';
import { FirestoreDatabaseRepository } from '../../repositories/database_repository.ts';
import { FirestoreService } from '../../services/database_services.ts';
import { GoogleSignIn } from '../../services/google_sign_in.ts';
import { AppRoutes, type AppRoutesProps } from './app_router.tsx';
import type { RedirectUser } from './redirect.ts';
import { RouterRefreshStream } from './router_refresh_stream.ts';

const password = 'correct horse 1';
let cloud: AccountsCloud;
let signedOut: CloudApp;
let unverified: CloudApp;
let verified: CloudApp;
const blocs: AppAuthBloc[] = [];

beforeAll(async () => {
  await S.load('en');
  cloud = await AccountsCloud.start();
  signedOut = await cloud.client();
  unverified = await cloud.client();
  await unverified.auth.signUp(cloud.email('una'), password);
  // The redirect reads `emailVerified` from the client's own current user, so the client reloads
  // after the account is verified in the cloud; the order of these steps matters.
  verified = await cloud.client();
  const email = cloud.email('vera');
  await verified.auth.signUp(email, password);
  await cloud.verify(email);
  await verified.auth.reload();
});
afterAll(() => cloud.close());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the blocs over, so a later test does not close them a
  // second time.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/** Google accounts cannot be signed into here; the redirect only reads the user's record. */
const googleUser: { currentUser: RedirectUser } = {
  currentUser: { emailVerified: false, providerData: [{ providerId: 'google.com' }] },
};

/**
 * Nothing publishes on this holder, so a refresh stream over it stays at the version its
 * constructor set, and only a change of location moves the redirect.
 */
const never = new StateHolder<number>(0);

/** A named stand-in for every routed screen, so the table reads which route is shown. */
const probePages = Object.fromEntries(
  Object.entries({
    '/': 'InitialPage',
    '/auth': 'AuthLandingPage',
    '/sign_up': 'SignUpPage',
    '/sign_in': 'SignInPage',
    '/reset_password': 'ResetPasswordPage',
    '/provide_email': 'ProvideEmailPage',
    '/verify_email': 'VerifyEmailPage',
    '/intro': 'IntroPage',
  }).map(([path, name]) => [path, () => <main aria-label={name} />]),
) as NonNullable<AppRoutesProps['pages']>;

/**
 * `pages` comes after the spread of `props` and is merged, so a test can replace one screen and
 * keep the other probes. The returned array is live: views reported after the return still appear
 * in it.
 */
function renderRoutes(path: string, props: Partial<AppRoutesProps> & Pick<AppRoutesProps, 'auth'>) {
  const screenViews: string[] = [];
  render(
    <AppTestShell path={path}>
      <AppRoutes
        refresh={new RouterRefreshStream(never)}
        analytics={{ logScreenView: async (name) => void screenViews.push(name) }}
        {...props}
        pages={{ ...probePages, ...props.pages }}
      />
    </AppTestShell>,
  );
  return screenViews;
}

/**
 * `getByRole` throws unless exactly one main element is present; inside `waitFor` that only means
 * another try.
 */
const shownPage = () => screen.getByRole('main').getAttribute('aria-label');

function authBloc(client: CloudApp): AppAuthBloc {
  const repository = new FirestoreDatabaseRepository(
    new FirestoreService(client.documents),
    client.storage,
    '',
  );
  const bloc = new AppAuthBloc(
    new AuthRepository(client.auth, new GoogleSignIn()),
    repository,
    client.analytics,
    client.documents,
  );
  blocs.push(bloc);
  return bloc;
}

describe('the sign-in redirect', () => {
  // These are functions because the body of `describe` runs before `beforeAll` has filled the
  // clients; read directly, they would still be undefined here.
  const users = {
    'signed out': () => signedOut.auth,
    'an unverified password user': () => unverified.auth,
    'a verified user': () => verified.auth,
    'an unverified Google user': () => googleUser,
  };
  // "/nowhere" shows the order of the checks: signed out it leads to "/auth" before any route is
  // matched, and only a signed-in user gets as far as the error page. The unverified Google user
  // passes because the hold on "/verify_email" applies only when the last provider is 'password'.
  it.each<[keyof typeof users, string, string]>([
    ['signed out', '/', 'AuthLandingPage'],
    ['signed out', '/provide_email', 'AuthLandingPage'],
    ['signed out', '/intro', 'AuthLandingPage'],
    ['signed out', '/nowhere', 'AuthLandingPage'],
    ['signed out', '/sign_in', 'SignInPage'],
    ['signed out', '/reset_password', 'ResetPasswordPage'],
    ['signed out', '/verify_email', 'VerifyEmailPage'],
    ['an unverified password user', '/', 'VerifyEmailPage'],
    ['an unverified password user', '/sign_in', 'VerifyEmailPage'],
    ['an unverified password user', '/intro', 'VerifyEmailPage'],
    ['an unverified password user', '/verify_email', 'VerifyEmailPage'],
    ['a verified user', '/auth', 'InitialPage'],
    ['a verified user', '/sign_up', 'InitialPage'],
    ['a verified user', '/verify_email', 'InitialPage'],
    ['a verified user', '/provide_email', 'ProvideEmailPage'],
    ['a verified user', '/intro', 'IntroPage'],
    ['a verified user', '/nowhere', 'Error page'],
    ['an unverified Google user', '/sign_in', 'InitialPage'],
    ['an unverified Google user', '/', 'InitialPage'],
  ])('takes %s from %s to %s', async (user, path, page) => {
    renderRoutes(path, { auth: users[user]() });
    await waitFor(() => expect(shownPage()).toBe(page));
  });

  it('is evaluated again on every new authentication state', async () => {
    // A client of its own, since signing up on the shared signed-out one would send later
    // signed-out cases to "/verify_email".
    const client = await cloud.client();
    const bloc = authBloc(client);
    renderRoutes('/sign_in', { auth: client.auth, refresh: new RouterRefreshStream(bloc) });
    expect(shownPage()).toBe('SignInPage');
    const email = cloud.email('newcomer');
    await act(() => client.auth.signUp(email, password));
    await waitFor(() => expect(shownPage()).toBe('VerifyEmailPage'));
    await cloud.verify(email);
    // The event makes the bloc publish, but the redirect then reads the client's current user, not
    // the event's. The reload must therefore come first, or the redirect would still find an
    // unverified user and stay.
    await act(async () => {
      await client.auth.reload();
      await bloc.add(new AppAuthUserChanged(toUser(client.auth.currentUser!)));
    });
    await waitFor(() => expect(shownPage()).toBe('InitialPage'));
  });
});

describe('routes', () => {
  it('shows the error page with the router error, and Home opens the initial page above it', async () => {
    // The user must be signed in: a signed-out one would be redirected to "/auth" and never see
    // the error.
    renderRoutes('/decks/42', { auth: verified.auth });
    expect(screen.getByText('no routes for location: /decks/42')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The initial page comes in a chunk of its own.
    await waitFor(() => expect(screen.getByTestId('initial_page_pager')).toBeInTheDocument());
    // The error text is still in the document, so Home pushed a page over it and did not replace
    // the route.
    expect(screen.getByText('no routes for location: /decks/42')).toBeInTheDocument();
  });

  it('reports each routed page by its path, and the page below again when a pushed page closes', async () => {
    function Landing() {
      const navigator = useNavigator();
      return (
        <main aria-label="landing">
          <Link to="/sign_in">sign in</Link>
          <button onClick={() => void navigator.push(<p>pushed page</p>)}>push</button>
          <button onClick={() => void navigator.showDialog(<p>a dialog</p>)}>dialog</button>
          <button onClick={() => navigator.pop()}>pop</button>
        </main>
      );
    }
    // "/auth" is reported on mounting. The pushed page covers it without a report of its own, and
    // closing that page uncovers "/auth", which is reported again. The dialog does not count as
    // covering, so opening and closing it adds nothing, and the link then adds "/sign_in": three
    // views in all.
    const views = renderRoutes('/auth', { auth: signedOut.auth, pages: { '/auth': Landing } });
    expect(views).toEqual(['/auth']);
    fireEvent.click(screen.getByText('push'));
    await waitFor(() => expect(screen.getByText('pushed page')).toBeInTheDocument());
    // The landing stays mounted beneath the pushed page, so its button can still be found and
    // closes the entry above it.
    act(() => void screen.getByText('pop').click());
    await waitFor(() => expect(views).toEqual(['/auth', '/auth']));
    fireEvent.click(screen.getByText('dialog'));
    act(() => void screen.getByText('pop').click());
    fireEvent.click(screen.getByText('sign in'));
    await waitFor(() => expect(shownPage()).toBe('SignInPage'));
    expect(views).toEqual(['/auth', '/auth', '/sign_in']);
  });
});
