import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useHolderListener } from '../../../platform/state_holder.ts';
import { authenticationClient } from '../components/auth_client.ts';
import { emailPasswordFormToast, successToast } from '../components/auth_form_toasts.ts';
import { EmailPasswordFormPage } from '../components/email_password_form_page.tsx';
import { FormStatus } from '../form_status.ts';
import { SignUpFormCubit } from '../cubit/sign_up_form_cubit.ts';

export function SignUpPage() {
  const cubit = useBloc(SignUpFormCubit);
  const navigator = useNavigatorBloc();
  const { s } = navigator.context;

  useHolderListener(cubit, (state) => {
    const toast = emailPasswordFormToast(navigator.context, s, state);
    if (toast) void navigator.showToast(toast);
  });

  const onSubmit = async (email: string, password: string) => {
    // A press while the account is being made is ignored: a second sign-up would fail as a duplicate.
    if (cubit.isSubmissionInProgress) return;
    cubit.validate(email, password);
    await cubit.signUp();
    if (cubit.state.status !== FormStatus.submissionSuccess) return;
    const auth = authenticationClient();
    if (auth.currentUser === null) return;
    // Not awaited: the router moves on to the verification screen meanwhile; a failed mail shows nothing.
    auth.sendEmailVerification().then(
      () => void navigator.showToast(successToast(navigator.context, s.verificationLetterSentToEmailTitle)),
      () => undefined,
    );
  };

  return (
    <EmailPasswordFormPage
      label="Sign up page"
      title={s.registerWithEmailTitle}
      submitTitle={s.createAnAccountTitle}
      testIdPrefix="sign_up"
      onSubmit={(email, password) => void onSubmit(email, password)}
    />
  );
}
