/*
 * Draws a profile icon that, when pressed, logs the event and then pushes the current user's
 * profile page as a full-screen dialog.
 */
import { CircleUserRound } from 'lucide-react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { AppAuthBloc } from '../../../features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { analyticsClient, serviceLocator } from '../../../service_locator.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { DimmingIconButton } from './dimming_icon_button.tsx';

/** Opens the signed-in user's profile, as the authentication state holds the user at the press. */
export function ProfileButton() {
  const navigator = useNavigatorBloc();
  const { palette, blocs } = navigator.context;
  return (
    <DimmingIconButton
      label="Profile"
      testId="profile_button"
      onPressed={() => {
        // Logged before the user is looked up, so a press counts even when no page opens. Nothing
        // waits for the logging, and a rejected call is swallowed so that it cannot disturb the
        // navigation.
        serviceLocator
          .get(analyticsClient)
          .logEvent('open_profile')
          .catch(() => undefined);
        const user = blocs.find(AppAuthBloc)?.state.user;
        // Covers both a missing authentication bloc and a state without a user.
        if (user === undefined) return;
        void navigator.push(builderScreens.profilePage(user, true), {
          fullScreenDialog: true,
          withModals: true,
        });
      }}
    >
      <CircleUserRound color={palette.onSurface.css} aria-hidden />
    </DimmingIconButton>
  );
}
