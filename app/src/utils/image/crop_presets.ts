export interface CropPreset {
  label: string;
  /** Width over height; null for the picture's own ratio. */
  ratio: number | null;
}

/** The aspect-ratio presets of the cropper, in the order shown. */
export const cropPresets: readonly CropPreset[] = [
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: 'Original', ratio: null },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The picture's own ratio comes first. */
export const initialCropPreset = cropPresets[2];
