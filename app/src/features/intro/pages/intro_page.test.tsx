/*
 * Tests the intro's position arithmetic on plain numbers first, then the mounted page by clicks
 * and touch events. The pager exposes its fractional position and the page its darkness as data
 * attributes, which the tests read to follow the movement. A small router with a home route shows
 * that finishing the intro leaves it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Route, Routes } from 'react-router';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { LocalizationsCubit } from '../../../app/bloc/localizations_cubit.ts';
import { appPreferencesBox, initKeyValueStore, introShownKey } from '../../../utils/boxes.ts';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { IntroPage, isDarkIntroPosition, isOnLastIntroPage, nextIntroPage } from './intro_page.tsx';

beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
});

describe('the intro position', () => {
  // Both bounds are exclusive: resting on position 1 or 3 is light, and the slightest step towards
  // 2 is dark.
  it.each([
    [null, false],
    [1, false],
    [1.01, true],
    [2, true],
    [2.99, true],
    [3, false],
  ])('at %s is dark: %s', (v, dark) => expect(isDarkIntroPosition(v)).toBe(dark));

  // The two functions round differently. At 4.49 the nearest page is 4, so it is not yet the last,
  // while at 4.5 it is 5. The next page truncates instead, so 2.7 leads to 3 and not 4, and 5
  // stays 5.
  it.each([
    [4.49, false, 5],
    [4.5, true, 5],
    [0, false, 1],
    [2.7, false, 3],
    [5, true, 5],
  ])('at %s counts as the last page: %s; next goes to %i', (v, last, next) => {
    expect(isOnLastIntroPage(v)).toBe(last);
    expect(nextIntroPage(v)).toBe(next);
  });
});

function renderIntro() {
  render(
    <KitShell holders={[new AppCubit(), new LocalizationsCubit()]} path="/intro">
      <Routes>
        <Route path="/intro" element={<IntroPage />} />
        <Route path="/" element={<p>home</p>} />
      </Routes>
    </KitShell>,
  );
}

describe('IntroPage', () => {
  it('goes through the six pages with its button and, on the last, stores that it was shown and leaves', async () => {
    renderIntro();
    const pager = screen.getByTestId('intro_pager');
    for (let page = 1; page <= 5; page++) {
      expect(appPreferencesBox().get(introShownKey)).toBeUndefined();
      fireEvent.click(screen.getByTestId('next').closest('button')!);
      // Waits for the exact whole number before the next click. A click at 0.4 would aim at page 1
      // again and the loop would lose a page.
      await waitFor(() => expect(pager.dataset.page).toBe(String(page)), { timeout: 10_000 });
      expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(`${page + 1} / 6`);
      if (page === 2) expect(screen.getByTestId('intro_page').dataset.dark).toBe('true');
    }
    expect(screen.getByTestId('intro_page').dataset.dark).toBe('false');
    // The old icon finishes its exit before the new one is mounted, so reaching page 5 does not
    // mean that this one is there yet.
    await waitFor(() => screen.getByTestId('open_login'), { timeout: 10_000 });
    fireEvent.click(screen.getByTestId('open_login').closest('button')!);
    expect(appPreferencesBox().get(introShownKey)).toBe(true);
    await screen.findByText('home');
  });

  it('settles a cancelled swipe on the nearest page, whatever position the cancel reports', async () => {
    renderIntro();
    const pager = screen.getByTestId('intro_pager');
    // Fifty pixels to the left is a small part of a page, 0.05 at a width of 1000. Read as a
    // release, the cancel at 0 would be a swipe of 600 pixels and turn to page 1, whereas rounding
    // 0.05 gives page 0.
    fireEvent.pointerDown(pager, { clientX: 600, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(pager, { clientX: 550, pointerId: 1, pointerType: 'touch' });
    expect(Number(pager.dataset.page)).toBeGreaterThan(0);
    // The browser took the gesture over: its cancel reads 0, which is no swipe across the screen.
    fireEvent.pointerCancel(pager, { clientX: 0, pointerId: 1, pointerType: 'touch' });
    await waitFor(() => expect(pager.dataset.page).toBe('0'));
  });
});
