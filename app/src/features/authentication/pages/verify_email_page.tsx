/*
 * Keeps a user with an unverified address on a waiting screen with two ways to act. The header
 * button opens a dialog whose callback gives the account up and then leaves for the landing
 * screen; the bottom button tries to open a mail app. Both report trouble as toasts through the
 * navigator bloc, whose context also supplies the palette and texts. The progress ring is not tied
 * to any request made here.
 */
import { LogOut, Mail } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useTheme } from '../../../app/theme/theme_scope.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { DirectionalIcon } from '../../../components/utils/directional_icon.tsx';
import { CircularProgressRing } from '../../../components/progress_indicators/circular_progress_ring.tsx';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { AppAuthBloc } from '../blocs/app_auth_bloc/app_auth_bloc.ts';
import { FloatingBottomCentre } from '../../../components/custom/floating_bottom_centre.tsx';
import { openMailApp } from '../components/open_mail_app.ts';
import { giveUpUnverifiedAccount } from '../components/give_up_unverified_account.ts';
import { giveUpVerificationDialogDetails } from '../components/verify_email_give_up_dialog_details.ts';

/**
 * Where a user who signed up with e-mail waits for the verification. Nothing here reacts to it: the app's
 * poll brings the verified flag and the router replaces this screen.
 */
export function VerifyEmailPage() {
  const theme = useTheme();
  const navigator = useNavigatorBloc();
  const navigate = useNavigate();
  const { palette, s } = navigator.context;
  // The bloc is read for its current user only, with no subscription here. A null address becomes
  // undefined, so the single check in the markup is enough to leave out the colon and the address.
  const auth = useBloc(AppAuthBloc);
  // Read once, when the screen opens.
  const [email] = useState(() => auth.state.user.email ?? undefined);
  const titleColor = palette.appBar.title;

  // Opening the dialog changes nothing by itself. The account is touched only in the callback
  // passed to the dialog details, so that call must stay inside it.
  const giveUp = () =>
    navigator.showDialog(
      giveUpVerificationDialogDetails(navigator.context, () => {
        // Navigation waits for the outcome, because one of the outcomes must keep the user here.
        void giveUpUnverifiedAccount(serviceLocator.get(AuthRepository)).then((outcome) => {
          // After 'failed' the user stays on this screen, without a toast, and can press the
          // button again.
          if (outcome === 'failed') return;
          // This outcome adds a toast but does not return: it goes on to the navigation below like
          // the remaining one. Replacing the history entry there keeps the back button from
          // returning to this screen.
          if (outcome === 'signInAgain') {
            void navigator.showToast({
              type: ToastType.wide,
              position: ToastPosition.top,
              durability: ToastDurability.medium,
              message: s.signInAgainTitle,
              style: errorToastStyle(navigator.context),
            });
          }
          // Signed out now; the landing screen is where a signed-out user starts.
          navigate('/auth', { replace: true });
        });
      }),
    );

  const openEmail = () => {
    // The rejection is handled here, so a mail app that can't be opened ends in an error toast
    // rather than an unhandled promise.
    openMailApp().catch(
      () =>
        void navigator.showToast({
          type: ToastType.wide,
          position: ToastPosition.top,
          durability: ToastDurability.medium,
          emoji: '😞',
          message: s.anErrorOccurredTitle,
          style: errorToastStyle(navigator.context),
        }),
    );
  };

  // The header is positioned absolutely and takes no room in the flow, so the ring and text are
  // centred in the full screen height, not in what the header leaves. Its zIndex keeps it above
  // that block, which starts at the same top edge and would otherwise compete with it for presses.
  return (
    <div
      role="main"
      aria-label="Verify email page"
      style={{ position: 'relative', minHeight: '100dvh', background: palette.background.css }}
    >
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 56,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top)',
          background: palette.background.css,
          zIndex: 1,
        }}
      >
        <DimmingIconButton
          onPressed={giveUp}
          label={s.deleteAccountTitle}
          testId="verify_email_give_up_button"
        >
          <DirectionalIcon>
            <LogOut color={titleColor.css} style={{ transform: 'rotate(180deg)' }} aria-hidden />
          </DirectionalIcon>
        </DimmingIconButton>
        <h1 style={{ ...theme.appBar.titleStyle, margin: 0, color: titleColor.css }}>{s.verifyEmailTitle}</h1>
      </header>
      <div
        style={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          paddingLeft: SizeConfig.horizontalMarginValue(navigator.context),
          paddingRight: SizeConfig.horizontalMarginValue(navigator.context),
        }}
      >
        <CircularProgressRing size={36} strokeWidth={4} color={titleColor.css} />
        <div style={{ height: 35 }} />
        <p
          data-testid="verify_email_text"
          style={{
            ...navigator.context.themeText.label,
            margin: 0,
            textAlign: 'center',
            color: titleColor.css,
          }}
        >
          {s.verifyYourEmailAddressTitle}
          {email !== undefined && (
            <>
              {': '}
              <b>{email}</b>
            </>
          )}
        </p>
      </div>
      <FloatingBottomCentre>
        <PrimaryButton
          testId="verify_email_open_email_button"
          title={s.openEmailTitle}
          icon={Mail}
          onPressed={openEmail}
        />
      </FloatingBottomCentre>
    </div>
  );
}
