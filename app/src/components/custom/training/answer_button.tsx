/*
 * Renders an answer button that shrinks and ripples while pressed and takes its side margins from
 * the class of its style. AnswerButton asks sideMarginsOf for those margins on its first render,
 * then settles each side in order: the value in details, the style's margin, 0. Colours are read
 * from details.style on every render, so they follow a style change while the margins do not.
 */
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import {
  BlueAnswerButtonStyle,
  GreenAnswerButtonStyle,
  GreyAnswerButtonStyle,
  RedAnswerButtonStyle,
  type AnswerButtonStyle,
} from '../../../ui/styles/answer_button_styles.ts';
import { usePressedWithRipple } from '../ripple.tsx';
import type { AnswerButtonDetails } from './answer_button_details.ts';
import { readThemeText } from '../../../app/providers.tsx';

interface SideMargins {
  left?: number;
  right?: number;
}

/**
 * The outer buttons of a Hard, Good, Easy row get 11 towards the screen edge and 5 between buttons. Left and
 * right are screen sides. The dark-theme, white and selected styles set no side margins.
 */
export function sideMarginsOf(style: AnswerButtonStyle): SideMargins {
  // instanceof matches subclasses too, so a style derived from one of these four classes gets that
  // class's margins; the first match wins.
  if (style instanceof GreyAnswerButtonStyle) return { left: 11, right: 11 };
  if (style instanceof RedAnswerButtonStyle) return { left: 11, right: 5 };
  if (style instanceof GreenAnswerButtonStyle) return { left: 5, right: 5 };
  if (style instanceof BlueAnswerButtonStyle) return { left: 5, right: 11 };
  return {};
}

/**
 * The width gives up the sum of both side margins, since a full-width block would otherwise
 * overflow its parent by that much: a red style without overrides has 11 + 5, so the width is
 * calc(100% - 16px).
 */
export function AnswerButton({
  title,
  child,
  onPressed,
  details,
  testId,
}: {
  title: string;
  /**
   * Takes the place of the title, which is then not drawn at all; null or undefined brings the
   * title back.
   */
  child?: ReactNode;
  onPressed: () => void;
  details: AnswerButtonDetails;
  testId?: string;
}) {
  // Computed once: a button that keeps its state while its style changes keeps the margins of its first style.
  const [margins] = useState(() => sideMarginsOf(details.style));
  const press = usePressedWithRipple(details.style.rippleColor.css);
  // Just a missing radius becomes 12; a given 0 stays 0 and makes a square corner.
  const radius = (given: number | undefined) => `${given ?? 12}px`;
  return (
    <motion.button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      {...press.handlers}
      animate={{ scale: press.pressed ? 0.95 : 1 }}
      transition={{ duration: 0.2 }}
      style={{
        position: 'relative',
        display: 'block',
        boxSizing: 'border-box',
        width: `calc(100% - ${(details.marginLeft ?? margins.left ?? 0) + (details.marginRight ?? margins.right ?? 0)}px)`,
        maxHeight: details.maxHeight,
        marginTop: details.marginVertical ?? 5.2,
        marginBottom: details.marginVertical ?? 5.2,
        marginLeft: details.marginLeft ?? margins.left ?? 0,
        marginRight: details.marginRight ?? margins.right ?? 0,
        padding: `${details.verticalPadding ?? 19}px ${details.horizontalPadding ?? 10}px`,
        border: 'none',
        borderRadius: `${radius(details.topLeftRadius)} ${radius(details.topRightRadius)} ${radius(details.bottomRightRadius)} ${radius(details.bottomLeftRadius)}`,
        background: details.style.backgroundColor.css,
        color: details.style.textColor.css,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {press.layer}
      {child ?? (
        <span
          style={{
            fontFamily: readThemeText().caption.fontFamily,
            fontSize: 20,
            fontWeight: 500,
            textAlign: 'center',
            display: 'block',
            color: details.style.textColor.css,
          }}
        >
          {title}
        </span>
      )}
    </motion.button>
  );
}
