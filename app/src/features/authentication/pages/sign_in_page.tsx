/*
 * Signs a user in with e-mail and password through a cubit. The shared form page gathers the two
 * texts and passes them to onSubmit, which validates and then submits; the outcome returns as
 * cubit states that the listener turns into toasts. A link under the password leads to the reset
 * page.
 */
import { useNavigate } from 'react-router';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useHolderListener } from '../../../platform/state_holder.ts';
import { emailPasswordFormToast } from '../components/auth_form_toasts.ts';
import { EmailPasswordFormPage } from '../components/email_password_form_page.tsx';
import { TextLinkButton } from '../components/text_link_button.tsx';
import { SignInFormCubit } from '../cubit/sign_in_form_cubit.ts';

export function SignInPage() {
  const cubit = useBloc(SignInFormCubit);
  const navigator = useNavigatorBloc();
  const navigate = useNavigate();
  const { s } = navigator.context;

  // Reacts only to states published while the screen is open, never to the state it finds.
  useHolderListener(cubit, (state) => {
    // An empty result means the state has nothing to tell the user.
    const toast = emailPasswordFormToast(navigator.context, s, state);
    if (toast) void navigator.showToast(toast);
  });

  return (
    <EmailPasswordFormPage
      label="Sign in page"
      title={s.signInWithEmailTitle}
      submitTitle={s.signInTitle}
      testIdPrefix="sign_in"
      belowPassword={
        <TextLinkButton
          align="end"
          testId="sign_in_reset_password_button"
          question={s.forgotYourPasswordTitle}
          action={s.resetTitle}
          onPressed={() => navigate('/reset_password')}
        />
      }
      onSubmit={(email, password) => {
        // Ignores presses during a running request, so validate can't change the form under it.
        if (cubit.isSubmissionInProgress) return;
        cubit.validate(email, password);
        void cubit.signInFormSubmitted();
      }}
    />
  );
}
