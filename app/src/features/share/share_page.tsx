/*
 * Shows a short link as a QR code and passes its share text to the system. The link comes in as a
 * promise: useLink turns it into a state, and until that state is "arrived" the page shows a
 * progress ring and offers no sharing. Screen size then decides whether the share button sits in
 * the app bar or in a bottom bar beside the link text. A press on either goes through share, which
 * reports a clipboard copy or a failure as a toast.
 */
import { Share2 } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { NavigatorBloc, useNavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { useThemeText } from '../../app/providers.tsx';
import { CustomCloseButton } from '../../components/custom/app_bar/close_button.tsx';
import { CustomAppBar } from '../../components/custom/app_bar/custom_app_bar.tsx';
import { DimmingIconButton } from '../../components/custom/buttons/dimming_icon_button.tsx';
import { CircularProgressRing } from '../../components/progress_indicators/circular_progress_ring.tsx';
import { anErrorOccurredToast } from '../../components/toasts/error_toasts.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../components/toasts/toast_details.ts';
import { regularToastStyle } from '../../components/toasts/toast_styles.ts';
import { shareText as shareWithSystem } from '../../platform/share.ts';
import type { Color } from '../../utils/colors.ts';
import { useViewContext, type ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { ScreenType, screenTypeOf, type ScreenSize } from '../../utils/responsive_utils/screen_type.ts';
import { QrCodeView } from './qr_code_view.tsx';

/**
 * The promise should keep its identity between renders. A new promise object counts as a new link,
 * which sends the page back to the progress ring until that one settles.
 */
export interface SharePageProps {
  /** The short link; it may take a moment to arrive. */
  link: Promise<string>;
  /** The caption under the code. */
  text: string;
  /** The text handed to the share sheet for the link. */
  shareText: (link: string) => string;
  /** Share icons and link text; the accent colour when absent. */
  color?: Color;
}

/** The link sits in a bottom bar everywhere but on a phone held sideways, where the app bar takes the share button. */
export function showLinkInBottomBar(size: ScreenSize): boolean {
  // The comparison is strict, so a square phone screen still gets the bottom bar.
  const phone = screenTypeOf(size) === ScreenType.mobile;
  return !(phone && size.width > size.height);
}

/** On screens whose shorter side is below 600 the link is cut after its domain. */
export function bottomBarLinkText(link: string, size: ScreenSize): string {
  if (Math.min(size.width, size.height) >= 600) return link;
  const at = link.lastIndexOf('.link');
  return at < 0 ? link : `${link.slice(0, at + '.link'.length)}...`;
}

/**
 * The link exists only in the "arrived" variant, so the compiler makes callers check the status
 * before they use it.
 */
type LinkState = { status: 'pending' } | { status: 'arrived'; link: string } | { status: 'failed' };

/**
 * Follows the promise and returns its state for the current render. A rejection also raises the
 * error toast, once for each effect run that is still live when it happens.
 */
function useLink(link: Promise<string>, context: ViewContext): LinkState {
  // The result is stored with the promise it came from. The state alone could not tell whether it
  // belongs to the link now passed in.
  const [settled, setSettled] = useState<{ of: Promise<string>; state: LinkState } | null>(null);
  const navigator = useNavigatorBloc();
  useEffect(() => {
    // Promises cannot be cancelled, so the cleanup clears this flag instead. A link that settles
    // after the page has closed, or after another promise replaced it, then changes no state and
    // shows no toast.
    let live = true;
    link.then(
      (arrived) => live && setSettled({ of: link, state: { status: 'arrived', link: arrived } }),
      () => {
        if (!live) return;
        setSettled({ of: link, state: { status: 'failed' } });
        void navigator.showToast(anErrorOccurredToast(context));
      },
    );
    return () => {
      live = false;
    };
    // The toast only needs the context of the moment the link failed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [link]);
  // Comparing identities here makes a replaced link read as pending in the very same render; the
  // old QR code is not shown for the new link while its effect has yet to run.
  return settled?.of === link ? settled.state : { status: 'pending' };
}

/**
 * Runs from a press and not during render, so it cannot use the navigator hook and builds a
 * navigator from the context instead. It catches sharing failures itself, which lets the caller
 * drop the returned promise.
 */
async function share(context: ViewContext, text: string): Promise<void> {
  const navigator = new NavigatorBloc(context);
  try {
    const outcome = await shareWithSystem(text);
    // Only the clipboard route needs a message, because nothing visible happens there. After a
    // finished or dismissed share sheet the user already knows the outcome.
    if (outcome === 'copied') {
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.short,
        message: context.s.copiedToClipboardTitle,
        style: regularToastStyle(context),
      });
    }
  } catch {
    void navigator.showToast(anErrorOccurredToast(context));
  }
}

/** One short link as a QR code with a caption, and a button that hands the share text to the share sheet. */
export function SharePage({ link, text, shareText, color }: SharePageProps) {
  const context = useViewContext();
  const { palette, size } = context;
  const themeText = useThemeText();
  const state = useLink(link, context);
  // Pending and failed both become null, so after a failure the ring keeps turning and the toast
  // alone tells the user.
  const arrived = state.status === 'arrived' ? state.link : null;
  const inBottomBar = showLinkInBottomBar(size);
  const portrait = size.height > size.width;
  // The QR view gets this less 30 for the card's padding of 15 on each side. Portrait gives 300, a
  // view of 270 and 250 pixels of modules inside the quiet zone; landscape and square screens give
  // 200, 170 and 150.
  const cardSize = portrait ? 300 : 200;
  // Used by the bottom bar. The app bar icon falls back to the on-background colour instead when
  // no colour is passed.
  const accent = color ?? palette.primary;
  // The share text is built at the press and not on each render. Without a link there is no
  // handler at all.
  const onShare = arrived === null ? undefined : () => void share(context, shareText(arrived));
  // At most one of the two share buttons is active: this one needs the bottom bar to be ruled out,
  // while the footer below needs it to be chosen.
  const appBarShare = arrived !== null && !inBottomBar;
  const margin = SizeConfig.horizontalMarginValue(context);

  // The app bar button stays mounted so that it can fade over 0.2 seconds. While faded out it must
  // also lose its handler, its pointer events and its place in the accessibility tree, since
  // opacity alone would leave it usable. The disabled opacity of 1 leaves the fading to the
  // wrapper. The footer, by contrast, is mounted only once a link is there to show.
  return (
    <div
      aria-label="Share page"
      data-testid="Share page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        height: '100%',
        background: palette.background.css,
      }}
    >
      <CustomAppBar
        leading={<CustomCloseButton testId="share_close" />}
        title={context.s.shareTitle}
        trailing={
          <>
            <motion.div
              initial={false}
              animate={{ opacity: appBarShare ? 1 : 0 }}
              transition={{ duration: 0.2 }}
              style={{ pointerEvents: appBarShare ? 'auto' : 'none' }}
              aria-hidden={!appBarShare}
            >
              <DimmingIconButton
                label={context.s.shareTitle}
                testId="share_app_bar_button"
                onPressed={appBarShare ? onShare : undefined}
                disabledOpacity={1}
              >
                <Share2 size={24} color={color?.css ?? palette.onBackground.css} aria-hidden />
              </DimmingIconButton>
            </motion.div>
          </>
        }
      />
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${margin}px`,
          overflow: 'auto',
        }}
      >
        <motion.div layout transition={{ duration: 0.125 }}>
          {arrived === null ? (
            <CircularProgressRing size={36} strokeWidth={4} color={palette.appBar.title.css} />
          ) : (
            <div
              data-testid="qr_code_card"
              style={{
                width: cardSize,
                height: cardSize,
                boxSizing: 'border-box',
                padding: 15,
                borderRadius: 20,
                background: palette.qrCodeBackground.css,
                boxShadow: `0 0 18px ${palette.qrCodeShadow.css}`,
                overflow: 'hidden',
              }}
            >
              <QrCodeView
                data={arrived}
                size={cardSize - 30}
                foreground={palette.qrCodeForeground}
                background={palette.qrCodeBackground}
              />
            </div>
          )}
        </motion.div>
        <div style={{ height: 35, flexShrink: 0 }} />
        <p
          style={{
            ...themeText.body,
            fontWeight: 500,
            margin: 0,
            textAlign: 'center',
            color: palette.appBar.title.css,
          }}
        >
          {text}
        </p>
      </main>
      {arrived !== null && inBottomBar && (
        <footer style={{ background: palette.formBorder.css, flexShrink: 0 }}>
          <button
            type="button"
            data-testid="share_bottom_bar_button"
            aria-label={context.s.shareTitle}
            onClick={onShare}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              padding: '30px 40px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              color: accent.css,
            }}
          >
            <span
              dir="ltr"
              data-testid="share_link_text"
              style={{
                ...themeText.body,
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                textAlign: 'left',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: accent.css,
              }}
            >
              {bottomBarLinkText(arrived, size)}
            </span>
            <Share2 size={24} color={accent.css} aria-hidden style={{ flexShrink: 0 }} />
          </button>
        </footer>
      )}
    </div>
  );
}
