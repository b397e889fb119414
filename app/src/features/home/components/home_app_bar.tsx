/*
 * Lays out a fixed-height row with the profile button on the left and two buttons on the right,
 * pushed apart by a flexible spacer. Opening the shared decks is left to the caller through the
 * callback, so the bar does no navigation for it.
 */
import { Store } from 'lucide-react';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { ProfileButton } from '../../../components/custom/buttons/profile_button.tsx';
import { StatisticsButton } from '../../../components/custom/buttons/statistics_button.tsx';
import { family, productSans } from '../../../ui/styles/theme_text.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';

/** The home screen's bar: profile, the product name, statistics and the catalogue. */
export function HomeAppBar({ onSharedDecks }: { onSharedDecks: () => void }) {
  const { palette } = useViewContext();
  // The title is positioned across the full width, so it stays centred although the sides hold
  // different numbers of buttons. It therefore lies over the profile button, and turning off its
  // pointer events is what lets taps through.
  return (
    <header
      data-testid="home_app_bar"
      style={{
        height: 60,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        background: 'transparent',
        position: 'relative',
      }}
    >
      <ProfileButton />
      <h1
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          textAlign: 'center',
          margin: 0,
          pointerEvents: 'none',
          fontFamily: family(productSans),
          fontSize: 22,
          fontWeight: 700,
          color: palette.biggerAppBar.title.css,
        }}
      >
        Vardeno
      </h1>
      <div style={{ flex: 1 }} />
      <StatisticsButton />
      <DimmingIconButton
        label="Shared decks"
        testId="shared_decks_button"
        minSize={44}
        onPressed={onSharedDecks}
      >
        <Store
          color={palette.onSurface.css}
          aria-hidden
          style={{ filter: `drop-shadow(0 0 1.25px ${palette.background.withOpacity(0.5).css})` }}
        />
      </DimmingIconButton>
    </header>
  );
}
