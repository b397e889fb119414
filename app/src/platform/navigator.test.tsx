/*
 * Exercises the navigator through the rendered host and jsdom's real history. The first group
 * covers results, system back, barrier taps and the state of covered layers; the second sends
 * pointer drags and checks whether the entry closes. Tests share one controller variable, which is
 * disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { NavigatorController, useBackHandler, useNavigator, useRoute } from './navigator.ts';
import { NavigatorHost } from './navigator_host.tsx';

let controller: NavigatorController | undefined;

afterEach(() => {
  controller?.dispose();
  controller = undefined;
});

/**
 * Stores the controller in the shared variable, so afterEach disposes it, and returns it for
 * pushing entries directly.
 */
function renderHost() {
  controller = new NavigatorController();
  render(
    <NavigatorHost controller={controller}>
      <p>routed page</p>
    </NavigatorHost>,
  );
  return controller;
}

/**
 * Pops the route it is rendered in, so a click settles the promise of the push that showed it.
 */
function Closer({ value }: { value: string }) {
  const route = useRoute();
  return <button onClick={() => route?.pop(value)}>close with {value}</button>;
}

// jsdom answers history.back() some tasks later, and later still on a busy machine: wait for its popstate, which
// reaches the navigator's listener (added first) before this one.
const back = async () => {
  await act(async () => {
    // The listener has to be in place before history.back(), or the popstate could be missed and
    // the await would never end.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
  });
};

