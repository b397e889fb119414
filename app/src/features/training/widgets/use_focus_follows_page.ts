import { useEffect, type RefObject } from 'react';

const focusable =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The focus is gone from the document: on no element, on the body, or on one that left or became inert. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}

/**
 * Keeps the keyboard's place in a pager whose controls go away as they are used (a page slid out, an answered
 * button, a found pair): when the focus was in the pager and such a control took it along, it moves to the first
 * control of the page now shown, instead of falling back to the start of the document. `shownPage` (a stable
 * function) finds that page within `root`.
 */
export function useFocusFollowsPage(
  root: RefObject<HTMLElement | null>,
  shownPage: (root: HTMLElement) => HTMLElement | null,
): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let focusInside = element.contains(document.activeElement);
    let frame = 0;
    const onFocusIn = (event: FocusEvent) => {
      focusInside = element.contains(event.target as Node);
    };
    const recover = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!focusInside || !focusLost()) return;
        const page = shownPage(element);
        const first = [...(page?.querySelectorAll<HTMLElement>(focusable) ?? [])].find(
          (candidate) => candidate.closest('[inert]') === null,
        );
        first?.focus({ preventScroll: true });
      });
    };
    const observer = new MutationObserver(recover);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [root, shownPage]);
}
