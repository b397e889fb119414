/*
 * Fires page events by hand and checks the exact sequence of states that observeAppLifecycle
 * reports. The visibility is shared by all cases, so it is reset, and the observers stopped, after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so assigning to it is enough to change what the
// document reports.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so no observer is stopped twice.
  stops.splice(0).forEach((stop) => stop());
  visibility = 'visible';
});

function setVisibility(state: DocumentVisibilityState) {
  // Set before the event is sent, so that a listener already reads the new state.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean) {
  // A plain Event has no persisted flag, so it is defined on the object by hand.
  const event = new Event(type) as PageTransitionEvent;
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('app lifecycle', () => {
  it.each<[string, () => void, AppLifecycleState[]]>([
    [
      'hiding passes through the background states',
      () => setVisibility('hidden'),
      ['inactive', 'hidden', 'paused'],
    ],
    [
      'hiding and showing',
      () => {
        setVisibility('hidden');
        setVisibility('visible');
      },
      ['inactive', 'hidden', 'paused', 'resumed'],
    ],
    [
      'a page kept for the back button comes back',
      () => {
        pageTransition('pagehide', true);
        pageTransition('pageshow', true);
      },
      ['inactive', 'hidden', 'paused', 'resumed'],
    ],
    [
      'leaving the page for good',
      () => pageTransition('pagehide', false),
      ['inactive', 'hidden', 'paused', 'detached'],
    ],
    ['showing a page that is already shown', () => setVisibility('visible'), []],
  ])('%s', (_case, act, expected) => {
    const seen: AppLifecycleState[] = [];
    stops.push(observeAppLifecycle((state) => seen.push(state)));
    act();
    // The whole list is compared, so a repeated or additional state fails too.
    expect(seen).toEqual(expected);
  });
});
