/*
 * Renders the week card on top of a repository from the cloud fixture and checks which circles are
 * marked and which dates they carry. The repository goes into the locator before rendering,
 * because the card looks it up when it mounts. Just `Date` is faked, so timeouts and server
 * traffic keep running in real time.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudFixtureForThisFile } from '../../../test/support/cloud_repository_fixture.ts';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { putRepositoryInLocator } from '../../../test/support/locator_for_tests.ts';
import { makeTraining } from '../../../test/support/records.ts';
import { TrainingDates } from './training_dates.tsx';

const cloud = cloudFixtureForThisFile();
// Each step waits for the real server, which other test files keep busy too.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Read in document order, oldest day first: index 6 is today and index 5 yesterday.
 */
const marks = () =>
  screen.getAllByTestId('date_circle').map((circle) => circle.getAttribute('data-trained') === 'true');
const dates = () => screen.getAllByTestId('date_circle').map((circle) => circle.getAttribute('data-date'));

function setVisibility(state: 'hidden' | 'visible') {
  // Configurable, so that the next call can define it again; the event is sent by hand because
  // redefining the property fires none.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the week row', () => {
  it('marks live: one circle for two trainings of a day, none for seven days ago', async () => {
    const user = await cloud().user('week');
    putRepositoryInLocator(user.repository);
    // Wednesday 23 December 2026, noon.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Set before rendering, since the first seven days are computed from the clock on the first
    // render.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
    render(
      <KitShell>
        <TrainingDates />
      </KitShell>,
    );
    // Thursday the 17th to Wednesday the 23rd.
    expect(screen.getAllByTestId('date_circle').map((circle) => circle.textContent)).toEqual([
      'T',
      'F',
      'S',
      'S',
      'M',
      'T',
      'W',
    ]);
    expect(marks()).toEqual([false, false, false, false, false, false, false]);

    await user.repository.setTraining(
      makeTraining(user.uid, 'd1', { dateStarted: new Date(2026, 11, 22, 23, 50) }),
    );
    await user.repository.setTraining(
      makeTraining(user.uid, 'd1', { dateStarted: new Date(2026, 11, 22, 8, 0) }),
    );
    await user.repository.setTraining(
      makeTraining(user.uid, 'd1', { dateStarted: new Date(2026, 11, 16, 12, 0) }),
    );
    // Both trainings of the 22nd fall on the same circle, while the 16th lies one day before the
    // oldest circle and marks nothing.
    await waitFor(() => expect(marks()).toEqual([false, false, false, false, false, true, false]));
    await user.repository.setTraining(
      makeTraining(user.uid, 'd1', { dateStarted: new Date(2026, 11, 23, 11, 0) }),
    );
    await waitFor(() => expect(marks()).toEqual([false, false, false, false, false, true, true]));
  });

  it('moves on at the local midnight and when the page becomes visible again', async () => {
    const user = await cloud().user('week');
    putRepositoryInLocator(user.repository);
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // 300 ms before midnight, so the card's real timeout fires well within the wait.
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 59, 700));
    render(
      <KitShell>
        <TrainingDates />
      </KitShell>,
    );
    expect(dates().at(-1)).toBe('23.12.2026');
    await waitFor(() => expect(dates().at(-1)).toBe('24.12.2026'));
    expect(dates()[0]).toBe('18.12.2026');

    // Moving the faked date does not fire the pending midnight timeout, so the new day has to come
    // from the visibility change.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    act(() => {
      setVisibility('hidden');
      setVisibility('visible');
    });
    await waitFor(() => expect(dates().at(-1)).toBe('27.12.2026'));
  });
});
