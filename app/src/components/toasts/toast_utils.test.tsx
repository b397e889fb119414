/*
 * Drives the toast utility under fake timers and checks both the rendered overlay and the promise
 * given back to the caller. `show` starts a toast and reports whether that promise has settled,
 * and `advance` moves the clock towards its removal. The cases share the class-wide removal timer,
 * so a toast left running would make the next case's request be dropped.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../utils/colors.ts';
import { ToastDurability, ToastPosition, ToastType, type ToastDetails } from './toast_details.ts';
import { ToastUtils } from './toast_utils.ts';

const style = {
  textColor: new Color(0xffef6c00),
  backgroundColor: new Color(0xffffffff),
  shadowColor: new Color(0x339e9e9e),
};

function toast(
  message: string,
  durability = ToastDurability.short,
  extra: Partial<ToastDetails> = {},
): ToastDetails {
  return { type: ToastType.short, position: ToastPosition.top, durability, message, style, ...extra };
}

/**
 * Returns a getter instead of the toast's own promise: that one settles only once the fake clock
 * has moved, so awaiting it here would hang. The async `act` also lets an already resolved promise
 * run its `then`, which is why `done()` is true straight away for a dropped request.
 */
async function show(details: ToastDetails): Promise<{ done: () => boolean }> {
  let finished = false;
  await act(async () => {
    void new ToastUtils().showToast(null, details).then(() => (finished = true));
  });
  return { done: () => finished };
}

async function advance(milliseconds: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(milliseconds);
  });
}

describe('ToastUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Lets any toast left by a case run out so the next case starts idle.
    await advance(4000);
    // Must follow the advance: the pending removal belongs to the fake clock, and 4000 ms outlasts
    // the longest lifetime, 3600 ms.
    vi.useRealTimers();
  });

  it('shows one toast at a time and drops a request made while one is on screen', async () => {
    const first = await show(toast('First'));
    expect(screen.getByText('First')).toBeInTheDocument();

    const second = await show(toast('Second'));
    // A dropped request resolves at once, without waiting for the toast that blocked it.
    expect(second.done()).toBe(true);
    expect(screen.queryByText('Second')).not.toBeInTheDocument();
    expect(first.done()).toBe(false);

    await advance(900);
    expect(first.done()).toBe(true);
    expect(screen.queryByText('First')).not.toBeInTheDocument();

    const third = await show(toast('Third'));
    expect(screen.getByText('Third')).toBeInTheDocument();
    expect(third.done()).toBe(false);
  });

  it.each([
    [ToastDurability.short, 900],
    [ToastDurability.medium, 1800],
    [ToastDurability.long, 3600],
  ])('a %s toast lives %i ms, slide-in and slide-out included', async (durability, lifetime) => {
    const shown = await show(toast(`Lives ${lifetime}`, durability));
    // Pins the end from both sides: a short toast is still there at 899 ms and gone at 900.
    await advance(lifetime - 1);
    expect(screen.getByText(`Lives ${lifetime}`)).toBeInTheDocument();
    expect(shown.done()).toBe(false);
    expect(ToastUtils.isShowing).toBe(true);
    await advance(1);
    expect(screen.queryByText(`Lives ${lifetime}`)).not.toBeInTheDocument();
    expect(shown.done()).toBe(true);
    expect(ToastUtils.isShowing).toBe(false);
  });

  it('keeps dropping requests for the whole duration, right up to its end', async () => {
    await show(toast('Holder', ToastDurability.medium));
    // One millisecond short of 1800. The dropped request must not restart the holder's timer, so a
    // single further millisecond frees the slot.
    await advance(1799);
    const late = await show(toast('Too early'));
    expect(late.done()).toBe(true);
    expect(screen.queryByText('Too early')).not.toBeInTheDocument();
    await advance(1);
    await show(toast('Just after'));
    expect(screen.getByText('Just after')).toBeInTheDocument();
  });

  it.each([
    [ToastType.short, ToastPosition.top, undefined],
    [ToastType.short, ToastPosition.bottom, '🌐'],
    [ToastType.wide, ToastPosition.top, '😞'],
    [ToastType.wide, ToastPosition.bottom, undefined],
  ])('lays out a %s toast at the %s with emoji %s', async (type, position, emoji) => {
    await show(toast('Laid out', ToastDurability.short, { type, position, emoji }));
    const card = screen.getByTestId('toast');
    expect(card).toHaveAttribute('data-toast-type', type);
    expect(card).toHaveAttribute('data-toast-position', position);
    // The emoji comes directly before the message in the card's text, with no space between.
    expect(card).toHaveTextContent(emoji ? `${emoji}Laid out` : 'Laid out');
    expect(card).toHaveStyle({
      borderRadius: '20px',
      padding: type === ToastType.wide ? '21px 40px' : '18px 26px',
    });
  });
});
