/*
 * Draws the pages of an app introduction, each one an `IntroPageItem` given an image, a title and
 * a description. Texts come from the view context at render time, while picture and video
 * addresses are handed in by the caller. The pages share no state; only the video page keeps some
 * of its own, to follow loading and failure. Some pages size their image from the current screen,
 * others use a fixed width capped by the space they are given.
 */
import { motion } from 'motion/react';
import { useState } from 'react';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { ScreenType, screenTypeOf } from '../../../utils/responsive_utils/screen_type.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { IntroPageItem } from '../components/intro_page_item.tsx';

/**
 * The caller supplies the addresses for the pictures. `AppDescriptionIntroPage` takes the whole
 * record and reads `appIcon` from it, while the other picture pages take a single address. The
 * video's address is not part of this record.
 */
export interface IntroPictures {
  readonly appIcon: string;
  readonly attachmentsIllustration: string;
  readonly decksDownloadTray: string;
  readonly listenFlashcards: string;
  readonly aiIntegration: string;
}

/**
 * This calls a hook, so it follows the hook rules: call it unconditionally while a component
 * renders, as the pages do when they build their props.
 */
function useMargin(): number {
  return SizeConfig.horizontalMarginValue(useViewContext());
}

/** The app icon with a glow that breathes. */
export function AppDescriptionIntroPage({ pictures }: { pictures: IntroPictures }) {
  const s = useViewContext().s;
  return (
    <IntroPageItem
      horizontalPadding={useMargin()}
      image={
        <motion.img
          src={pictures.appIcon}
          alt=""
          width={150}
          animate={{
            filter: ['drop-shadow(0 0 0px rgba(0,0,0,0.45))', 'drop-shadow(0 0 10px rgba(0,0,0,0.45))'],
          }}
          transition={{ duration: 2, ease: 'linear', repeat: Infinity, repeatType: 'reverse' }}
        />
      }
      title={s.customizationTitle}
      description={s.customizationDescriptionTitle}
    />
  );
}

export function CustomizationIntroPage({ isDark, picture }: { isDark: boolean; picture: string }) {
  const s = useViewContext().s;
  return (
    <IntroPageItem
      isDark={isDark}
      horizontalPadding={useMargin()}
      image={<img src={picture} alt="" style={{ width: 550, maxWidth: '100%', maxHeight: '100%' }} />}
      title={s.customizationTitle}
      description={s.customizationDescriptionTitle}
    />
  );
}

/** The solar-system video, muted and looping, seen through a round mask; empty until it can play. */
export function LearnSubjectsIntroPage({ isDark, video }: { isDark: boolean; video: string }) {
  const s = useViewContext().s;
  const screen = useScreenSize();
  // `ready` drives the fade from opacity 0 to 1 and `failed` takes the video element out
  // altogether. Neither is ever set back, so a failed video stays away until the page is mounted
  // again, while title and description remain.
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const radius = screen.width / 2;
  // Nine stops run from 75% to 87.5% of the radius in steps of 1.5625%. Indexes 0 to 6 are black,
  // which keeps the video visible, and 7 and 8 are transparent. The edge therefore fades between
  // 84.375% and 85.9375%. On a screen 400 wide the radius is 200px, so the video is opaque up to
  // 168.75px from the centre and gone from about 171.9px.
  const stops = Array.from({ length: 9 }, (_, index) => {
    const at = 75 + (12.5 * index) / 8;
    return `${index < 7 ? 'black' : 'transparent'} ${at}%`;
  }).join(', ');
  const mask = `radial-gradient(circle ${radius}px at center, ${stops})`;
  return (
    <IntroPageItem
      isDark={isDark}
      horizontalPadding={useMargin()}
      image={
        failed ? null : (
          <motion.video
            data-testid="intro_video"
            src={video}
            muted
            loop
            autoPlay
            playsInline
            initial={{ opacity: 0 }}
            animate={{ opacity: ready ? 1 : 0 }}
            transition={{ duration: 0.2 }}
            onLoadedData={(event) => {
              // The element is silenced before `play` is called, because browsers commonly refuse
              // to start audible playback without a user gesture. A refused `play` rejects its
              // promise; that is swallowed, and the first frame still shows since `ready` is
              // already set.
              const element = event.currentTarget;
              element.volume = 0;
              element.muted = true;
              setReady(true);
              void element.play().catch(() => undefined);
            }}
            onError={() => setFailed(true)}
            style={{
              margin: 8,
              maxWidth: 'calc(100% - 16px)',
              maxHeight: 'calc(100% - 16px)',
              objectFit: 'contain',
              maskImage: mask,
              WebkitMaskImage: mask,
            }}
          />
        )
      }
      title={s.learnAnySubjectYouWantTitle}
      description={s.learnAnySubjectYouWantDescriptionTitle}
    />
  );
}

/**
 * Only the first letter of the whole text ends up in upper case: "SHARED DECKS" becomes "Shared
 * decks". The empty check comes first because `text[0]` would be undefined there.
 */
function capitalised(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

export function SharedDecksIntroPage({ isDark, picture }: { isDark: boolean; picture: string }) {
  const s = useViewContext().s;
  return (
    <IntroPageItem
      isDark={isDark}
      image={<img src={picture} alt="" style={{ width: 270, maxWidth: '100%', maxHeight: '100%' }} />}
      title={capitalised(s.sharedDecksTitle)}
      description={s.sharedDecksDescriptionTitle}
    />
  );
}

export function ListenFlashcardsIntroPage({ picture }: { picture: string }) {
  const s = useViewContext().s;
  const screen = useScreenSize();
  // A square screen counts as portrait here, provided it is of the mobile type. Every other screen
  // gets half its height: 800 high gives a 400px picture, still capped by `maxWidth`. The spacers
  // then put ten twelfths of the free height above the picture and two below.
  const phonePortrait = screen.height >= screen.width && screenTypeOf(screen) === ScreenType.mobile;
  const width = phonePortrait ? 350 : screen.height / 2;
  return (
    <IntroPageItem
      image={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center' }}>
          <div style={{ flex: 10 }} />
          <img
            src={picture}
            alt=""
            style={{ width, maxWidth: '100%', filter: 'drop-shadow(0 4px 8px rgba(0,0,0,0.12))' }}
          />
          <div style={{ flex: 2 }} />
        </div>
      }
      title={s.listenToFlashcardsTitle}
      description={s.listenToFlashcardsDescriptionTitle}
    />
  );
}

export function AIIntegrationIntroPage({ picture }: { picture: string }) {
  const s = useViewContext().s;
  const screen = useScreenSize();
  // Only a screen strictly wider than high gets the smaller picture, so a square one uses 330. The
  // spacers split the free height four to one, which sets the picture low.
  const width = screen.width > screen.height ? 200 : 330;
  return (
    <IntroPageItem
      image={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center' }}>
          <div style={{ flex: 4 }} />
          <img src={picture} alt="" style={{ width, maxWidth: '100%' }} />
          <div style={{ flex: 1 }} />
        </div>
      }
      title={s.aiIntegrationTitle}
      description={s.aiIntegrationDescriptionTitle}
    />
  );
}
