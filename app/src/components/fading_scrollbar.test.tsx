/*
 * Tests the scroll bar in two parts: thumbPlace as pure arithmetic on a view's measurements, and
 * FadingScrollbar with a real controller, scroll events and fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadingScrollbar, thumbPlace } from './fading_scrollbar.tsx';
import { ScrollController } from './scroll_controller.ts';

describe('the fading scroll bar', () => {
  // The thumb's share of the track is clientHeight² / scrollHeight: 400 × 400 / 800 = 200. In the
  // long list that would be 4, so the minimum of 18 applies and the last top is 400 - 18 = 382.
  it.each([
    [
      'half the content on screen, at the top',
      { scrollTop: 0, clientHeight: 400, scrollHeight: 800 },
      { top: 0, length: 200 },
    ],
    ['at the end', { scrollTop: 400, clientHeight: 400, scrollHeight: 800 }, { top: 200, length: 200 }],
    [
      'a long list keeps an 18-pixel thumb, here at its end',
      { scrollTop: 39_600, clientHeight: 400, scrollHeight: 40_000 },
      { top: 382, length: 18 },
    ],
    [
      'a bounce past the end stays on the track',
      { scrollTop: 900, clientHeight: 400, scrollHeight: 800 },
      { top: 200, length: 200 },
    ],
    ['nothing to scroll', { scrollTop: 0, clientHeight: 400, scrollHeight: 400 }, null],
  ])('places its thumb: %s', (_, view, place) => {
    expect(thumbPlace(view)).toEqual(place);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows while the list scrolls and for 1200 ms after the last scroll', () => {
    vi.useFakeTimers();
    const controller = new ScrollController();
    render(
      <div style={{ position: 'relative' }}>
        <div ref={controller.attach} data-testid="list" />
        <FadingScrollbar controller={controller} />
      </div>,
    );
    const list = screen.getByTestId('list');
    // Sizes are set by hand because with a height of 0 thumbPlace returns null and no bar would be
    // rendered.
    Object.defineProperties(list, {
      clientHeight: { value: 400 },
      scrollHeight: { value: 800 },
    });
    expect(screen.queryByTestId('fading_scrollbar')).toBeNull();
    const scrollTo = (offset: number) => {
      list.scrollTop = offset;
      fireEvent.scroll(list);
    };
    scrollTo(100);
    const bar = screen.getByTestId('fading_scrollbar');
    expect(bar).toHaveAttribute('data-shown', 'true');
    // 100 of the 400 scrollable pixels is a quarter, and a quarter of the free track of 400 - 200
    // is 50.
    expect(bar.style.top).toBe('50px');
    act(() => vi.advanceTimersByTime(1000));
    // Comes 1000 ms into the first wait and restarts it, so the bar outlives the first deadline
    // and hides 1200 ms after this scroll.
    scrollTo(200);
    act(() => vi.advanceTimersByTime(1199));
    expect(bar).toHaveAttribute('data-shown', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(bar).toHaveAttribute('data-shown', 'false');
  });
});
