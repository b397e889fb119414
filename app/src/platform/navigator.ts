/**
 * The navigator: a stack of pages, dialogs and bottom sheets above the routed page.
 *
 *   const navigator = useNavigator();
 *   const result = await navigator.push<Deck>(<SelectDeckPage />);                  // swipe-back page
 *   await navigator.push(<ProfilePage user={u} isModal />, { fullScreenDialog: true, withModals: true });
 *   const ok = await navigator.showDialog<boolean>(<MaterialDialog details={...} />);
 *   navigator.showBottomSheet(<ActionRows ... />, { background: palette.surface.css });
 *   navigator.pop(value);         // closes the topmost page, dialog or sheet with that result
 *
 * Each promise settles when its entry is popped: with the value given to `pop`, or undefined when it
 * was closed otherwise (system back, barrier tap, swipe, drag down). Inside a pushed view,
 * `useRoute()` is the entry the view stands in (`route.pop(value)` closes exactly that one), and
 * `useBackHandler(() => boolean)` lets a page take its own back: return true when it handled the
 * back itself (the page stays), false to let the navigator pop it. A page with a back handler
 * cannot be swiped away.
 *
 * Every entry owns a browser history entry (same URL), so the system back gesture or button pops
 * the top entry. `NavigatorHost` (navigator_host.tsx) renders the stack; the app shell installs one.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

export interface PageOptions {
  /** Enters from the bottom and has no back swipe (pages with a close button). */
  readonly fullScreenDialog?: boolean;
  /** A page that hosts stacked modal sheets; keeps its state while covered; no back swipe. */
  readonly withModals?: boolean;
  /** A page without a background that fades in over the page below, which stays visible (the picture viewer). */
  readonly seeThrough?: boolean;
  /**
   * The page draws its own entrance and exit (it grows out of the button that opened it and shrinks back
   * into it); the layer adds no animation or background of its own, and there is no back swipe.
   */
  readonly containerTransform?: boolean;
}

export interface DialogOptions {
  /** Whether tapping outside closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /** The accessible name of the barrier (default "Dismiss"). */
  readonly barrierLabel?: string;
  /** Default black at 54 %. */
  readonly barrierColor?: string;
}

export interface BottomSheetOptions {
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** The sheet's background (CSS colour); default the palette's surface. */
  readonly background?: string;
  /** Radius of the two top corners in pixels (default 0). */
  readonly topRadius?: number;
  /** Shrinks the page behind it, as the share sheet does (default false). */
  readonly stacked?: boolean;
  /** Whether a downward drag closes it (default true). */
  readonly draggable?: boolean;
}

export interface NavigatorEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly page: PageOptions;
  readonly dialog: DialogOptions;
  readonly sheet: BottomSheetOptions;
  /** True from the pop until the exit animation is over and the entry leaves the stack. */
  readonly closing: boolean;
}

/** How long an entry stays in the stack after its pop, for the exit animation. */
export const exitDurations: Record<RouteKind, number> = { page: 300, dialog: 140, bottomSheet: 250 };

const historyKey = 'navigatorEntry';

type BackHandler = () => boolean;

// Ids are unique for the whole page, so a history entry left by an earlier navigator never
// matches an entry of this one.
let nextEntryId = 1;

interface MutableEntry extends NavigatorEntry {
  closing: boolean;
  resolve(result: unknown): void;
  backHandlers: Set<BackHandler>;
}

