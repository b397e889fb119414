/*
 * Shows a welcome title, the app icon and the authentication section as one page in one or two
 * columns. The page reads the screen size through a hook, landingLayoutOf reduces it to 'row' or
 * 'column', and each value has its own element tree. Both trees spread one shared style object.
 */
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { AppIcon } from '../../../components/custom/app_icon/app_icon.tsx';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { ScreenType, screenTypeOf, type ScreenSize } from '../../../utils/responsive_utils/screen_type.ts';
import { AuthSection } from '../components/auth_section.tsx';
import { WelcomeTitle } from '../components/welcome_title.tsx';

/** A phone held sideways gets two columns; every other screen (tablets in landscape too) one. */
export function landingLayoutOf(
  size: ScreenSize & { orientation: 'portrait' | 'landscape' },
): 'row' | 'column' {
  return screenTypeOf(size) === ScreenType.mobile && size.orientation === 'landscape' ? 'row' : 'column';
}

export function AuthLandingPage() {
  const palette = usePalette();
  const size = useScreenSize();
  const layout = landingLayoutOf(size);
  // With border-box the safe-area paddings count inside the 100dvh minimum; otherwise they would
  // be added to it and make the page scroll.
  const page = {
    minHeight: '100dvh',
    background: palette.background.css,
    boxSizing: 'border-box',
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  } as const;

  // The two sides split the width 2 to 3. Only this layout animates the icon.
  if (layout === 'row') {
    return (
      <div
        role="main"
        aria-label="Authentication landing page"
        data-layout="row"
        style={{ ...page, display: 'flex', alignItems: 'center' }}
      >
        <div
          data-testid="auth_landing_intro_section"
          style={{ flex: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <WelcomeTitle />
          <div style={{ height: 40 }} />
          <AppIcon width={110} animate />
        </div>
        <div style={{ flex: 3, display: 'flex', justifyContent: 'center' }}>
          <AuthSection />
        </div>
      </div>
    );
  }
  // The empty flex boxes divide the spare height 3:1:2, so 60px left over become 30, 10 and 20.
  // The last gap cannot shrink.
  return (
    <div
      role="main"
      aria-label="Authentication landing page"
      data-layout="column"
      style={{ ...page, height: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ flex: 3 }} />
      <WelcomeTitle />
      <div style={{ flex: 1 }} />
      <AppIcon width={110} />
      <div style={{ flex: 2 }} />
      <AuthSection />
      <div style={{ height: 10, flexShrink: 0 }} />
    </div>
  );
}
