import type { Color } from '../../utils/colors.ts';

/** short: a compact card sized to its content; wide: as wide as the screen less 15 on each side. */
export enum ToastType {
  short = 'short',
  wide = 'wide',
}

/** The edge the card slides from, sits at, and is swiped away towards. */
export enum ToastPosition {
  top = 'top',
  bottom = 'bottom',
}

/** The whole life of a toast, slide-in and slide-out included. */
export enum ToastDurability {
  short = 'short',
  medium = 'medium',
  long = 'long',
}

const durationsInMilliseconds: Record<ToastDurability, number> = {
  [ToastDurability.short]: 900,
  [ToastDurability.medium]: 1800,
  [ToastDurability.long]: 3600,
};

export function toastDurationOf(durability: ToastDurability): number {
  return durationsInMilliseconds[durability];
}

export interface ToastStyle {
  readonly textColor: Color;
  readonly backgroundColor: Color;
  readonly shadowColor: Color;
}

export interface ToastDetails {
  readonly type: ToastType;
  readonly position: ToastPosition;
  readonly durability: ToastDurability;
  readonly emoji?: string;
  readonly message: string;
  readonly style: ToastStyle;
}
