import { useContext, useSyncExternalStore } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';
import { useBlocSource, type BlocSource } from '../../app/bloc_scope.tsx';
import { useThemeText } from '../../app/providers.tsx';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/localization_scope.ts';
import { useSpacing, type SpacingScale } from '../../app/theme/spacing_scale.tsx';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { useNavigator, type NavigatorController } from '../../platform/navigator.ts';
import { useScreenSize as usePlatformScreenSize } from '../../platform/screen_size.ts';
import type { Palette } from '../../ui/styles/palette.ts';
import type { ThemeText } from '../../ui/styles/theme_text.ts';
import type { Orientation, SizeContext } from '../responsive_utils/size_config.ts';

function subscribeToViewport(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('scroll', notify);
  return () => {
    window.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('scroll', notify);
  };
}

/** The height of the on-screen keyboard (the part of the layout viewport the visual viewport no longer covers). */
function readKeyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeToViewport, readKeyboardInset, () => 0);
}

export interface ViewInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MediaQueryExt {
  orientation: Orientation;
  isPortrait: boolean;
  isLandscape: boolean;
  mediaQueryViewInsets: ViewInsets;
}

/** Orientation and keyboard-inset shortcuts for a view. */
export function useMediaQueryExt(): MediaQueryExt {
  const { orientation } = usePlatformScreenSize();
  const keyboard = useKeyboardInset();
  return {
    orientation,
    isPortrait: orientation === 'portrait',
    isLandscape: orientation === 'landscape',
    mediaQueryViewInsets: { top: 0, left: 0, right: 0, bottom: keyboard },
  };
}

/**
 * What a view hands to the kit's helpers that run outside rendering (navigation, dialog and sheet builders,
 * toasts): the navigator it stands under, its theme, its screen, and the app-wide holders above it.
 */
export interface ViewContext extends SizeContext {
  readonly navigator: NavigatorController;
  readonly palette: Palette;
  readonly themeText: ThemeText;
  readonly blocs: BlocSource;
  /** The messages of the locale in force. */
  readonly s: S;
  /** Goes back on the router's own history, for a routed page that has nothing of its own to pop. */
  readonly popRoutedPage: () => void;
}

/** The messages of the locale in force, also in views the navigator shows above the localisation scope. */
export function useMessages(): S {
  return useMaybeS() ?? S.current;
}

/** The view context of the calling view, made anew on each render. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const palette = usePalette();
  const themeText = useThemeText();
  const size = usePlatformScreenSize();
  const spacing: SpacingScale = useSpacing();
  const blocs = useBlocSource();
  const s = useMessages();
  const routerNavigation = useContext(UNSAFE_NavigationContext);
  return {
    navigator,
    palette,
    themeText,
    size,
    spacing,
    blocs,
    s,
    popRoutedPage: () => routerNavigation?.navigator.go(-1),
  };
}
