/*
 * Checks the accent colour holder against the real preferences box: the colour a stored index
 * gives at the start, and what an update publishes and writes. Storage is emptied before each
 * test, and the recorder is attached before the updates it should see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accentColors } from '../../ui/styles/accent_colors.ts';
import { accentColorKey, appPreferencesBox, initKeyValueStore } from '../../utils/boxes.ts';
import { AccentColorCubit } from './accent_color_cubit.ts';

beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
});

function record(cubit: AccentColorCubit) {
  const published: number[] = [];
  // Only changes after this point are collected; the starting colour is not among them.
  cubit.subscribe((color) => published.push(color.value));
  const writes: unknown[] = [];
  appPreferencesBox().watch([accentColorKey], () => writes.push(appPreferencesBox().get(accentColorKey)));
  return { published, writes };
}

describe('AccentColorCubit', () => {
  it.each([
    ['absent', undefined, 0xff448aff],
    ['2', 2, 0xff34c759],
    ['past the six', 6, 0xff448aff],
    ['negative', -3, 0xff448aff],
    ['not an integer', 1.5, 0xff448aff],
    ['not a number', 'pink', 0xff448aff],
  ])('starts from the stored index (%s)', async (_case, stored, expected) => {
    if (stored !== undefined) await appPreferencesBox().put(accentColorKey, stored);
    expect(new AccentColorCubit().state.value).toBe(expected);
  });

  it('stores and publishes on update; the same index again writes but publishes nothing', () => {
    const cubit = new AccentColorCubit();
    const { published, writes } = record(cubit);
    // Index 3 is written and published. The repeat is written too, since the write comes before
    // the equality check that holds back the second publication.
    cubit.update(3);
    cubit.update(3);
    expect(published).toEqual([0xffffcc00]);
    expect(writes).toEqual([3, 3]);
  });

  it('stores the position of the colour given to updateByColor', () => {
    const cubit = new AccentColorCubit();
    const { writes } = record(cubit);
    cubit.updateByColor(accentColors[5]);
    expect(writes).toEqual([5]);
    expect(cubit.state.value).toBe(0xffff2d55);
  });

  it('reads an index outside 0..5 as 0 rather than running past the list', () => {
    const cubit = new AccentColorCubit();
    const { writes } = record(cubit);
    cubit.update(4);
    // 7 is turned into 0 before it is written, so the box receives 0 and the state becomes the
    // first colour.
    cubit.update(7);
    expect(cubit.state.value).toBe(0xff448aff);
    expect(writes).toEqual([4, 0]);
  });
});
