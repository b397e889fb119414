/** The size a side's pictures are shown at. */
export enum ImageSize {
  full = 'full',
  bigger = 'bigger',
  smaller = 'smaller',
  tiny = 'tiny',
}

/** The height of a sized picture preview (full pictures keep their natural height). */
export function previewHeight(imageSize: ImageSize, portrait: boolean): number | null {
  switch (imageSize) {
    case ImageSize.bigger:
      return portrait ? 250 : 200;
    case ImageSize.smaller:
      return 120;
    case ImageSize.tiny:
      return portrait ? 100 : 90;
    case ImageSize.full:
      return null;
  }
}
