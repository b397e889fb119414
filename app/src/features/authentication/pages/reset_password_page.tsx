/*
 * Takes an e-mail address and asks the cubit to send a reset letter. The button and the field's
 * submit action share one function, which hands the address to the cubit and starts the request.
 * Results don't come back through that call: a listener on the cubit turns its states into toasts
 * and, after success, closes the page.
 */
import { useEffect, useRef } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { useHolderListener } from '../../../platform/state_holder.ts';
import { failureToast, provideCorrectEmailToast, successToast } from '../components/auth_form_toasts.ts';
import { EmailFieldPage } from '../components/email_field_page.tsx';
import { ResetPasswordFormCubit } from '../cubit/reset_password_form_cubit.ts';
import { FormStatus } from '../form_status.ts';

export function ResetPasswordPage() {
  const cubit = useBloc(ResetPasswordFormCubit);
  const navigator = useNavigatorBloc();
  const { s } = navigator.context;
  const email = useTextEditingController();
  // A ref rather than state, because the listener reads it after an await and needs the value of
  // that moment, not the one its render captured.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = () => {
    // One press, one mail: presses while a request is on its way are ignored.
    if (cubit.isSubmissionInProgress) return;
    // The address goes in first, since resetPasswordFormSubmitted takes no argument.
    cubit.validate(email.text.trim());
    void cubit.resetPasswordFormSubmitted();
  };

  useHolderListener(cubit, async (state) => {
    // An invalid address is tested before the status, so it wins if a state carries both.
    if (state.email.invalid) {
      void navigator.showToast(provideCorrectEmailToast(navigator.context, s));
    } else if (state.status === FormStatus.submissionFailure) {
      void navigator.showToast(
        failureToast(navigator.context, state.errorMessage ?? s.resetPasswordFailureTitle),
      );
    } else if (state.status === FormStatus.submissionSuccess) {
      await navigator.showToast(successToast(navigator.context, s.resetPasswordLetterSentToEmailTitle));
      // Back to the sign-in screen, unless the user has already left this one.
      if (open.current) navigator.pop();
    }
  });

  return (
    <EmailFieldPage
      label="Reset password page"
      title={s.forgotPasswordTitle}
      controller={email}
      testIdPrefix="reset_password"
      onSubmitted={submit}
      button={
        <PrimaryButton
          testId="reset_password_submit_button"
          title={s.sendResetPasswordLetterTitle}
          onPressed={submit}
        />
      }
    />
  );
}
