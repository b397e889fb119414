/*
 * Draws the ways to sign in or register and sends each press to the cubit or to a route. Apple and
 * Google presses start a sign-in on AuthLandingCubit, and a failure comes back through the state
 * listener as a toast. The two e-mail buttons only navigate, to /sign_up and /sign_in. Whether the
 * Apple button is drawn depends on an asynchronous answer kept in local state, so the first render
 * goes without it.
 */
import { AtSign } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { useHolderListener } from '../../../platform/state_holder.ts';
import { AuthLandingCubit } from '../cubit/auth_landing_cubit.ts';
import { FormStatus } from '../form_status.ts';
import { failureToast } from './auth_form_toasts.ts';
import { RectangularSocialMediaButton } from './rectangular_social_media_button.tsx';
import { AppleMark, GoogleMark } from './social_media_icons.tsx';
import { TextLinkButton } from './text_link_button.tsx';

/** Apple sign-in (where available), Google sign-in, registration with e-mail, and the way to the e-mail sign-in. */
export function AuthSection() {
  const cubit = useBloc(AuthLandingCubit);
  const navigator = useNavigatorBloc();
  const navigate = useNavigate();
  const { palette, s } = navigator.context;
  const [appleAvailable, setAppleAvailable] = useState(false);

  // Asked once, when the section is made; until it answers (and when it says no or fails) there is no button.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the section is gone, or after the cubit was replaced, no longer sets the state.
    let current = true;
    void cubit.isAppleSignInAvailable().then((available) => {
      if (current) setAppleAvailable(available);
    });
    return () => {
      current = false;
    };
  }, [cubit]);

  // Only failures are handled here; progress and success pass without any reaction from this
  // section. The fallback text is used when errorMessage is null or undefined, so an empty message
  // would be shown as it is.
  useHolderListener(cubit, (state) => {
    if (state.status !== FormStatus.submissionFailure) return;
    void navigator.showToast(failureToast(navigator.context, state.errorMessage ?? s.signInFailureTitle));
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {appleAvailable && (
        <RectangularSocialMediaButton
          testId="auth_landing_apple_login_button"
          title={s.signInWithAppleTitle}
          leading={<AppleMark size={23} color={palette.signInAppleButtonTitle.css} />}
          color={palette.signInAppleButtonBackground}
          titleColor={palette.signInAppleButtonTitle}
          onPressed={() => void cubit.signInWithApple()}
        />
      )}
      <div style={{ height: 9 }} />
      <RectangularSocialMediaButton
        testId="auth_landing_google_login_button"
        title={s.signInWithGoogleTitle}
        leading={<GoogleMark width={24} height={16} color={palette.primary.css} />}
        onPressed={() => void cubit.signInWithGoogle()}
      />
      <div style={{ height: 20 }} />
      <span style={{ ...navigator.context.themeText.labelRegular, color: palette.titleOnBackground.css }}>
        {s.orTitle}
      </span>
      <div style={{ height: 20 }} />
      <PrimaryButton
        testId="auth_landing_register_with_email_button"
        title={s.registerWithEmailTitle}
        icon={AtSign}
        onPressed={() => navigate('/sign_up')}
      />
      <div style={{ height: 3 }} />
      <TextLinkButton
        testId="auth_landing_sign_in_with_email_button"
        question={s.alreadyHaveAnAccountTitle}
        action={s.signInTitle}
        onPressed={() => navigate('/sign_in')}
      />
    </div>
  );
}