describe('navigator', () => {
  it('settles a pushed page with the value it is popped with', async () => {
    const navigator = renderHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push<string>(<Closer value="deck-1" />);
    });
    fireEvent.click(screen.getByText('close with deck-1'));
    await expect(result).resolves.toBe('deck-1');
    await waitFor(() => expect(screen.queryByText('close with deck-1')).toBeNull());
  });

  it.each([
    ['page', (n: NavigatorController) => n.push(<p>entry</p>)],
    ['full-screen dialog', (n: NavigatorController) => n.push(<p>entry</p>, { fullScreenDialog: true })],
    ['dialog', (n: NavigatorController) => n.showDialog(<p>entry</p>)],
    ['bottom sheet', (n: NavigatorController) => n.showBottomSheet(<p>entry</p>)],
  ])('closes a %s on the system back with no result', async (_kind, open) => {
    const navigator = renderHost();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = open(navigator);
      // Leaves time for work that follows the push, so the history entry exists before its state
      // is read and back is pressed.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(history.state.navigatorEntry).toEqual(expect.any(Number));
    expect(screen.getByText('entry')).toBeInTheDocument();
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    ['dialog', (n: NavigatorController) => n.showDialog(<p>entry</p>), true],
    ['bottom sheet', (n: NavigatorController) => n.showBottomSheet(<p>entry</p>), true],
    [
      'undismissible dialog',
      (n: NavigatorController) => n.showDialog(<p>entry</p>, { barrierDismissible: false }),
      false,
    ],
  ])('a tap outside a %s closes it only when dismissible', async (_kind, open, closes) => {
    const navigator = renderHost();
    let settled = false;
    act(() => {
      // A flag instead of an await, because the undismissible dialog's promise stays pending and
      // awaiting it would hang the test.
      void open(navigator).then(() => (settled = true));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Promise callbacks run later than the click. Without this pause the flag would still be false
    // even for an entry that did close.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(settled).toBe(closes);
    expect(navigator.canPop()).toBe(!closes);
  });

  it('lets a page refuse the system back and keeps its history entry', async () => {
    function Guarded() {
      const [asked, setAsked] = useState(0);
      // Returning true tells the navigator that the page dealt with the back itself; the counter
      // shows how often it was asked.
      useBackHandler(() => {
        setAsked((n) => n + 1);
        return true;
      });
      return <p>asked {asked}</p>;
    }
    const navigator = renderHost();
    await act(async () => {
      void navigator.push(<Guarded />);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const own = history.state.navigatorEntry;
    await back();
    expect(screen.getByText('asked 1')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
    // The browser has already left the entry when popstate fires, so a refusal has to restore it.
    // That takes a moment, hence the wait, and the entry must carry the same id as before.
    await waitFor(() => expect(history.state.navigatorEntry).toBe(own));
    // A second back reaches the page again only if the entry was really restored.
    await back();
    expect(screen.getByText('asked 2')).toBeInTheDocument();
  });

  it('pops by code and takes the history entry back, so the next back leaves the app page alone', async () => {
    function Opener() {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.push(<Closer value="x" />)}>open</button>;
    }
    // Built by hand because the routed page must be Opener, which pushes through useNavigator.
    // Assigning the shared variable keeps the cleanup working.
    controller = new NavigatorController();
    render(
      <NavigatorHost controller={controller}>
        <Opener />
      </NavigatorHost>,
    );
    const start = history.state;
    fireEvent.click(screen.getByText('open'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.click(screen.getByText('close with x'));
    // Equality with the state saved before opening shows that popping by code also stepped the
    // history back; a leftover entry would swallow the next system back.
    await waitFor(() => expect(history.state).toEqual(start));
    expect(controller.canPop()).toBe(false);
  });

  it('shrinks what stands right below a stacked sheet', () => {
    const navigator = renderHost();
    act(() => void navigator.push(<p>deck page</p>, { withModals: true }));
    act(() => void navigator.showBottomSheet(<p>share</p>, { stacked: true }));
    // The class belongs on the layer around the content, hence parentElement. Only the layer
    // directly under the sheet gets it; the routed page, two levels down, does not.
    expect(screen.getByText('deck page').parentElement).toHaveClass('navigator-behind-stacked');
    expect(screen.getByText('routed page').parentElement).not.toHaveClass('navigator-behind-stacked');
  });

  it('makes the routed page inert while something covers it', () => {
    const navigator = renderHost();
    const routed = screen.getByText('routed page').parentElement!;
    expect(routed).not.toHaveAttribute('inert');
    // The layer element was looked up before the dialog opened, so this also requires the host to
    // keep the same element rather than mount a new one.
    act(() => void navigator.showDialog(<p>over</p>));
    expect(routed).toHaveAttribute('inert');
  });
});

describe('navigator gestures', () => {
  // jsdom lays nothing out; give every layer a phone-sized box.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  // With a box of 400 by 300, half the width is 200 pixels and a third of the height is 100; the
  // drags below are chosen around these. The getters sit on the shared prototype and are not
  // restored, so they hold for the whole test file.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 300 });

  // Plays a drag from the first point through the others and releases at the last one, spreading
  // durationMs evenly over the moves.
  function drag(target: Element, moves: [number, number][], durationMs = 1000) {
    const [start, ...rest] = moves;
    // Only Date is faked: the gesture's speed comes from Date.now(), while the setTimeout waits in
    // the tests need real timers. Over the default 1000 ms, even 280 pixels make 0.28 per
    // millisecond, below the 0.7 that dismisses by speed, so distance decides.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerDown(target, at(start[0], start[1]));
    for (const [x, y] of rest) {
      vi.advanceTimersByTime(durationMs / rest.length);
      fireEvent.pointerMove(target, at(x, y));
    }
    const [x, y] = rest[rest.length - 1];
    fireEvent.pointerUp(target, at(x, y));
    vi.useRealTimers();
  }

  function Guarded() {
    useBackHandler(() => true);
    return <p>entry</p>;
  }

  // From x 20, ending at 260 is 240 pixels, past the 200 of half the width, and ending at 120 is
  // 100, short of it. The vertical case moves 2 along and 40 down first, so it is given up at
  // once. The last two go 280 pixels, far enough to close an ordinary page, so staying open must
  // come from the option or the back handler.
  it.each([
    [
      'a page swiped past half its width closes',
      () => <p>entry</p>,
      {},
      [
        [20, 100],
        [40, 100],
        [260, 100],
      ],
      true,
    ],
    [
      'a page swiped a little stays',
      () => <p>entry</p>,
      {},
      [
        [20, 100],
        [40, 100],
        [120, 100],
      ],
      false,
    ],
    [
      'a vertical drag on a page is left to scrolling',
      () => <p>entry</p>,
      {},
      [
        [20, 100],
        [22, 140],
        [25, 400],
      ],
      false,
    ],
    [
      'a full-screen dialog cannot be swiped away',
      () => <p>entry</p>,
      { fullScreenDialog: true },
      [
        [20, 100],
        [40, 100],
        [300, 100],
      ],
      false,
    ],
    [
      'a page that takes its own back cannot be swiped away',
      () => <Guarded />,
      {},
      [
        [20, 100],
        [40, 100],
        [300, 100],
      ],
      false,
    ],
  ] as const)('%s', async (_case, Page, options, moves, closes) => {
    const navigator = renderHost();
    let settled = false;
    act(() => void navigator.push(<Page />, options).then(() => (settled = true)));
    drag(screen.getByText('entry').parentElement!, moves as unknown as [number, number][]);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(settled).toBe(closes);
  });

  // From y 10, ending at 150 is 140 pixels, more than the 100 of a third of the height; ending at
  // 60 is 50 and the sheet stays.
  it.each([
    [
      'past a third of its height',
      [
        [50, 10],
        [50, 30],
        [50, 150],
      ],
      true,
    ],
    [
      'a little',
      [
        [50, 10],
        [50, 30],
        [50, 60],
      ],
      false,
    ],
  ] as const)('a bottom sheet dragged down %s: closes', async (_case, moves, closes) => {
    const navigator = renderHost();
    let settled = false;
    act(() => void navigator.showBottomSheet(<p>entry</p>).then(() => (settled = true)));
    // The events start on the content itself and bubble up to the sheet's handlers, as a finger on
    // the text would.
    drag(screen.getByText('entry'), moves as unknown as [number, number][]);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(settled).toBe(closes);
  });
});
