import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import type { ConfirmDialogDetails } from './confirm_dialog_details.ts';
import { MaterialDialog } from './material_dialog.tsx';

/**
 * Shows a confirmation dialog over the context's navigator; settles when the dialog closes. Tapping the
 * barrier or the back action closes it without running any action.
 */
export async function showCustomDialog(context: ViewContext, details: ConfirmDialogDetails): Promise<void> {
  await context.navigator.showDialog(<MaterialDialog details={details} />, { barrierLabel: 'Dismiss' });
}
