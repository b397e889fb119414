/*
 * Guards an irreversible action behind a typed confirmation. A random code is made when the page
 * mounts and shown above a text field; the field's text is compared with it on each render, and
 * the button has a handler only while the two are equal and no call is running. Pressing it starts
 * the repository call and marks the page busy. Success leaves the page busy, while a failure frees
 * it for another try and shows a toast chosen by the kind of error.
 */
import { UserMinus } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useState } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import {
  useControllerText,
  useTextEditingController,
} from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { DoneButtonProgressIndicator } from '../../../components/progress_indicators/done_button_progress_indicator.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { Color } from '../../../utils/colors.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { generateRandomString } from '../../../utils/string_utils.ts';
import { FloatingBottomCentre } from '../../../components/custom/floating_bottom_centre.tsx';
import { logEvent } from '../../../utils/analytics_events.ts';

const red = new Color(0xfff44336);

/** The server refuses to delete an account whose sign-in is not recent with this code. */
export const requiresRecentLoginCode = 'requires-recent-login';

/**
 * Deletes the signed-in user's account and data once the user has typed back the code shown. The server
 * deletes the data and then the account in one call; a refused or failed call deletes nothing.
 */
export function DeleteAccountPage() {
  const navigator = useNavigatorBloc();
  const { palette, s } = navigator.context;
  // The function itself is passed, not its result, so React calls it for the initial state and
  // keeps that value. Calling it in the render body would show a new code after each key press,
  // and the typed text could never match.
  const [confirmationText] = useState(generateRandomString);
  const controller = useTextEditingController();
  const typed = useControllerText(controller);
  const scroll = useScrollController();
  // React calls a ref callback with null and then with the element again whenever the function's
  // identity changes. Keeping it stable avoids detaching and reattaching the scroll controller on
  // each render, such as those caused by typing.
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  // True from the press until a failure. It shows the progress indicator and takes the button's
  // handler away, so a second press cannot start another deletion.
  const [busy, setBusy] = useState(false);
  // Strict equality: case counts and nothing is trimmed, so 'aB3 ' with a trailing space does not
  // match 'aB3'.
  const matches = typed === confirmationText;

  // Runs the deletion and handles its errors itself, so the button can start it without awaiting
  // the promise. Busy is set before the call and cleared only in the catch branch.
  const deleteAccount = async () => {
    setBusy(true);
    try {
      await serviceLocator.get(AuthRepository).deleteAccount();
      // Reached only once the deletion has resolved, so refused or failed attempts are not logged
      // as deletions.
      logEvent('delete_account');
      // The page stays busy: the ended session takes the app to the sign-in landing.
    } catch (error) {
      // Frees the button before the toast is shown. The typed code is still in the field, so the
      // user can try again at once.
      setBusy(false);
      // The code may arrive in the error's text or in its 'code' property, so both are looked at.
      // An Error with the message 'requires-recent-login' is found by the first test; one with a
      // general message and that string as its code is found by the second.
      const recent =
        String(error).includes(requiresRecentLoginCode) || codeOf(error) === requiresRecentLoginCode;
      // A stale sign-in gets a message asking the user to sign in again, since repeating the press
      // would not help; other errors get the general one. The toast's result is not waited for.
      void navigator.showToast(
        recent
          ? {
              type: ToastType.wide,
              position: ToastPosition.top,
              durability: ToastDurability.long,
              message: s.signInAgainTitle,
              style: errorToastStyle(navigator.context),
            }
          : {
              type: ToastType.wide,
              position: ToastPosition.top,
              durability: ToastDurability.long,
              emoji: '😞',
              message: s.anErrorOccurredTitle,
              style: errorToastStyle(navigator.context),
            },
      );
    }
  };

  // The button's handler and its text colour follow different conditions: the handler needs a
  // match and no running call, while the red text depends on the match alone. During the call the
  // button therefore keeps its matched text colour although it cannot be pressed.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background.css }}
    >
      <CustomAppBar
        leading={<CustomBackButton color={red} />}
        title={s.deleteAccountTitle}
        trailing={
          <AnimatePresence>
            {busy && (
              <motion.span
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.15 }}
              >
                <DoneButtonProgressIndicator color={red} />
              </motion.span>
            )}
          </AnimatePresence>
        }
      />
      <ListViewElevation controller={scroll}>
        <div
          ref={attachList}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            paddingLeft: SizeConfig.horizontalMarginValue(navigator.context),
            paddingRight: SizeConfig.horizontalMarginValue(navigator.context),
            paddingBottom: 120,
          }}
        >
          <div style={{ height: 10 }} />
          <p
            style={{
              ...navigator.context.themeText.label,
              margin: 0,
              textAlign: 'center',
              color: palette.titleOnBackground.css,
            }}
          >
            {s.provideValueToConfirmToDeleteYourAccountAndData}
          </p>
          <div style={{ height: 25 }} />
          <p
            data-testid="confirmation_text"
            style={{
              margin: 0,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 18,
              color: palette.titleOnBackground.css,
              userSelect: 'all',
            }}
          >
            {confirmationText}
          </p>
          <div style={{ height: 25 }} />
          <CustomInputDecoratedBox
            child={
              <CustomInput
                testId="confirmation_text_field"
                details={{
                  controller,
                  hint: s.confirmationValueTitle,
                  prefixIcon: UserMinus,
                  cursorColor: red,
                  // The code is typed back exactly: no capital at the start, no corrections.
                  textCapitalization: 'none',
                  autocorrect: false,
                  maxLines: 10,
                  maxLength: 1000,
                  autofocus: false,
                }}
              />
            }
          />
        </div>
      </ListViewElevation>
      <FloatingBottomCentre>
        <PrimaryButton
          testId="delete_account_button"
          title={s.deleteYourAccountAndDataTitle}
          color={red}
          textColor={matches ? undefined : red}
          onPressed={!busy && matches ? () => void deleteAccount() : undefined}
        />
      </FloatingBottomCentre>
    </div>
  );
}

/**
 * Reads a string 'code' from a caught value of unknown type. The order of the checks matters: 'in'
 * throws on primitives, and typeof null is also 'object', so both are ruled out first. A numeric
 * code such as 401 gives undefined.
 */
function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}
