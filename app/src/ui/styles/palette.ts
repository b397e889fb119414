/**
 * Every colour a view paints. In a view: `const palette = usePalette()` (app/theme/theme_scope.tsx),
 * then `palette.background.css`, `palette.dialog.title.css`, `palette.deck.rainbow[i].backgroundColor`.
 * Stylesheets can use the mirrored variables instead: `var(--palette-title-on-background)`,
 * `var(--palette-dialog-title)` (entry names in kebab case, sub-palette getters after a dash).
 * A view never picks light or dark itself; the theme in force supplies the set.
 */
import { Color, grey, lighten } from '../../utils/colors.ts';
import { accentColorKey, appPreferencesBox, isAppPreferencesBoxOpen } from '../../utils/boxes.ts';
import { accentColors } from './accent_colors.ts';
import {
  AnswerButtonStyles,
  DarkAnswerButtonStyles,
  LightAnswerButtonStyles,
} from './answer_button_styles.ts';
import {
  AppBarDarkPalette,
  AppBarLightPalette,
  AppBarPalette,
  BiggerAppBarDarkPalette,
  BiggerAppBarLightPalette,
  BiggerAppBarPalette,
  HugeAppBarDarkPalette,
  HugeAppBarLightPalette,
  HugeAppBarPalette,
} from './app_bar_palettes.ts';
import { colorIndexOrDefault, DarkDeckPalettes, DeckPalettes, LightDeckPalettes } from './deck_palettes.ts';
import { DialogDarkPalette, DialogLightPalette, DialogPalette } from './dialog_palette.ts';
import {
  FlashcardDarkPalette,
  FlashcardLightPalette,
  FlashcardPalette,
  SmallFlashcardDarkPalette,
  SmallFlashcardLightPalette,
  SmallFlashcardPalette,
  TrainingSmallFlashcardDarkPalette,
  TrainingSmallFlashcardLightPalette,
  TrainingSmallFlashcardPalette,
} from './flashcard_palettes.ts';
import { DarkFormPalette, FormPalette, LightFormPalette } from './form_palette.ts';
import { SettingsButtonPalette } from './settings_button_palette.ts';
import {
  DarkStaticTipPalette,
  DynamicTipDarkPalette,
  DynamicTipLightPalette,
  DynamicTipPalette,
  LightStaticTipPalette,
  StaticTipPalette,
} from './tip_palettes.ts';

/**
 * An entry is either a single `Color` or a sub-palette object, and `lerp`, `equals` and `hashCode`
 * below treat the two kinds differently. A new entry also needs a row in `paletteTable`; the class
 * then picks it up without further code, because it loops over the table's keys.
 */
export interface PaletteEntries {
  readonly answerButton: AnswerButtonStyles;
  readonly appBar: AppBarPalette;
  readonly background: Color;
  readonly biggerAppBar: BiggerAppBarPalette;
  readonly borderOnSecondaryBackground: Color;
  readonly buttonDisabled: Color;
  readonly chipDisabledBackgroundColor: Color;
  readonly chipDisabledTitleColor: Color;
  readonly closeButton: Color;
  readonly deck: DeckPalettes;
  readonly dialog: DialogPalette;
  readonly dynamicTip: DynamicTipPalette;
  readonly elevation: Color;
  readonly flashcard: FlashcardPalette;
  readonly flashcardDivider: Color;
  readonly form: FormPalette;
  readonly formBackground: Color;
  readonly formBorder: Color;
  readonly hugeAppBar: HugeAppBarPalette;
  readonly introBackground: Color;
  readonly negativeSurface: Color;
  readonly onActionSheet: Color;
  readonly onBackground: Color;
  readonly onForm: Color;
  readonly onModalSheet: Color;
  readonly onPrimary: Color;
  readonly onSecondaryBackground: Color;
  readonly onSurface: Color;
  readonly primary: Color;
  readonly progressBarBackground: Color;
  readonly qrCodeBackground: Color;
  readonly qrCodeForeground: Color;
  readonly qrCodeShadow: Color;
  readonly secondaryBackground: Color;
  readonly secondaryCloseButton: Color;
  readonly secondaryOnSurface: Color;
  readonly secondarySurface: Color;
  readonly secondaryTitleOnBackground: Color;
  readonly settingsButton: SettingsButtonPalette;
  readonly shadow: Color;
  readonly shimmerBackground: Color;
  readonly shimmerTitleBackground: Color;
  readonly signInAppleButtonBackground: Color;
  readonly signInAppleButtonTitle: Color;
  readonly smallFlashcard: SmallFlashcardPalette;
  readonly smallFlashcardDivider: Color;
  readonly staticTip: StaticTipPalette;
  readonly surface: Color;
  readonly surfaceBorder: Color;
  readonly titleOnBackground: Color;
  readonly titleOnSecondaryBackground: Color;
  readonly trainingDatesBackground: Color;
  readonly trainingDayBackground: Color;
  readonly trainingDaySelectedBackground: Color;
  readonly trainingDaySelectedBorder: Color;
  readonly trainingDayTitle: Color;
  readonly trainingSmallFlashcard: TrainingSmallFlashcardPalette;
  readonly trainingStatsTitle: Color;
}

