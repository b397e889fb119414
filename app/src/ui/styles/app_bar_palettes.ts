import { Color } from '../../utils/colors.ts';

// Title colours of the three app-bar sizes; the palette carries the light or the dark class.

export abstract class AppBarPalette {
  abstract get title(): Color;
}
export class AppBarLightPalette extends AppBarPalette {
  get title(): Color {
    return new Color(0xff000000);
  }
}
export class AppBarDarkPalette extends AppBarPalette {
  get title(): Color {
    return new Color(0xffffffff);
  }
}

export abstract class BiggerAppBarPalette {
  abstract get title(): Color;
}
export class BiggerAppBarLightPalette extends BiggerAppBarPalette {
  get title(): Color {
    return new Color(0xff0c2b2a);
  }
}
export class BiggerAppBarDarkPalette extends BiggerAppBarPalette {
  get title(): Color {
    return new Color(0xffffffff);
  }
}

/** Drawn on the deck colour of the training start page. */
export abstract class HugeAppBarPalette {
  abstract get title(): Color;
}
export class HugeAppBarLightPalette extends HugeAppBarPalette {
  get title(): Color {
    return new Color(0xffffffff);
  }
}
export class HugeAppBarDarkPalette extends HugeAppBarPalette {
  get title(): Color {
    return new Color(0xdd000000);
  }
}
