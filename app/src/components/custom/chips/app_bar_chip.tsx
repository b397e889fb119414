/*
 * Draws a small label on the deck's background colour with a remove button at its end. It keeps no
 * state: removal is only reported, and the chip stays on screen until its owner stops rendering
 * it.
 */
import type { LucideIcon } from 'lucide-react';
import { X } from 'lucide-react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import { deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import { readThemeText } from '../../../app/providers.tsx';

/** An active filter in the deck's colour, with a delete (x) icon. */
export function AppBarChip({
  label,
  deck,
  onDeleted,
  icon: Icon,
}: {
  /**
   * Also part of the remove button's accessible name: a label "Verbs" is announced as "Remove
   * Verbs".
   */
  label: string;
  deck: Deck;
  /**
   * Runs from the x button only; a tap on the label or the icon has no effect.
   */
  onDeleted: () => void;
  icon?: LucideIcon;
}) {
  const palette = usePalette();
  const foreground = palette.onPrimary.css;
  return (
    <span
      data-testid="app_bar_chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 6px 4px 10px',
        borderRadius: 16,
        background: deckPaletteAt(deck.color).backgroundColor.css,
        color: foreground,
      }}
    >
      {Icon && <Icon size={20} color={foreground} aria-hidden />}
      <span style={{ fontFamily: readThemeText().caption.fontFamily, fontSize: 15 }}>{label}</span>
      <button
        type="button"
        aria-label={`Remove ${label}`}
        title=""
        onClick={onDeleted}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'inline-flex',
          cursor: 'pointer',
        }}
      >
        <X size={18} color={foreground} aria-hidden />
      </button>
    </span>
  );
}
