/*
 * Hand-made chunks go through `catalogueChunkFaults`, and each case compares only the number of
 * faults, not their wording. No bundler runs, so the cases rest on module paths and on which chunk
 * holds them.
 */
import { describe, expect, it } from 'vitest';
import { catalogueChunkFaults, type ChunkLike } from '../vite_plugins/entry_budget.ts';

/**
 * The check reads only the keys of `modules`, so one dummy length does for every module.
 */
function chunk(fileName: string, modules: string[], isEntry = false): ChunkLike {
  return {
    type: 'chunk',
    fileName,
    isEntry,
    imports: [],
    code: '',
    modules: Object.fromEntries(modules.map((id) => [id, { renderedLength: 1 }])),
  };
}

const english = '/app/src/generated/intl/messages_en.ts';
const german = '/app/src/generated/intl/messages_de_DE.ts';
const hebrew = '/app/src/generated/intl/messages_he_IL.ts';

describe('the build check of the catalogues', () => {
  it.each([
    [
      'English in the entry, the others apart',
      [chunk('index.js', [english], true)],
      [chunk('de.js', [german]), chunk('he.js', [hebrew])],
      0,
    ],
    ['German in the entry', [chunk('index.js', [english, german], true)], [chunk('he.js', [hebrew])], 1],
    [
      'two catalogues in one chunk',
      [chunk('index.js', [english], true)],
      [chunk('both.js', [german, hebrew])],
      1,
    ],
  ])('%s: %i fault(s)', (_case, entry, others, faults) => {
    // The entry chunks go in twice because the second list stands for the whole bundle. German
    // beside English in the entry still counts once: English is left out of the sharing check,
    // which leaves a single locale there.
    expect(catalogueChunkFaults(entry, [...entry, ...others])).toHaveLength(faults);
  });
});
