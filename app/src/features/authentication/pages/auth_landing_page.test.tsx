/*
 * Renders the landing page in a shell with a real cubit on a cloud client, and checks the layout
 * choice, the buttons and the failure toast. The window size is shared by the tests: the layout
 * rows change it before rendering, and afterEach puts it back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccountsCloud } from '../../../../test/support/accounts_cloud.ts';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { S } from '../../../generated/l10n.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { GoogleSignIn } from '../../../services/google_sign_in.ts';
import { AuthLandingCubit } from '../cubit/auth_landing_cubit.ts';
import { AuthLandingPage, landingLayoutOf } from './auth_landing_page.tsx';

let cloud: AccountsCloud;
/**
 * Read while the module loads, before a test has resized the window.
 */
const initialSize = { width: window.innerWidth, height: window.innerHeight };

beforeAll(async () => {
  await S.load('en');
  cloud = await AccountsCloud.start();
});
afterAll(() => cloud.close());
afterEach(async () => {
  resize(initialSize.width, initialSize.height);
  await cloud.closeClients();
});

function resize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  // Assigning the sizes fires no event by itself, so listeners are told by hand.
  window.dispatchEvent(new Event('resize'));
}

async function renderLanding() {
  const client = await cloud.client();
  const cubit = new AuthLandingCubit(new AuthRepository(client.auth, new GoogleSignIn()));
  render(
    <KitShell holders={[cubit]} path="/auth">
      <AuthLandingPage />
    </KitShell>,
  );
  return cubit;
}

describe('the landing layout', () => {
  // Landscape alone does not make a row: 800 x 400 and 568 x 320 do, while 1000 x 700 and 290 x
  // 280 stay columns.
  it.each([
    ['a phone in landscape', 800, 400, 'row'],
    ['a small phone in landscape', 568, 320, 'row'],
    ['a phone in portrait', 400, 800, 'column'],
    ['a tablet in landscape', 1000, 700, 'column'],
    ['a tablet in portrait', 700, 1000, 'column'],
    ['a desktop in landscape', 1400, 1000, 'column'],
    ['a watch', 290, 280, 'column'],
  ] as const)('on %s (%i x %i) is a %s', async (_case, width, height, layout) => {
    // The rule is checked on its own first and then through the rendered page, so a wrong rule and
    // a page that does not follow it fail at different places.
    expect(landingLayoutOf({ width, height, orientation: width > height ? 'landscape' : 'portrait' })).toBe(
      layout,
    );
    resize(width, height);
    await renderLanding();
    expect(screen.getByRole('main', { name: 'Authentication landing page' })).toHaveAttribute(
      'data-layout',
      layout,
    );
    expect(screen.queryByTestId('auth_landing_intro_section') !== null).toBe(layout === 'row');
  });
});

describe('the auth section', () => {
  it('shows no Apple button where Apple sign-in is not configured, so the Google button comes first', async () => {
    await renderLanding();
    const google = await screen.findByTestId('auth_landing_google_login_button');
    expect(google).toHaveTextContent('Sign in with Google');
    // Give the availability check time to answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The button is also absent before the check has answered, so without the wait above this
    // would pass even if the button appeared later.
    expect(screen.queryByTestId('auth_landing_apple_login_button')).toBeNull();
    expect(screen.getByTestId('auth_landing_register_with_email_button')).toHaveTextContent(
      'Register with email',
    );
    // The question and the action are sibling spans separated by a CSS gap, so the text content
    // has no space between them.
    expect(screen.getByTestId('auth_landing_sign_in_with_email_button')).toHaveTextContent(
      'Already have an account?Sign in',
    );
  });

  it('shows the failure toast when Google sign-in has no client to choose an account with', async () => {
    await renderLanding();
    fireEvent.click(await screen.findByTestId('auth_landing_google_login_button'));
    const toast = await screen.findByTestId('toast');
    expect(toast).toHaveTextContent('An unknown exception occurred');
    expect(toast).toHaveAttribute('data-toast-type', 'wide');
    expect(toast).toHaveAttribute('data-toast-position', 'top');
    // The toast has to leave without a click, within the default timeout of waitFor.
    await waitFor(() => expect(screen.queryByTestId('toast')).toBeNull());
  });
});
