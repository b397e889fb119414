/*
 * Measures a picture first and then shows it at the height that suits its orientation.
 */
import { useEffect, useState } from 'react';
import { ImagesUtils } from '../../utils/image/images_utils.ts';
import { ImageSize, previewHeight } from './image_size.ts';
import { NetworkImage } from './network_image.tsx';

/** One picture at a fixed height by its orientation, fitted inside without cropping. */
export function SingleImagePreview({ url, imageSize }: { url: string; imageSize: ImageSize }) {
  // Null until the picture is measured, and for good if measuring fails, which leaves the empty
  // pending element.
  const [portrait, setPortrait] = useState<boolean | null>(null);
  useEffect(() => {
    let cancelled = false;
    ImagesUtils.calculateImageDimension(url).then(
      ({ width, height }) => {
        // A square counts as portrait: at the bigger size 300 by 300 gets a height of 250, while
        // 301 by 300 gets 200.
        if (!cancelled) setPortrait(height >= width);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [url]);
  if (portrait === null) return <div data-testid="single_image_preview_pending" />;
  const height = previewHeight(imageSize, portrait) ?? undefined;
  return (
    <div
      data-testid="single_image_preview"
      data-portrait={portrait}
      style={{ borderRadius: 8, overflow: 'hidden' }}
    >
      <NetworkImage url={url} style={{ height, width: '100%', borderRadius: 8 }} fit="contain" />
    </div>
  );
}

export { ImageSize };
