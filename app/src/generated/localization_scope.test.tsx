/*
 * Renders small readers under `LocalizationScope` to check when a locale change reaches the
 * screen. A loaded catalogue shows in the same render, so the test reads the button directly; one
 * still to be fetched arrives through an effect and a state update, so the test awaits
 * `findByText`. The steps build on each other: the final German render is immediate only because
 * the earlier one fetched that catalogue.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationScope, useMaybeS, useS } from './localization_scope.ts';

function SignInButton() {
  const s = useS();
  return <button>{s.signInTitle}</button>;
}

function OptionalLabel() {
  const s = useMaybeS();
  return <span>{s === null ? 'no scope' : s.orTitle}</span>;
}

describe('LocalizationScope and useS', () => {
  it('re-renders its readers in the new language when the locale changes', async () => {
    const { rerender } = render(
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <SignInButton />
      </LocalizationScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('Sign in');

    rerender(
      <LocalizationScope locale={{ languageCode: 'de', countryCode: 'DE' }}>
        <SignInButton />
      </LocalizationScope>,
    );
    // German is fetched first; English stays on screen until it arrives.
    expect(screen.getByRole('button').textContent).toBe('Sign in');
    expect(await screen.findByText('Anmelden')).toBeInTheDocument();

    rerender(
      <LocalizationScope locale="he-IL">
        <SignInButton />
      </LocalizationScope>,
    );
    expect(await screen.findByText('התחבר')).toBeInTheDocument();

    // A catalogue already loaded applies in the same render.
    rerender(
      <LocalizationScope locale="de-DE">
        <SignInButton />
      </LocalizationScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('Anmelden');
  });

  it('fails for useS and gives null for useMaybeS outside a scope', () => {
    // The context defaults to null without a provider, which `useS` turns into an error thrown
    // during render and `useMaybeS` passes on.
    expect(() => render(<SignInButton />)).toThrow(/LocalizationScope/);
    render(<OptionalLabel />);
    expect(screen.getByText('no scope')).toBeInTheDocument();
  });
});
