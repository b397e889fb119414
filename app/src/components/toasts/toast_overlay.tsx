/*
 * Keeps the list of toasts on screen in a small store outside React and draws it through a
 * separate React root attached to the document body. Inserting or removing an entry replaces the
 * list and notifies the subscribed overlay, which lays out each toast at its edge and starts its
 * slide animation. No timer runs here: whoever inserts a toast must keep the returned entry and
 * remove it when its time is over.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { useKeyboardInset } from '../../utils/extensions/build_context_extensions.ts';
import { CustomToast } from './custom_toast.tsx';
import { SlideInToastMessageAnimation } from './slide_in_toast_message_animation.tsx';
import { ToastPosition, ToastType, toastDurationOf, type ToastDetails } from './toast_details.ts';

export interface ToastOverlayEntry {
  readonly id: number;
  readonly details: ToastDetails;
}

type Listener = () => void;

/**
 * The layer above every page, dialog and sheet that holds the toast entries. It mounts itself on the first
 * insertion so that a toast shows wherever it is asked for, whatever the surrounding view tree is.
 */
class ToastOverlayStore {
  /**
   * Replaced on each change and not mutated, because useSyncExternalStore compares snapshots by
   * identity and would miss a change made in place.
   */
  private entries: readonly ToastOverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  /**
   * Ids are not reused, so as React keys they give each toast a fresh mount and its animation
   * starts from the beginning, even for equal details.
   */
  private nextId = 1;
  private mounted = false;

  get current(): readonly ToastOverlayEntry[] {
    return this.entries;
  }

  insert(details: ToastDetails): ToastOverlayEntry {
    this.mountOnce();
    const entry = { id: this.nextId++, details };
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  remove(entry: ToastOverlayEntry): void {
    // Matches by reference, so only the object that insert returned works; removing it a second
    // time leaves the remaining toasts as they are.
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.notify();
  }

  /**
   * An arrow property, since it is handed over without its object; its fixed identity also spares
   * the overlay from resubscribing on each render.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Iterates over a copy so that a listener may unsubscribe, or add another, during the round.
    for (const listener of [...this.listeners]) listener();
  }

  private mountOnce(): void {
    // Without a document the flag stays false, so a later insertion can still mount the overlay.
    if (this.mounted || typeof document === 'undefined') return;
    this.mounted = true;
    const host = document.createElement('div');
    host.dataset.testid = 'toast_overlay';
    document.body.appendChild(host);
    // A separate root does not inherit React context from the app's tree, so components below
    // cannot count on its providers.
    createRoot(host).render(<ToastOverlay />);
  }
}

export const toastOverlay = new ToastOverlayStore();

function ToastOverlay() {
  const entries = useSyncExternalStore(
    toastOverlay.subscribe,
    () => toastOverlay.current,
    () => toastOverlay.current,
  );
  const keyboardInset = useKeyboardInset();
  return entries.map((entry) => (
    <ToastOverlayLayout key={entry.id} details={entry.details} keyboardInset={keyboardInset} />
  ));
}

function ToastOverlayLayout({ details, keyboardInset }: { details: ToastDetails; keyboardInset: number }) {
  const top = details.position === ToastPosition.top;
  const wide = details.type === ToastType.wide;
  // The layer covers the whole screen but lets touches through; the card turns them back on for
  // itself. With a keyboard inset of 300 the lower spacer is 315, which lifts a bottom toast and
  // leaves a top one in place.
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        // Inside the safe area, clear of notches and the home indicator.
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: top ? 'flex-start' : 'flex-end',
        pointerEvents: 'none',
        zIndex: 2147483000,
      }}
    >
      <div style={{ height: 15, flexShrink: 0 }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          width: '100%',
          boxSizing: 'border-box',
          paddingLeft: wide ? 15 : 0,
          paddingRight: wide ? 15 : 0,
        }}
      >
        <SlideInToastMessageAnimation
          position={details.position}
          duration={toastDurationOf(details.durability)}
        >
          <CustomToast details={details} />
        </SlideInToastMessageAnimation>
      </div>
      {/* Keeps a bottom toast above the on-screen keyboard. */}
      <div style={{ height: 15 + keyboardInset, flexShrink: 0 }} />
    </div>
  );
}