/**
 * Narrower than `string`, so `this[name]`, `other[name]` and `table[name]` type-check in the loops
 * of `Palette`.
 */
export type PaletteEntryName = keyof PaletteEntries;

/**
 * The value must carry its alpha in the top byte: `c(0xff111111)` is opaque, while `c(0x111111)`
 * would have alpha 0 and paint nothing.
 */
const c = (value: number) => new Color(value);
const black = c(0xff000000);
const white = c(0xffffffff);
const red = c(0xfff44336);

/** The accent colour stored when the static palettes are first built (0 when absent or out of range). */
function storedAccentColor(): Color {
  // `appPreferencesBox()` throws while the store is unopened, so the open check has to come first.
  // Without a store the index is undefined and the default accent is used, which lets views run
  // outside the app.
  const index = isAppPreferencesBoxOpen() ? appPreferencesBox().get(accentColorKey) : undefined;
  return accentColors[colorIndexOrDefault(index)];
}

/** Every entry as [light value, dark value], in entry order. */
function paletteTable(accent: Color): {
  /**
   * The mapped type demands a pair for every entry name, so adding an entry to the interface
   * without a row here fails to compile.
   */
  [K in PaletteEntryName]: readonly [PaletteEntries[K], PaletteEntries[K]];
} {
  // The position in a pair picks the theme: `build` reads index 0 for light and 1 for dark, so
  // swapping a pair swaps its colours between the themes. `accent` reaches `primary` alone, the
  // same in both. Derived shades are worked out in bytes: `lighten(c(0xff111111), 5)` adds
  // round(238 × 0.05) = 12 to 17 and gives 0xff1d1d1d, and `black.withOpacity(0.5)` gets alpha
  // round(127.5) = 128, which is 0x80000000.
  return {
    answerButton: [new LightAnswerButtonStyles(), new DarkAnswerButtonStyles()],
    appBar: [new AppBarLightPalette(), new AppBarDarkPalette()],
    background: [white, black],
    biggerAppBar: [new BiggerAppBarLightPalette(), new BiggerAppBarDarkPalette()],
    borderOnSecondaryBackground: [grey[300], c(0xff323232)],
    buttonDisabled: [c(0xfff4f4f5), c(0xff161616)],
    chipDisabledBackgroundColor: [c(0xffededed), grey[900]],
    chipDisabledTitleColor: [c(0xff3e3e3e), c(0xffdedede)],
    closeButton: [white, c(0xff242424)],
    deck: [new LightDeckPalettes(), new DarkDeckPalettes()],
    dialog: [new DialogLightPalette(), new DialogDarkPalette()],
    dynamicTip: [new DynamicTipLightPalette(), new DynamicTipDarkPalette()],
    elevation: [c(0x42000000), black.withOpacity(0.5)],
    flashcard: [new FlashcardLightPalette(), new FlashcardDarkPalette()],
    flashcardDivider: [c(0xffd9d9d9), lighten(c(0xff111111), 5)],
    form: [new LightFormPalette(), new DarkFormPalette()],
    formBackground: [white, c(0xff0a0a0a)],
    formBorder: [c(0xffefeff3), c(0xff111111)],
    hugeAppBar: [new HugeAppBarLightPalette(), new HugeAppBarDarkPalette()],
    introBackground: [white, black],
    negativeSurface: [red, red],
    onActionSheet: [grey[800], white],
    onBackground: [c(0xffd5d6d9), white],
    onForm: [c(0xff404140), c(0xffcfcfcf)],
    onModalSheet: [grey[500].withOpacity(0.8), grey[300]],
    onPrimary: [white, black],
    onSecondaryBackground: [c(0xffb6b6b8), c(0xffc5c5c5)],
    onSurface: [c(0xffbdbdc2), white],
    primary: [accent, accent],
    progressBarBackground: [c(0xffdde1e8), c(0xff1a1a1a)],
    qrCodeBackground: [white, c(0xff111111)],
    qrCodeForeground: [black, white],
    qrCodeShadow: [grey[400].withOpacity(0.7), c(0xff0d0d0d)],
    secondaryBackground: [grey[200], c(0xff171717)],
    secondaryCloseButton: [grey[500], white],
    secondaryOnSurface: [c(0xffa6a6ab), c(0xb3ffffff)],
    secondarySurface: [grey[800], c(0xff373737)],
    secondaryTitleOnBackground: [c(0xff222222), white],
    settingsButton: SettingsButtonPalette.themes,
    shadow: [grey[500].withOpacity(0.2), black.withOpacity(0.5)],
    shimmerBackground: [grey[100], c(0xe5121212)],
    shimmerTitleBackground: [grey[300].withOpacity(0.7), c(0xcc191919)],
    signInAppleButtonBackground: [black, white],
    signInAppleButtonTitle: [white, black],
    smallFlashcard: [new SmallFlashcardLightPalette(), new SmallFlashcardDarkPalette()],
    smallFlashcardDivider: [c(0xffd9d9d9), c(0xff1c1c1c).withOpacity(0.5)],
    staticTip: [new LightStaticTipPalette(), new DarkStaticTipPalette()],
    surface: [white, c(0xff141414)],
    surfaceBorder: [c(0xffe6e6e6), c(0xff0a0a0a)],
    titleOnBackground: [c(0xff47494d), white],
    titleOnSecondaryBackground: [c(0xff6d7174), c(0xffb6b6b6)],
    trainingDatesBackground: [c(0xffefefef), c(0xff141414)],
    trainingDayBackground: [grey[400].withOpacity(0.37), grey[900].withOpacity(0.6)],
    trainingDaySelectedBackground: [grey[400].withOpacity(0.6), grey[800].withOpacity(0.65)],
    trainingDaySelectedBorder: [grey[500].withOpacity(0.6), grey[800]],
    trainingDayTitle: [black, white],
    trainingSmallFlashcard: [
      new TrainingSmallFlashcardLightPalette(),
      new TrainingSmallFlashcardDarkPalette(),
    ],
    trainingStatsTitle: [c(0xff6e7796), c(0xb3ffffff)],
  };
}

