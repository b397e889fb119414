/*
 * Exercises the language list against a real localizations cubit and the local key-value store.
 * One test follows a choice from the press to the checked radio and the stored value; the other
 * switches to a right-to-left language, which replaces the list element, and checks that the
 * scroll place survives. Both rely on the setup that empties the storage and loads English first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { LocalizationsCubit } from '../../../app/bloc/localizations_cubit.ts';
import { S } from '../../../generated/l10n.ts';
import { appLanguageKey, appPreferencesBox, initKeyValueStore } from '../../../utils/boxes.ts';
import { LanguagePage } from './language_page.tsx';

// Storage is cleared before the store is opened, so a language chosen in one test is not read back
// in the next. English is loaded again because a test may end in another language.
beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
  await S.load('en');
});

/**
 * Gives the test ids of the rows whose radio is checked, found through the nearest element that
 * carries one. Returning a list lets a test catch two checked radios as well as none.
 */
function checked(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => radio.closest('[data-testid]')!.getAttribute('data-testid')!);
}

describe('LanguagePage', () => {
  it('lists the 22 languages with exactly the current one chosen, and stores a new choice', async () => {
    const cubit = new LocalizationsCubit();
    render(
      <KitShell holders={[new AppCubit(), cubit]}>
        <LanguagePage />
      </KitShell>,
    );
    expect(screen.getAllByRole('radio')).toHaveLength(22);
    expect(checked()).toEqual(['language_en']);
    // A press on the radio already chosen stores that language as the user's choice.
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    // The click does not wait for the write, so the stored value is polled for.
    await waitFor(() => expect(appPreferencesBox().get(appLanguageKey)).toBe('en'));
    // Each radio carries its language's name for screen readers.
    fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' }));
    await waitFor(() => expect(checked()).toEqual(['language_de']));
    expect(appPreferencesBox().get(appLanguageKey)).toBe('de');
  });

  it('keeps the scroll offset when Hebrew turns the list around', async () => {
    const cubit = new LocalizationsCubit();
    render(
      <KitShell holders={[new AppCubit(), cubit]}>
        <LanguagePage />
      </KitShell>,
    );
    // Looked up afresh on each call, because the switch to Hebrew mounts a new list element. The
    // last match is taken in case the leaving list is still in the page beside the new one.
    const list = () => screen.getAllByLabelText('Language page').at(-1)!;
    list().scrollTop = 120;
    // Fired by hand so that the list's scroll listener runs and records 120 before the language
    // changes.
    fireEvent.scroll(list());
    fireEvent.click(screen.getByTestId('language_he'));
    await waitFor(() => expect(cubit.state.languageCode).toBe('he'));
    await waitFor(() => expect(list().scrollTop).toBe(120));
  });
});
