/*
 * Supplies text colours for card sides in three places, each with its own light and dark class.
 * All three currently use the same ink and white, held as shared constants.
 */
import { Color } from '../../utils/colors.ts';

const ink = new Color(0xff001514);
const white = new Color(0xffffffff);
const grey600 = new Color(0xff757575);

/** A card side's text and the "empty" placeholder. */
export abstract class FlashcardPalette {
  abstract get title(): Color;
  /**
   * Concrete, unlike `title`, so both themes inherit the same grey unless a subclass overrides it.
   */
  get emptyBadgeTrainingTitle(): Color {
    return grey600;
  }
  get emptyTitle(): Color {
    return grey600;
  }
}
export class FlashcardLightPalette extends FlashcardPalette {
  get title(): Color {
    return ink;
  }
}
export class FlashcardDarkPalette extends FlashcardPalette {
  get title(): Color {
    return white;
  }
}

/**
 * A separate hierarchy without placeholder colours, so its title can change without touching the
 * full-size card.
 */
export abstract class SmallFlashcardPalette {
  abstract get title(): Color;
}
export class SmallFlashcardLightPalette extends SmallFlashcardPalette {
  get title(): Color {
    return ink;
  }
}
export class SmallFlashcardDarkPalette extends SmallFlashcardPalette {
  get title(): Color {
    return white;
  }
}

export abstract class TrainingSmallFlashcardPalette {
  abstract get title(): Color;
}
export class TrainingSmallFlashcardLightPalette extends TrainingSmallFlashcardPalette {
  get title(): Color {
    return ink;
  }
}
export class TrainingSmallFlashcardDarkPalette extends TrainingSmallFlashcardPalette {
  get title(): Color {
    return white;
  }
}
