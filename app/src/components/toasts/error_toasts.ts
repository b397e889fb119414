import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { ToastDurability, ToastPosition, ToastType, type ToastDetails } from './toast_details.ts';
import { errorToastStyle } from './toast_styles.ts';

/** "An error occurred" at the top, for work that failed after the user started it. */
export function anErrorOccurredToast(context: Pick<ViewContext, 'palette' | 's'>): ToastDetails {
  return {
    type: ToastType.wide,
    position: ToastPosition.top,
    durability: ToastDurability.medium,
    emoji: '😞',
    message: context.s.anErrorOccurredTitle,
    style: errorToastStyle(context),
  };
}
