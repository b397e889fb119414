/*
 * Shows one user's profile and, when that user is the signed-in one, swaps between a settings
 * section and an account section in place. Ownership is decided by comparing ids, and that flag
 * selects the data shown, the section and whether the back handler takes part. The tab and the
 * slide direction are local state that change together, either in showTab or in the back handler,
 * so a section moves the way the user went. One scroll controller ties the scrolling element, the
 * elevation wrapper and the scroll to the top on a tab change together.
 */
import { Share2 } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useState } from 'react';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { LocalizationsCubit, textDirectionOfLocale } from '../../../app/bloc/localizations_cubit.ts';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import type { User } from '../../../models/user/user.ts';
import { useBackHandler } from '../../../platform/navigator.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { FirebaseDynamicLinksService } from '../../../services/dynamic_links_services.ts';
import { logEvent } from '../../../utils/analytics_events.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { userShareText } from '../../../utils/share_texts.ts';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { AccountSection } from '../components/account_section.tsx';
import { AccountDecksSection, SettingsSection } from '../components/profile_sections.tsx';

/**
 * Horizontal distance in pixels that a section travels while it fades; the variants below apply
 * the sign.
 */
const sectionOffset = 30;

/**
 * One user: the header, the user's shared decks and a share button; on the signed-in user's own profile
 * also the settings (tab 0) beside the account section (tab 1).
 */
export function ProfilePage({ user, isModal }: { user: User; isModal: boolean }) {
  // The state itself is not used; the call subscribes the page so that it renders again when this
  // holder changes.
  useHolderState(useBloc(AppCubit));
  const navigator = useNavigatorBloc();
  const { palette } = navigator.context;
  const auth = useHolderState(useBloc(AppAuthBloc));
  const locale = useHolderState(useBloc(LocalizationsCubit));
  // Only the id counts, so a different copy of the signed-in account passed as user is still
  // treated as the own profile.
  const isOwn = user.id === auth.user.id;
  // The own profile shows the signed-in account as the app knows it now.
  const shown = isOwn ? auth.user : user;
  const [tab, setTab] = useState(0);
  // Direction of the last tab change: true towards tab 1, false back to tab 0. Set it together
  // with the tab, because the render that swaps the sections works out the slide from it.
  const [forward, setForward] = useState(true);
  const scroll = useScrollController();
  // Memoised because React calls a ref callback with null and then with the element whenever its
  // identity changes; an inline function would detach and attach the controller on every render.
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);

  // Returning true marks the back press as handled. That happens only on the account tab of the
  // own profile, where it leads back to the settings; otherwise nothing changes here and false is
  // returned.
  useBackHandler(() => {
    if (!isOwn || tab === 0) return false;
    setForward(false);
    setTab(0);
    return true;
  });

  const showTab = (next: number, event: string) => {
    scroll.animateTo(0, 300);
    setForward(next === 1);
    setTab(next);
    logEvent(event);
  };

  // The link needs only the id, which user and shown have in common. The text is built from shown,
  // so on the own profile it follows the current account data.
  const share = () => {
    void navigator.context.navigator.showBottomSheet(
      builderScreens.sharePage({
        link: FirebaseDynamicLinksService.createDynamicLink({ userId: user.id }),
        text: navigator.context.s.scanQrCodeToOpenUser,
        shareText: userShareText(shown),
      }),
      { stacked: true },
    );
    logEvent('press_share_profile', { id: user.id });
  };

  // Right to left the sections slide the other way.
  const sign = (forward ? 1 : -1) * (textDirectionOfLocale(locale) === 'rtl' ? -1 : 1);
  // A changed key makes AnimatePresence see a different child, so the old section plays its exit
  // while the new one enters. New data within the same section keeps the key and causes no slide.
  const sectionKey = !isOwn ? 'other' : tab === 0 ? 'settings' : 'account';
  const section = !isOwn ? (
    <AccountDecksSection user={shown} isOwn={false} />
  ) : tab === 0 ? (
    <SettingsSection onAccountPressed={() => showTab(1, 'set_profile_profile_tab')} />
  ) : (
    <AccountDecksSection
      user={shown}
      isOwn
      onSettingsPressed={() => showTab(0, 'set_profile_settings_tab')}
    />
  );

  return (
    <div
      aria-label="Profile page"
      data-testid="profile_page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background.css }}
    >
      <CustomAppBar
        leading={isModal ? <CustomCloseButton /> : <CustomBackButton />}
        trailing={
          <DimmingIconButton label="Share" testId="share_profile_button" onPressed={share}>
            <Share2 color={palette.primary.css} aria-hidden />
          </DimmingIconButton>
        }
      />
      <ListViewElevation controller={scroll}>
        <div ref={attachList} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          <AccountSection user={shown} isOwn={isOwn} />
          <div style={{ height: 20 }} />
          <div style={{ position: 'relative' }}>
            <AnimatePresence initial={false} mode="popLayout" custom={sign}>
              <motion.div
                key={sectionKey}
                custom={sign}
                variants={{
                  // Going to the account section left to right gives a sign of 1: it enters from x
                  // = 30 while the settings leave towards -30. Going back gives -1 and swaps the
                  // sides, and a right-to-left locale mirrors both cases.
                  enter: (direction: number) => ({ x: direction * sectionOffset, opacity: 0 }),
                  center: { x: 0, opacity: 1 },
                  // A leaving section is no longer rendered with fresh props, so it takes its
                  // direction from the custom value on AnimatePresence. Without that value it
                  // would leave by the direction of its own last render.
                  exit: (direction: number) => ({ x: -direction * sectionOffset, opacity: 0 }),
                }}
                initial="enter"
                animate="center"
                exit="exit"
                transition={{ duration: 0.4 }}
              >
                {section}
              </motion.div>
            </AnimatePresence>
          </div>
        </div>
      </ListViewElevation>
    </div>
  );
}
