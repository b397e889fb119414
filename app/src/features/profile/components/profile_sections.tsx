/*
 * Provides the two bodies of a profile: the list of shared decks, and the settings of the
 * signed-in user. Both reach navigation, messages and dialogs through the navigator bloc, and the
 * caller switches between them through the callbacks it passes in. The deck list follows a
 * repository stream for the given user. The settings rows mostly push a page, open a dialog or
 * launch an outside link, and many of them also log an analytics event.
 */
import {
  ExternalLink,
  Info,
  Languages,
  LifeBuoy,
  LogOut,
  MessageCircle,
  Moon,
  Settings,
  User as PersonIcon,
  UserMinus,
} from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { DeckTile } from '../../../components/decks/deck_tile.tsx';
import { DeckTilesShimmers } from '../../../components/decks/deck_tile_shimmer.tsx';
import { lightHapticTap } from '../../../components/custom/buttons/light_haptic_tap.ts';
import { SettingsButton } from '../../../components/custom/settings_container/settings_button.tsx';
import { SettingsContainer } from '../../../components/custom/settings_container/settings_container.tsx';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { User } from '../../../models/user/user.ts';
import { appVersion } from '../../../platform/app_version.ts';
import { launchableUrl, launchUrl } from '../../../platform/url_launcher.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { logEvent } from '../../../utils/analytics_events.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { aboutAppDialogDetails, signOutConfirmationDialogDetails } from '../../../utils/dialog_details.tsx';
import { useStreamValue } from '../../../utils/use_stream_value.ts';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { AppAuthSignOutRequested } from '../../authentication/blocs/app_auth_bloc/app_auth_event.ts';
import { DeleteAccountPage } from '../pages/delete_account_page.tsx';
import { LanguagePage } from '../pages/language_page.tsx';
import { ThemePage } from '../pages/theme_page.tsx';

/** The app's page in the app store and the support address are build settings. */
export const storePageUrl: string | undefined = import.meta.env.VITE_STORE_PAGE_URL || undefined;
/**
 * The || turns a blank setting into undefined, so the code below needs only one check for a
 * setting that is not there.
 */
export const supportEmail: string | undefined = import.meta.env.VITE_SUPPORT_EMAIL || undefined;

