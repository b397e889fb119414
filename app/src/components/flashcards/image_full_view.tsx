/*
 * Shows a network picture across the full width and, if allowed, makes it a button that pushes the
 * carousel over the page. The layoutId ties the picture to the carousel page with the same tag, so
 * the tag format is shared through expandImageTag.
 */
import { motion } from 'motion/react';
import { useState } from 'react';
import { useNavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { imageCarouselScreens } from '../../utils/builder_screens.tsx';
import { NetworkImage } from './network_image.tsx';

/** The shared-element tag of a side's picture: the group (0 front, 1 back) and then the index. */
export function expandImageTag(imageGroupId: number, index: number): string {
  // Group 1 with index 2 gives expand_image_12. There is no separator, so tags stay distinct only
  // while the group is a single digit.
  return `expand_image_${imageGroupId}${index}`;
}

/** A picture at full width; a tap opens the carousel on it when `openImagesOnTap`. */
export function ImageFullView({
  url,
  urls,
  index,
  imageGroupId,
  openImagesOnTap,
}: {
  url: string;
  urls: readonly string[];
  index: number;
  imageGroupId?: number;
  openImagesOnTap: boolean;
}) {
  const navigator = useNavigatorBloc();
  // Fixed at mount; a later change of index or group does not alter it. Without a group there is
  // no tag, hence no shared transition.
  const [heroTag] = useState(() =>
    imageGroupId === undefined ? undefined : expandImageTag(imageGroupId, index),
  );
  const picture = (
    <motion.div
      layoutId={heroTag}
      data-testid="image_full_view"
      data-hero-tag={heroTag}
      style={{ borderRadius: 5, overflow: 'hidden' }}
    >
      <NetworkImage
        url={url}
        style={{ width: '100%', height: 'auto', borderRadius: 5 }}
        placeholderHeight={150}
      />
    </motion.div>
  );
  // With no button around it, a tap on the picture is left to whatever encloses it.
  if (!openImagesOnTap) return picture;
  return (
    <button
      type="button"
      aria-label="Open picture"
      onClick={() =>
        void navigator.push(imageCarouselScreens.imageCarousel({ urls, initialIndex: index, imageGroupId }), {
          seeThrough: true,
        })
      }
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {picture}
    </button>
  );
}
