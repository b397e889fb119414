import { Color } from '../../utils/colors.ts';

/**
 * The six deck colours. `Deck.color` indexes `rainbow`; use `deckPaletteAt` for a stored index,
 * which reads an index outside 0..5 as 0 rather than running past the list.
 */
export abstract class DeckPalette {
  abstract get backgroundColor(): Color;
  abstract get shadow(): Color;
}

function deckPalette(name: string, background: number, shadow: number): new () => DeckPalette {
  const klass = class extends DeckPalette {
    get backgroundColor(): Color {
      return new Color(background);
    }
    get shadow(): Color {
      return new Color(shadow);
    }
  };
  Object.defineProperty(klass, 'name', { value: name });
  return klass;
}

export const DarkPurpleDeckPalette = deckPalette('DarkPurpleDeckPalette', 0xff7d55f9, 0x339292ff);
export const DarkBlueDeckPalette = deckPalette('DarkBlueDeckPalette', 0xff13b3fb, 0x334bc9ff);
export const DarkGreenDeckPalette = deckPalette('DarkGreenDeckPalette', 0xff34c303, 0x3332b909);
export const DarkYellowDeckPalette = deckPalette('DarkYellowDeckPalette', 0xffffd614, 0x33ffdb92);
export const DarkOrangeDeckPalette = deckPalette('DarkOrangeDeckPalette', 0xffff8430, 0x33ffdb92);
export const DarkPinkDeckPalette = deckPalette('DarkPinkDeckPalette', 0xffff4081, 0x33ff59b2);

export abstract class DeckPalettes {
  get title(): Color {
    return new Color(0xffffffff);
  }

  /** A new list on every call, the same six in both themes. */
  get rainbow(): DeckPalette[] {
    return DeckPalettes.rainbow;
  }

  static get rainbow(): DeckPalette[] {
    return [
      new DarkPurpleDeckPalette(),
      new DarkBlueDeckPalette(),
      new DarkGreenDeckPalette(),
      new DarkYellowDeckPalette(),
      new DarkOrangeDeckPalette(),
      new DarkPinkDeckPalette(),
    ];
  }
}
export class LightDeckPalettes extends DeckPalettes {}
export class DarkDeckPalettes extends DeckPalettes {}

/** The colour index as stored; anything but an integer 0..5 reads as 0. */
export function colorIndexOrDefault(index: unknown): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 5 ? index : 0;
}

export function deckPaletteAt(index: unknown): DeckPalette {
  return DeckPalettes.rainbow[colorIndexOrDefault(index)];
}