/** The user's shared decks (and, on the own profile, the way back to the settings). */
export function AccountDecksSection({
  user,
  isOwn,
  onSettingsPressed,
}: {
  user: User;
  /**
   * Passed on negated when a deck is opened, so the deck page is told whether the deck belongs to
   * somebody else.
   */
  isOwn: boolean;
  /**
   * When it is left out, the settings row is not rendered at all.
   */
  onSettingsPressed?: () => void;
}) {
  const navigator = useNavigatorBloc();
  const { s, palette } = navigator.context;
  // The stream is tied to the user id, so it is made again only when another user is shown. The
  // sharedOnly filter applies to the own profile as well, so private decks are not listed there
  // either.
  const decks = useStreamValue(
    () => serviceLocator.get(DatabaseRepository).userDecksStream({ userId: user.id, sharedOnly: true }),
    [user.id],
  );
  const open = (deck: Deck) => {
    logEvent('open_deck', { deck_id: deck.id });
    void navigator.push(builderScreens.flashcardsInDeckPage(deck, !isOwn), { withModals: true });
  };
  // The list has three outcomes: placeholders while the stream is waiting, nothing at all on an
  // error or an empty list, and otherwise the heading with one tile per deck. The heading is
  // inside the last branch, so it never stands above an empty list.
  return (
    <div>
      {onSettingsPressed && (
        <SettingsContainer
          children={[
            <SettingsButton
              key="settings"
              icon={Settings}
              title={s.settingsTitle}
              onPressed={onSettingsPressed}
              testId="settings_row"
            />,
          ]}
        />
      )}
      <div data-testid="user_decks_stream">
        {decks.state === 'waiting' ? (
          <DeckTilesShimmers />
        ) : decks.state === 'error' || decks.value.length === 0 ? null : (
          <>
            <h3
              style={{
                ...navigator.context.themeText.label,
                margin: '0 0 10px',
                textAlign: 'center',
                color: palette.titleOnBackground.css,
              }}
            >
              {s.sharedDecksTitle}
            </h3>
            {decks.value.map((deck) => (
              <DeckTile
                key={deck.id}
                deck={deck}
                onTap={() => open(deck)}
                onLongPress={() => void lightHapticTap()}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

/** The own profile's settings. */
export function SettingsSection({ onAccountPressed }: { onAccountPressed: () => void }) {
  const navigator = useNavigatorBloc();
  const { s } = navigator.context;
  const auth = useBloc(AppAuthBloc);
  // Asked once per section: the About dialog shows what has come by the time it opens.
  const version = useRef<string | undefined>(undefined);
  // The answer goes into a ref and not into state, because nothing in the section shows it;
  // storing it causes no new render.
  useEffect(() => {
    void appVersion().then((answer) => (version.current = answer));
  }, []);

  const leaveFeedback = () => {
    // The checks run from left to right and stop at the first that fails, so launchUrl is called
    // only for an address that is set and that launchableUrl accepts. If it returns false, the
    // code falls through to the toast, so the user gets an answer to the press in either case.
    if (storePageUrl !== undefined && launchableUrl(storePageUrl) !== null && launchUrl(storePageUrl)) {
      logEvent('press_leave_feedback');
      return;
    }
    void navigator.showToast({
      type: ToastType.short,
      position: ToastPosition.top,
      durability: ToastDurability.long,
      emoji: '🔗',
      message: s.couldNotLaunchLinkTitle,
      style: errorToastStyle(navigator.context),
    });
    // Both paths log the same event, so it counts presses and not successful launches.
    logEvent('press_leave_feedback');
  };

  const support = () => {
    // Without a configured address nothing is launched and no toast is shown, yet the press is
    // still logged.
    if (supportEmail !== undefined) launchUrl(`mailto:${supportEmail}`);
    logEvent('press_support');
  };

  // Each inner array becomes one SettingsContainer, so moving a row to another array moves it to
  // another visual group. The rows need their own keys because they are passed on as arrays.
  const groups = [
    [
      <SettingsButton
        key="account"
        icon={PersonIcon}
        title={s.accountTitle}
        onPressed={onAccountPressed}
        testId="account_row"
      />,
    ],
    [
      <SettingsButton
        key="language"
        icon={Languages}
        title={s.languageTitle}
        testId="language_row"
        onPressed={() => void navigator.push(<LanguagePage />)}
      />,
      <SettingsButton
        key="theme"
        icon={Moon}
        title={s.themeTitle}
        testId="theme_row"
        onPressed={() => void navigator.push(<ThemePage />)}
      />,
    ],
    [
      <SettingsButton
        key="feedback"
        icon={MessageCircle}
        trailingIcon={ExternalLink}
        title={s.leaveFeedbackTitle}
        testId="leave_feedback_row"
        onPressed={leaveFeedback}
      />,
      <SettingsButton
        key="support"
        icon={LifeBuoy}
        trailingIcon={ExternalLink}
        title={s.supportTitle}
        testId="support_row"
        onPressed={support}
      />,
      <SettingsButton
        key="about"
        icon={Info}
        title={s.aboutAppTitle}
        testId="about_app_row"
        onPressed={() => {
          // The ref is read at the time of the press. If the version has not arrived by then, the
          // dialog is given an empty text, and it will not be updated while it is open.
          navigator.showDialog(aboutAppDialogDetails(navigator.context, version.current ?? ''));
          logEvent('press_about_app');
        }}
      />,
    ],
    [
      <SettingsButton
        key="delete"
        icon={UserMinus}
        title={s.deleteAccountTitle}
        testId="delete_account_row"
        onPressed={() => {
          // Opens the page for deleting the account; the row itself deletes nothing.
          logEvent('press_delete_account');
          void navigator.push(<DeleteAccountPage />);
        }}
      />,
    ],
    [
      <SettingsButton
        key="sign_out"
        icon={LogOut}
        title={s.signOutTitle}
        testId="sign_out_row"
        onPressed={() =>
          navigator.showDialog(
            signOutConfirmationDialogDetails(navigator.context, () => {
              // Runs from the callback given to the confirmation dialog, so pressing the row alone
              // neither signs out nor logs the event.
              void auth.add(new AppAuthSignOutRequested());
              logEvent('sign_out');
            }),
          )
        }
      />,
    ],
  ];
  // The index works as a key here because the groups are a fixed list whose order does not change
  // between renders.
  return (
    <div data-testid="settings_section">
      {groups.map((rows, index) => (
        <SettingsContainer key={index} children={rows} />
      ))}
      <div style={{ height: 40 }} />
    </div>
  );
}