/** Keeps the stack and its history entries. One per `NavigatorHost`. */
export class NavigatorController {
  private stack: MutableEntry[] = [];
  private snapshot: readonly NavigatorEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** Ids of open entries that own a history entry, bottom first, matching the browser's stack. */
  private historyIds: number[] = [];
  private historyQueue: Promise<void> = Promise.resolve();
  private expectedPops = 0;
  private releaseExpectedPop?: () => void;
  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event);

  constructor(private readonly history: History | null = globalThis.history ?? null) {
    globalThis.addEventListener?.('popstate', this.onPopState);
  }

  dispose(): void {
    globalThis.removeEventListener?.('popstate', this.onPopState);
    this.popAll();
  }

  get entries(): readonly NavigatorEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a page; settles with the page's result when it is popped. */
  push<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.open('page', page, { page: options });
  }

  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('dialog', content, { dialog: options });
  }

  showBottomSheet<T = unknown>(content: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.open('bottomSheet', content, { sheet: options });
  }

  /** Whether an entry is open above the routed page. */
  canPop(): boolean {
    return this.openEntries().length > 0;
  }

  /** Closes the topmost entry with `result`; false when there is none. Back handlers are not asked. */
  pop<T>(result?: T): boolean {
    const top = this.topEntry();
    if (!top) return false;
    this.close(top, result, true);
    return true;
  }

  /** Closes the entry `id` (whether on top or not) with `result`. */
  popEntry<T>(id: number, result?: T): boolean {
    const entry = this.stack.find((candidate) => candidate.id === id && !candidate.closing);
    if (!entry) return false;
    this.close(entry, result, true);
    return true;
  }

  /** A back request: asks the top entry's back handlers first; true when something took it. */
  maybePop(): boolean {
    const top = this.topEntry();
    if (!top) return false;
    if (this.backHandledBy(top)) return true;
    this.close(top, undefined, true);
    return true;
  }

  /** Drops every entry without touching history (the routed location changed underneath). */
  popAll(): void {
    const open = this.openEntries();
    this.historyIds = [];
    for (const entry of open.reverse()) this.close(entry, undefined, false);
  }

  hasBackHandler(id: number): boolean {
    return (this.stack.find((entry) => entry.id === id)?.backHandlers.size ?? 0) > 0;
  }

  addBackHandler(id: number, handler: BackHandler): () => void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    entry?.backHandlers.add(handler);
    this.publish();
    return () => {
      entry?.backHandlers.delete(handler);
      this.publish();
    };
  }

  private open<T>(
    kind: RouteKind,
    content: ReactNode,
    options: { page?: PageOptions; dialog?: DialogOptions; sheet?: BottomSheetOptions },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: MutableEntry = {
        id: nextEntryId++,
        kind,
        content,
        page: options.page ?? {},
        dialog: options.dialog ?? {},
        sheet: options.sheet ?? {},
        closing: false,
        resolve: resolve as (result: unknown) => void,
        backHandlers: new Set(),
      };
      this.stack.push(entry);
      this.historyIds.push(entry.id);
      this.pushHistoryEntry(entry.id);
      this.publish();
    });
  }

  private close(entry: MutableEntry, result: unknown, syncHistory: boolean): void {
    if (entry.closing) return;
    entry.closing = true;
    const at = this.historyIds.indexOf(entry.id);
    if (at >= 0) {
      const wasTop = at === this.historyIds.length - 1;
      this.historyIds.splice(at, 1);
      // Only the top history entry can be taken back; a lower one stays as a harmless same-URL entry.
      if (syncHistory && wasTop) this.goBackInHistory();
    }
    entry.resolve(result);
    this.publish();
    setTimeout(() => {
      this.stack = this.stack.filter((candidate) => candidate !== entry);
      this.publish();
    }, exitDurations[entry.kind]);
  }

  private openEntries(): MutableEntry[] {
    return this.stack.filter((entry) => !entry.closing);
  }

  private topEntry(): MutableEntry | undefined {
    const open = this.openEntries();
    return open[open.length - 1];
  }

  private backHandledBy(entry: MutableEntry): boolean {
    for (const handler of [...entry.backHandlers]) if (handler()) return true;
    return false;
  }

  private handlePopState(event: PopStateEvent): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      this.releaseExpectedPop?.();
      return;
    }
    const target = (event.state as Record<string, unknown> | null)?.[historyKey];
    // Ids grow with every push, so the entries above the history entry we landed on are the newer ones.
    const kept = this.historyIds.filter((id) => typeof target === 'number' && id <= target);
    const above = this.historyIds.filter((id) => !kept.includes(id)).reverse();
    if (above.length === 0) return;
    const top = this.stack.find((entry) => entry.id === above[0]);
    if (top && this.backHandledBy(top)) {
      // The page keeps its place: give it its history entry back.
      this.pushHistoryEntry(top.id);
      return;
    }
    this.historyIds = kept;
    for (const id of above) {
      const entry = this.stack.find((candidate) => candidate.id === id);
      if (entry) this.close(entry, undefined, false);
    }
  }

  // History calls are queued: a push issued while a back() is still travelling would otherwise be
  // undone by it.
  private pushHistoryEntry(id: number): void {
    const history = this.history;
    if (!history) return;
    this.historyQueue = this.historyQueue.then(() => {
      const state = (history.state as Record<string, unknown> | null) ?? {};
      history.pushState({ ...state, [historyKey]: id }, '');
    });
  }

  private goBackInHistory(): void {
    const history = this.history;
    if (!history) return;
    this.historyQueue = this.historyQueue.then(
      () =>
        new Promise<void>((resolve) => {
          let done = false;
          const finish = () => {
            if (done) return;
            done = true;
            this.releaseExpectedPop = undefined;
            resolve();
          };
          this.expectedPops++;
          this.releaseExpectedPop = finish;
          history.back();
          // Some environments never answer back() with popstate; do not wait for ever.
          setTimeout(() => {
            if (!done) {
              this.expectedPops = Math.max(0, this.expectedPops - 1);
              finish();
            }
          }, 400);
        }),
    );
  }

  private publish(): void {
    this.snapshot = this.stack.map((entry) => ({ ...entry }));
    for (const listener of [...this.listeners]) listener();
  }
}

export const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this entry with `result`. */
  pop<T>(result?: T): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view: wrap it in NavigatorHost');
  return navigator;
}

/** The entry this view stands in, or null on the routed page. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Lets the page take its own back (see the top of this file). No effect on the routed page. */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!navigator || !route) return;
    return navigator.addBackHandler(route.id, () => latest.current());
  }, [navigator, route]);
}

export interface RouteTransitions {
  /** This entry is on top again after the entries above it closed (run after every other listener). */
  onTopAgain?: () => void;
  /** This entry was popped; its exit animation is about to run and the view is still mounted. */
  onClosing?: () => void;
}

/** Tells a pushed view (or the routed page) when it comes back on top and when it starts closing. */
export function useRouteTransitions(transitions: RouteTransitions): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(transitions);
  useEffect(() => {
    latest.current = transitions;
  });
  useEffect(() => {
    if (!navigator) return;
    const isTop = () => {
      const open = navigator.entries.filter((entry) => !entry.closing);
      const top = open[open.length - 1];
      return route ? top?.id === route.id : top === undefined;
    };
    let wasTop = isTop();
    let closingTold = false;
    return navigator.subscribe(() => {
      const mine = route && navigator.entries.find((entry) => entry.id === route.id);
      if (mine?.closing && !closingTold) {
        closingTold = true;
        latest.current.onClosing?.();
      }
      const top = isTop();
      // Queued, so whatever the closing entries do on their way out is done first.
      if (top && !wasTop) queueMicrotask(() => latest.current.onTopAgain?.());
      wasTop = top;
    });
  }, [navigator, route]);
}
