/*
 * Renders a toast's card in one of two layouts and lets the user swipe it out of sight. The
 * position sets which direction counts as a dismissing swipe, and the type picks the compact or
 * the full-width content. The wide layout measures its own text and lowers the font size until the
 * message fits.
 */
import { motion, type PanInfo } from 'motion/react';
import { readThemeText } from '../../app/providers.tsx';
import { useLayoutEffect, useRef, useState } from 'react';
import { ToastPosition, ToastType, type ToastDetails } from './toast_details.ts';

/** A swipe this far (or this fast) towards the toast's own edge hides the card. */
const swipeDistance = 30;
/**
 * In pixels per second, as the drag info reports it; the distance above is in pixels.
 */
const swipeVelocity = 300;

/**
 * The toast card. A swipe towards its edge only hides the card; the overlay entry and the removal timer stay,
 * so another toast still cannot appear before this one's time is over.
 */
export function CustomToast({ details }: { details: ToastDetails }) {
  // Goes from false to true only, so a hidden card stays hidden until its entry is removed.
  const [swipedAway, setSwipedAway] = useState(false);
  const top = details.position === ToastPosition.top;
  const wide = details.type === ToastType.wide;

  const onDragEnd = (_event: unknown, info: PanInfo) => {
    // Screen y grows downwards, so the sign turns movement towards either edge into a positive
    // number. A top toast dragged by -40 gives 40 and hides, while a bottom toast dragged by -40
    // stays -40 and does not.
    const towardsEdge = top ? -1 : 1;
    // Either test is enough, so a quick flick of 10 pixels at speed 400 hides the card. A slow
    // drag of exactly 30 does not, and the zero drag constraints bring the card back.
    if (info.offset.y * towardsEdge > swipeDistance || info.velocity.y * towardsEdge > swipeVelocity) {
      setSwipedAway(true);
    }
  };

  return (
    <motion.div
      role="status"
      aria-live="polite"
      data-testid="toast"
      data-toast-type={details.type}
      data-toast-position={details.position}
      drag="y"
      dragConstraints={{ top: 0, bottom: 0 }}
      dragElastic={{ top: top ? 1 : 0.1, bottom: top ? 0.1 : 1 }}
      onDragEnd={onDragEnd}
      animate={swipedAway ? { y: top ? -300 : 300, opacity: 0 } : undefined}
      style={{
        pointerEvents: swipedAway ? 'none' : 'auto',
        touchAction: 'none',
        boxSizing: 'border-box',
        width: wide ? '100%' : undefined,
        backgroundColor: details.style.backgroundColor.css,
        color: details.style.textColor.css,
        borderRadius: 20,
        boxShadow: `0 2px 8px ${details.style.shadowColor.withOpacity(0.35).css}`,
        padding: wide ? '21px 40px' : '18px 26px',
        // The overlay stands outside the app's tree, so it names the app's font itself.
        fontFamily: readThemeText().label.fontFamily,
      }}
    >
      {wide ? <WideToastChild details={details} /> : <ShortToastChild details={details} />}
    </motion.div>
  );
}

/**
 * Keeps the message on one line, so the card grows with its text. Without an emoji, a 10-pixel
 * spacer matches the one at the far end and keeps the text centred.
 */
function ShortToastChild({ details }: { details: ToastDetails }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
      {details.emoji !== undefined ? (
        <>
          <span style={{ fontSize: 19.5, fontWeight: 500 }}>{details.emoji}</span>
          <span style={{ width: 18, flexShrink: 0 }} />
        </>
      ) : (
        <span style={{ width: 10, flexShrink: 0 }} />
      )}
      <span
        style={{ fontSize: 18, fontWeight: 500, whiteSpace: 'nowrap', color: details.style.textColor.css }}
      >
        {details.message}
      </span>
      <span style={{ width: 10, flexShrink: 0 }} />
    </div>
  );
}

/**
 * Used both as the limit for shrinking and as the clamp at the smallest size, so the two agree.
 */
const wideMessageMaxLines = 4;
const wideMessageLargestSize = 20;
const wideMessageSmallestSize = 12;

function WideToastChild({ details }: { details: ToastDetails }) {
  const message = useRef<HTMLDivElement>(null);
  // Starts at the largest size and drops one point per pass, at most eight times from 20 to 12.
  // The layout effect runs before the browser paints, so the steps in between are not seen.
  const [fontSize, setFontSize] = useState(wideMessageLargestSize);

  // Shrinks the message in steps of one point until it fits in four lines (or reaches the smallest size).
  useLayoutEffect(() => {
    const element = message.current;
    // At the smallest size the shrinking ends and the line clamp cuts whatever still overflows.
    if (!element || fontSize <= wideMessageSmallestSize) return;
    // A computed value that is not a number, such as "normal", parses to NaN and falls back to the
    // same 1.2 ratio the style uses.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || fontSize * 1.2;
    // At size 20 a line is 24 high, so the limit is 97: five lines measure 120 and the size drops
    // to 19. The extra pixel absorbs rounding in scrollHeight.
    if (element.scrollHeight > lineHeight * wideMessageMaxLines + 1) setFontSize(fontSize - 1);
  }, [fontSize, details.message]);

  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ width: 40, flexShrink: 0, textAlign: 'start' }}>
        {details.emoji !== undefined && (
          <span
            style={{
              fontSize: 20,
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {details.emoji}
          </span>
        )}
      </div>
      <div
        ref={message}
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize,
          lineHeight: 1.2,
          fontWeight: 500,
          color: details.style.textColor.css,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: fontSize <= wideMessageSmallestSize ? wideMessageMaxLines : undefined,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {details.message}
      </div>
      <div style={{ width: 40, flexShrink: 0 }} />
    </div>
  );
}
