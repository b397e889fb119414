import { useLayoutEffect, type RefObject } from 'react';

export interface ModalNames {
  /** The id of the element that names the navigator's frame around the content. */
  labelledBy?: string;
  /** The id of the element that describes it. */
  describedBy?: string;
}

/**
 * Keyboard and screen-reader users land in a dialog or sheet when it opens (on its content itself, so a stray
 * Enter runs no action) and go back to where they were when it closes. The navigator's frame around the
 * content takes its name and description from the ids given.
 */
export function useModalFocus(
  content: RefObject<HTMLElement | null>,
  { labelledBy, describedBy }: ModalNames,
) {
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = element.closest('[role="dialog"]');
    if (labelledBy) frame?.setAttribute('aria-labelledby', labelledBy);
    if (describedBy) frame?.setAttribute('aria-describedby', describedBy);
    element.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [content, labelledBy, describedBy]);
}
