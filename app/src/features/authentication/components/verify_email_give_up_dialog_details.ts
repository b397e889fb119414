/*
 * Turns localised strings and a delete callback into the details of a two-action confirm dialog.
 * Building them shows and deletes nothing; the callbacks run when an action is pressed.
 */
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import type { ConfirmDialogDetails } from '../../../components/custom/dialog/confirm_dialog_details.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';

/** Asks before the unverified account is given up; deleting is destructive, so the action is red. */
export function giveUpVerificationDialogDetails(
  context: ViewContext,
  onDelete: () => void,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.deleteAccountTitle,
    content: context.s.deleteYourAccountAndDataTitle,
    actions: [
      {
        title: context.s.deleteTitle,
        isNegative: true,
        // The dialog is popped before onDelete runs, so the pop cannot take away a page that
        // onDelete opens.
        onPressed: () => {
          navigator.pop();
          onDelete();
        },
      },
      { title: context.s.cancelTitle, onPressed: () => navigator.pop() },
    ],
  };
}
