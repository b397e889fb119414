/*
 * Lets the user type a new e-mail address and sends it to the authentication client. The button
 * handler checks the typed text first, then either starts the update and ends, or shows an error
 * toast. No cubit takes part, so the handler holds the whole flow.
 */
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { authenticationClient } from '../components/auth_client.ts';
import { EmailFieldPage } from '../components/email_field_page.tsx';

/** Must match the whole text, applied to the text as typed (surrounding spaces make it fail). */
export const provideEmailAddressPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isAcceptableNewEmail(typed: string): boolean {
  return typed.trim() !== '' && provideEmailAddressPattern.test(typed);
}

export function ProvideEmailPage() {
  const navigator = useNavigatorBloc();
  const { s } = navigator.context;
  const email = useTextEditingController();
  return (
    <EmailFieldPage
      label="Provide email page"
      title={s.provideEmailTitle}
      controller={email}
      textInputAction="next"
      testIdPrefix="provide_email"
      button={
        <PrimaryButton
          testId="provide_email_submit_button"
          title={s.setEmailTitle}
          onPressed={() => {
            if (isAcceptableNewEmail(email.text)) {
              // Neither success nor failure is shown (a change may be refused without a recent sign-in).
              authenticationClient()
                .updateEmail(email.text.trim())
                .catch(() => undefined);
              // Leaves before the toast, which is meant only for text the check refused.
              return;
            }
            void navigator.showToast({
              type: ToastType.wide,
              position: ToastPosition.top,
              durability: ToastDurability.medium,
              emoji: '🤔',
              message: s.provideCorrectEmailTitle,
              style: errorToastStyle(navigator.context),
            });
          }}
        />
      }
    />
  );
}
