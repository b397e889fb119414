import type { ReactNode } from 'react';
import type { ActionSheetDetails } from '../../components/action_sheet/action_sheet_details.ts';
import { AndroidActionSheet } from '../../components/action_sheet/custom_action_sheet.tsx';
import type { ConfirmDialogDetails } from '../../components/custom/dialog/confirm_dialog_details.ts';
import { showCustomDialog } from '../../components/custom/dialog/show_custom_dialog.tsx';
import type { ToastDetails } from '../../components/toasts/toast_details.ts';
import { ToastUtils } from '../../components/toasts/toast_utils.ts';
import { useViewContext, type ViewContext } from '../../utils/extensions/build_context_extensions.ts';

export interface PushOptions {
  fullScreenDialog?: boolean;
  /** A page that can host the stacked modal sheets (the share sheet) and keeps its state while covered. */
  withModals?: boolean;
  /** Fades in over the page below, which shows wherever this one is transparent. */
  seeThrough?: boolean;
  /** The page grows out of the button that opened it (see `ContainerTransformPage`). */
  containerTransform?: boolean;
}

/**
 * The navigation helper every screen uses: made on the spot around a view's context, used for one call and
 * dropped. It holds nothing but that context.
 */
export class NavigatorBloc {
  constructor(readonly context: ViewContext) {}

  /** Opens the page; settles with the page's result when it is popped (undefined when closed otherwise). */
  push<T = unknown>(
    page: ReactNode,
    {
      fullScreenDialog = false,
      withModals = false,
      seeThrough = false,
      containerTransform = false,
    }: PushOptions = {},
  ): Promise<T | undefined> {
    return this.context.navigator.push<T>(page, {
      fullScreenDialog,
      withModals,
      seeThrough,
      containerTransform,
    });
  }

  /** Closes the topmost page, dialog or sheet; on a routed page with nothing above it, goes back a route. */
  pop<T>(result?: T): void {
    if (!this.context.navigator.pop(result)) this.context.popRoutedPage();
  }

  /** Returns at once; the dialog stays until something pops it. */
  showDialog(details: ConfirmDialogDetails): void {
    void showCustomDialog(this.context, details);
  }

  /** Settles as soon as the sheet is shown, not when it closes. */
  async showActionSheet(details: ActionSheetDetails): Promise<void> {
    new AndroidActionSheet(details).show(details.context);
  }

  /** Settles when the toast's duration is over, or at once when it was dropped. */
  showToast(details: ToastDetails): Promise<void> {
    return new ToastUtils().showToast(this.context, details);
  }
}

/** A `NavigatorBloc` around the calling view's context. */
export function useNavigatorBloc(): NavigatorBloc {
  return new NavigatorBloc(useViewContext());
}
