/*
 * Draws a pill-shaped button in the deck's colour that opens the training start page for that
 * deck. The press hook supplies the flag that shrinks the button and the handlers that detect the
 * tap; the container transform supplies both the layout id and the call that opens the page.
 */
import { GraduationCap } from 'lucide-react';
import { motion } from 'motion/react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { useContainerTransform } from './container_transform.tsx';
import { usePressedWithLongPressTap } from './use_long_press.ts';
import { readThemeText } from '../../../app/providers.tsx';

/** Long titles (16 characters or more, as in some locales) are set smaller. */
export function trainButtonTitleSize(title: string): number {
  // Counts UTF-16 code units, not drawn width: 15 of them give size 20, 16 give 17.
  return title.length >= 16 ? 17 : 20;
}

/** The deck page's floating button: opens the training start page for the deck. */
export function TrainButton({ deck }: { deck: Deck }) {
  const navigator = useNavigatorBloc();
  const { palette, s } = navigator.context;
  const transform = useContainerTransform();
  // The button has no onClick of its own, so the tap reaches the page only through these handlers;
  // without the spread below it would do nothing.
  const [pressed, pressHandlers] = usePressedWithLongPressTap(() =>
    transform.open(builderScreens.startTrainingPage(deck)),
  );
  // Localised, so its length and font size vary by language; text beyond two lines is clamped
  // below.
  const title = s.startTrainingTitle;
  const foreground = palette.onPrimary.css;
  return (
    <motion.button
      layoutId={transform.layoutId}
      type="button"
      data-testid="train_button"
      {...pressHandlers}
      animate={{ scale: pressed ? 0.95 : 1 }}
      transition={{ duration: 0.1, ease: 'linear' }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '14px 22px',
        borderRadius: 999,
        border: 'none',
        background: deckPaletteAt(deck.color).backgroundColor.css,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
        maxWidth: '80vw',
      }}
    >
      <GraduationCap color={foreground} aria-hidden style={{ flexShrink: 0 }} />
      <span
        style={{
          fontFamily: readThemeText().caption.fontFamily,
          fontSize: trainButtonTitleSize(title),
          fontWeight: 500,
          color: foreground,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
    </motion.button>
  );
}
