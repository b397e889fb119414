/**
 * Renders the navigator's stack above its children (the routed page) and provides `useNavigator`.
 * The app shell installs one inside the router; component tests can wrap a view in one too:
 *   <NavigatorHost><MyPage /></NavigatorHost>
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  NavigatorContext,
  NavigatorController,
  RouteContext,
  type NavigatorEntry,
  type RouteHandle,
} from './navigator.ts';
import { useDismissDrag } from './dismiss_drag.ts';
import './navigator.css';

/**
 * Renders the routed page plus one layer for each stack entry, the newest last. Unless the caller
 * passes a `controller`, the host makes its own and keeps it for its whole life.
 */
export function NavigatorHost({
  children,
  controller,
}: {
  children?: ReactNode;
  controller?: NavigatorController;
}) {
  const [own] = useState(() => controller ?? new NavigatorController());
  const navigator = controller ?? own;
  // A controller passed in belongs to the caller and is left alone; the host's own one is disposed
  // with the host, which removes its popstate listener and settles the promises still open with
  // undefined.
  useEffect(() => (controller ? undefined : () => own.dispose()), [controller, own]);
  // `navigator.entries` returns the same array until the controller publishes again.
  // `useSyncExternalStore` relies on that: a getter that built a new array on each read would make
  // React render over and over.
  const entries = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
    () => navigator.entries,
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Reads the stack at the moment of the key press, so the listener need not be renewed when
      // entries change. Pages ignore Escape; a dialog or sheet goes through `maybePop`, so its
      // back handlers are asked first.
      const top = [...navigator.entries].reverse().find((entry) => !entry.closing);
      if (event.key === 'Escape' && top && top.kind !== 'page') navigator.maybePop();
    };
    globalThis.addEventListener('keydown', onKey);
    return () => globalThis.removeEventListener('keydown', onKey);
  }, [navigator]);

  // A popped entry stays in `entries` for its exit animation but no longer counts here, so the
  // layer below becomes usable at the pop and not when the animation ends.
  const open = entries.filter((entry) => !entry.closing);
  const top = open[open.length - 1];
  // A stacked sheet shrinks whatever stands right below it: the routed page or a pushed page.
  const isStacked = (entry: NavigatorEntry | undefined) =>
    entry?.kind === 'bottomSheet' && !!entry.sheet.stacked;
  // `index` is a position in `open`, with -1 for the routed page: with a single stacked sheet
  // open, `behindStacked(-1)` looks at `open[0]` and is true. A closing entry is not in `open`, so
  // its `indexOf` is also -1; the `!entry.closing` test below keeps it from being taken for the
  // routed page.
  const behindStacked = (index: number) => isStacked(open[index + 1]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator-root">
        <div
          className={`navigator-routed${behindStacked(-1) ? ' navigator-behind-stacked' : ''}`}
          inert={top !== undefined}
          aria-hidden={top !== undefined || undefined}
        >
          {children}
        </div>
        {entries.map((entry) => (
          <EntryLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={entry !== top}
            behindStacked={behindStacked(open.indexOf(entry)) && !entry.closing}
            swipeable={entry.kind === 'page' && !navigator.hasBackHandler(entry.id)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Draws one entry according to its kind and gives its content the route handle that `useRoute`
 * returns. Every way out offered here ends in `route.pop()` without a value, so the opener's
 * promise settles with undefined.
 */
function EntryLayer({
  entry,
  navigator,
  covered,
  behindStacked,
  swipeable,
}: {
  entry: NavigatorEntry;
  navigator: NavigatorController;
  covered: boolean;
  behindStacked: boolean;
  swipeable: boolean;
}) {
  // Each publish copies the entries, so the memo depends on the id and kind and not on `entry`.
  // `useBackHandler` has the handle among its effect's dependencies and publishes when it
  // registers; a new handle per publish would set that effect off again each time.
  const route = useMemo<RouteHandle>(
    () => ({ id: entry.id, kind: entry.kind, pop: (result) => navigator.popEntry(entry.id, result) }),
    [entry.id, entry.kind, navigator],
  );
  const state = entry.closing ? 'closing' : 'open';
  const inert = covered || entry.closing;
  const content = <RouteContext.Provider value={route}>{entry.content}</RouteContext.Provider>;

  if (entry.kind === 'page') {
    // The first matching option names the layer: a page with both `fullScreenDialog` and
    // `withModals` becomes `full-screen-dialog`. The back swipe is enabled just for the plain
    // `page` variant, and there only while no back handler is registered.
    const variant = entry.page.seeThrough
      ? 'see-through'
      : entry.page.containerTransform
        ? 'container-transform'
        : entry.page.fullScreenDialog
          ? 'full-screen-dialog'
          : entry.page.withModals
            ? 'modal-page'
            : 'page';
    return (
      <SwipeBackLayer
        className={`navigator-layer navigator-${variant}${behindStacked ? ' navigator-behind-stacked' : ''}`}
        state={state}
        inert={inert}
        enabled={
          swipeable &&
          !entry.page.fullScreenDialog &&
          !entry.page.withModals &&
          !entry.page.seeThrough &&
          !entry.page.containerTransform &&
          !entry.closing
        }
        onSwiped={() => route.pop()}
      >
        {content}
      </SwipeBackLayer>
    );
  }

  if (entry.kind === 'dialog') {
    // With `barrierDismissible` false the barrier is still drawn but ignores clicks. It is a
    // sibling of the dialog's content, not its parent, so clicks inside the dialog do not bubble
    // into it.
    const dismissible = entry.dialog.barrierDismissible ?? true;
    return (
      <div className="navigator-layer navigator-dialog-layer" data-state={state} inert={inert}>
        <div
          className="navigator-barrier"
          role="button"
          aria-label={entry.dialog.barrierLabel ?? 'Dismiss'}
          style={{ background: entry.dialog.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
          onClick={() => dismissible && route.pop()}
        />
        <div className="navigator-dialog-center">
          <div className="navigator-dialog" role="dialog" aria-modal="true">
            {content}
          </div>
        </div>
      </div>
    );
  }

  // Barrier taps and drags are switched separately: a sheet with `barrierDismissible` false can
  // still be dragged away unless `draggable` is false too.
  const dismissible = entry.sheet.barrierDismissible ?? true;
  return (
    <div className="navigator-layer navigator-sheet-layer" data-state={state} inert={inert}>
      <div
        className="navigator-barrier"
        role="button"
        aria-label="Dismiss"
        style={{ background: entry.sheet.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={() => dismissible && route.pop()}
      />
      <DragDownSheet
        style={{
          background: entry.sheet.background ?? 'var(--palette-surface, #fff)',
          borderTopLeftRadius: entry.sheet.topRadius ?? 0,
          borderTopRightRadius: entry.sheet.topRadius ?? 0,
        }}
        enabled={(entry.sheet.draggable ?? true) && !entry.closing}
        onDismiss={() => route.pop()}
      >
        {content}
      </DragDownSheet>
    </div>
  );
}

/** A page that follows a horizontal drag from anywhere and pops when let go far or fast enough. */
function SwipeBackLayer({
  className,
  state,
  inert,
  enabled,
  onSwiped,
  children,
}: {
  className: string;
  state: string;
  inert: boolean;
  enabled: boolean;
  onSwiped: () => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { offset, handlers } = useDismissDrag(element, 'x', 1 / 2, enabled, onSwiped);

  // A running CSS animation would win over an inline transform, hence `animation: 'none'` during
  // the drag. The style is dropped once the entry is closing, so it cannot suppress an exit
  // animation. An offset of 80 moves the page 80px, or -80px where `--navigator-direction` is -1.
  const style: CSSProperties | undefined =
    offset > 0 && state === 'open'
      ? { transform: `translateX(calc(${offset}px * var(--navigator-direction, 1)))`, animation: 'none' }
      : undefined;

  return (
    <div ref={element} className={className} data-state={state} inert={inert} style={style} {...handlers}>
      {children}
    </div>
  );
}

/** A bottom sheet that follows a downward drag and closes when let go far or fast enough. */
function DragDownSheet({
  style,
  enabled,
  onDismiss,
  children,
}: {
  style: CSSProperties;
  enabled: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  // While the offset is above 0 the transform is added to the caller's style, so background and
  // corner radii survive the drag; an offset of 40 gives `translateY(40px)`.
  const { offset, handlers } = useDismissDrag(element, 'y', 1 / 3, enabled, onDismiss);

  return (
    <div
      ref={element}
      className="navigator-sheet"
      role="dialog"
      aria-modal="true"
      style={offset > 0 ? { ...style, transform: `translateY(${offset}px)`, animation: 'none' } : style}
      {...handlers}
    >
      {children}
    </div>
  );
}
