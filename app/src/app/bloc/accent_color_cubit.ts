import { StateHolder } from '../../platform/state_holder.ts';
import { accentColors } from '../../ui/styles/accent_colors.ts';
import { colorIndexOrDefault } from '../../ui/styles/deck_palettes.ts';
import type { Color } from '../../utils/colors.ts';
import { accentColorKey, appPreferencesBox } from '../../utils/boxes.ts';

/**
 * The user's accent colour, one of `accentColors`. A stored index outside 0..5 reads as 0, as
 * does an index outside 0..5 given to `update`, so the state is always one of the six.
 */
export class AccentColorCubit extends StateHolder<Color> {
  constructor() {
    super(accentColors[colorIndexOrDefault(appPreferencesBox().get(accentColorKey))]);
  }

  protected override equals(a: Color, b: Color): boolean {
    return a.equals(b);
  }

  update(index: number): void {
    const safe = colorIndexOrDefault(index);
    void appPreferencesBox().put(accentColorKey, safe);
    this.emit(accentColors[safe]);
  }

  updateByColor(color: Color): void {
    this.update(accentColors.findIndex((candidate) => candidate.equals(color)));
  }
}
