import { toastOverlay } from './toast_overlay.tsx';
import { toastDurationOf, type ToastDetails } from './toast_details.ts';

/**
 * Shows one toast at a time. A request that arrives while a toast is on screen is dropped, not queued:
 * the one class-wide removal timer tells whether a toast is showing.
 */
export class ToastUtils {
  private static removalTimer: ReturnType<typeof setTimeout> | undefined;

  static get isShowing(): boolean {
    return ToastUtils.removalTimer !== undefined;
  }

  /** The view context is accepted for symmetry with the other kit helpers; the overlay is app-wide. */
  showToast(_context: unknown, details: ToastDetails): Promise<void> {
    if (ToastUtils.isShowing) return Promise.resolve();
    const duration = toastDurationOf(details.durability);
    const entry = toastOverlay.insert(details);
    return new Promise((resolve) => {
      ToastUtils.removalTimer = setTimeout(() => {
        ToastUtils.removalTimer = undefined;
        toastOverlay.remove(entry);
        resolve();
      }, duration);
    });
  }
}