// The class gets its 58 readonly fields from the entries interface (assigned in the constructor).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Palette extends PaletteEntries {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Palette {
  /**
   * Kept for good once made: the names do not depend on the accent colour, so the test reset
   * leaves them alone.
   */
  private static names?: readonly PaletteEntryName[];
  /**
   * Light sits at index 0 and dark at 1, and they are set together. An accent colour stored later
   * does not reach them; `copyWith` with a new `primary` gives a palette with another accent.
   */
  private static staticPalettes?: [Palette, Palette];

  /** The 58 entry names in their order (made lazily: the sub-palette modules import this one). */
  static get entryNames(): readonly PaletteEntryName[] {
    // Just the keys are used and the values built along the way are dropped, so a fixed accent
    // will do and the preferences store is not read. The keys come in the order the rows are
    // written, which is also the order in which `hashCode` mixes the entries.
    return (Palette.names ??= Object.keys(paletteTable(accentColors[0])) as PaletteEntryName[]);
  }

  constructor(entries: PaletteEntries) {
    // Copies the known names and ignores extra properties of `entries`. The cast gets past the
    // readonly declarations, which would otherwise forbid assigning by name.
    for (const name of Palette.entryNames) (this as Record<string, unknown>)[name] = entries[name];
    // Has to follow the copying: class code runs in strict mode, so assigning to a frozen object
    // would throw. The freeze is shallow: it fixes which object each entry holds, not the inside
    // of the sub-palettes.
    Object.freeze(this);
  }

  private static build(): [Palette, Palette] {
    // One table feeds both sides, so light and dark get the same accent from a single read of the
    // store.
    const table = paletteTable(storedAccentColor());
    // Takes one half of each pair: `side(1)` turns `background: [white, black]` into a black
    // `background`. `Object.fromEntries` loses the type of each name, hence the cast.
    const side = (i: 0 | 1) =>
      new Palette(
        Object.fromEntries(
          Palette.entryNames.map((name) => [name, table[name][i]]),
        ) as unknown as PaletteEntries,
      );
    return [side(0), side(1)];
  }

  /** Built once, on first use, with the accent colour stored at that moment. */
  static get light(): Palette {
    // Whichever of `light` and `dark` is read first builds both, so the stored accent must be
    // readable before either is touched. Later reads return the same object, which `equals` then
    // settles by identity.
    return (Palette.staticPalettes ??= Palette.build())[0];
  }

  static get dark(): Palette {
    return (Palette.staticPalettes ??= Palette.build())[1];
  }

  /** Lets tests build the static palettes again after changing the stored accent colour. */
  static resetStaticPalettesForTest(): void {
    // The next read of `light` or `dark` builds a new pair; palettes handed out earlier keep their
    // colours.
    Palette.staticPalettes = undefined;
  }

  copyWith(changes: Partial<PaletteEntries>): Palette {
    const entries = {} as Record<string, unknown>;
    // The presence of a key decides, not its value, so leave a key out to keep the current entry.
    // Sub-palettes that are not replaced are shared with the original, not cloned.
    for (const name of Palette.entryNames) entries[name] = name in changes ? changes[name] : this[name];
    return new Palette(entries as unknown as PaletteEntries);
  }

  /** Colours interpolate at every t; `settingsButton` interpolates; other sub-palettes switch at t = 0.5. */
  lerp(other: unknown, t: number): Palette {
    // Without another palette there is nothing to blend toward, so the receiver itself comes back,
    // whatever `t` is.
    if (!(other instanceof Palette)) return this;
    const entries = {} as Record<string, unknown>;
    for (const name of Palette.entryNames) {
      const mine = this[name];
      const theirs = other[name];
      // From `Palette.light` to `Palette.dark` at t = 0.25, each colour byte of `background`
      // becomes round(255 − 63.75) = 191, giving 0xffbfbfbf. `Color.lerp` clamps each byte, so a
      // `t` outside 0 to 1 cannot wrap a channel round.
      if (mine instanceof Color && theirs instanceof Color) entries[name] = Color.lerp(mine, theirs, t);
      else if (mine instanceof SettingsButtonPalette) entries[name] = mine.lerp(theirs, t);
      else entries[name] = t < 0.5 ? mine : theirs;
    }
    return new Palette(entries as unknown as PaletteEntries);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Palette)) return false;
    // Colours compare by value and sub-palettes by identity. `copyWith({})` passes the same
    // sub-palette objects on, so its result equals the original.
    return Palette.entryNames.every((name) => {
      const mine = this[name];
      const theirs = other[name];
      return mine instanceof Color ? mine.equals(theirs) : mine === theirs;
    });
  }

  hashCode(): number {
    let hash = 17;
    for (const name of Palette.entryNames) {
      const value = this[name];
      // A sub-palette adds just the length of its entry name, so palettes that differ in
      // sub-palettes alone share a hash. That is allowed: equal palettes still hash alike.
      const part = value instanceof Color ? value.value : name.length;
      // `Math.imul` and `| 0` keep the running hash a 32-bit integer, where plain multiplication
      // would outgrow exact numbers. The first entry, `answerButton`, has 12 letters and gives 17
      // × 31 + 12 = 539.
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }
}
