/*
 * Draws the training mode icons as inline SVG from the colours passed in, using opacity steps of
 * one colour to tell the parts of a shape apart. Only the repetition icon takes a second colour,
 * for the gradient that fills its front card.
 */
import { useId } from 'react';
import { darken, type Color } from '../../utils/colors.ts';

/** Drawn mode icons of the start page (no icon set has these shapes); every part in the given colour. */
export function QuizIcon({ color }: { color: Color }) {
  return (
    <svg width={30} height={27} viewBox="0 0 30 27" aria-hidden data-testid="quiz_icon">
      <rect x={0} y={0} width={30} height={10} rx={3} fill={color.css} />
      <rect x={0} y={14} width={30} height={5} rx={2.5} fill={color.withOpacity(0.85).css} />
      <rect x={0} y={22} width={30} height={5} rx={2.5} fill={color.withOpacity(0.75).css} />
    </svg>
  );
}

export function MatchIcon({ color }: { color: Color }) {
  // Each entry is x, y and opacity. Squares of 10 placed at 0 and 12 leave a gap of 2 and fill the
  // 22 wide box exactly.
  const squares: [number, number, number][] = [
    [0, 0, 1],
    [12, 0, 0.8],
    [0, 12, 0.75],
    [12, 12, 0.7],
  ];
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden data-testid="match_icon">
      {squares.map(([x, y, opacity]) => (
        <rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={10}
          height={10}
          rx={2}
          fill={color.withOpacity(opacity).css}
        />
      ))}
    </svg>
  );
}

export function RepetitionIcon({ color, secondColor }: { color: Color; secondColor: Color }) {
  // Gradient ids are shared by the whole document, so each icon needs its own. Characters from
  // useId that could upset the url(#...) reference are removed.
  const gradientId = `repetition-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Half of the stroke, 1.4, falls outside the card's edge, which is why the viewBox starts at
  // -1.4.
  const border = 2.8;
  // The back card is scaled to 0.9 round its own centre and shifted 6 right and 6 down.
  const backScale = 0.9;
  // The back card comes first so that the front one covers it. Its translation is 6 + 0.75 across
  // and 6 + 1.05 down.
  return (
    <svg width={24} height={30} viewBox="-1.4 -1.4 24 30" aria-hidden data-testid="repetition_icon">
      <defs>
        <linearGradient id={gradientId} x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor={secondColor.css} />
          <stop offset="1" stopColor={darken(secondColor, 7).css} />
        </linearGradient>
      </defs>
      <g
        opacity={0.85}
        transform={`translate(${6 + (15 * (1 - backScale)) / 2} ${6 + (21 * (1 - backScale)) / 2}) scale(${backScale})`}
      >
        <rect width={15} height={21} rx={4} fill="none" stroke={color.css} strokeWidth={border} />
      </g>
      <rect
        width={15}
        height={21}
        rx={4}
        fill={`url(#${gradientId})`}
        stroke={color.css}
        strokeWidth={border}
      />
    </svg>
  );
}
