/*
 * Draws a round picture that moves through a small loading state. With a photo, the image element
 * is mounted at once but fully transparent, because it must be in the page to load. Its load and
 * error events then decide what is seen: a pulsing shimmer while waiting, the picture, or a
 * broken-picture icon. The current state is mirrored in data-state, which tests read.
 */
import { ImageOff, User as PersonIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';

/** Account photos come in several sizes; the profile asks for the large one. */
export function largePhotoUrl(photo: string): string {
  // Swaps the first 's96-c' in the address, so '/a/s96-c/me.png' becomes '/a/s400-c/me.png'. An
  // address without that part comes back unchanged.
  return photo.replace('s96-c', 's400-c');
}

/** The round avatar in the accent colour: the photo, or a person icon without one. */
export function UserAvatar({ photo }: { photo: string | null | undefined }) {
  const palette = usePalette();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // An empty string counts as no photo, so no image is mounted for it and data-state reads 'none'
  // whatever 'state' holds.
  const hasPhoto = photo !== null && photo !== undefined && photo !== '';
  return (
    <div
      data-testid="user_avatar"
      data-state={hasPhoto ? state : 'none'}
      style={{
        position: 'relative',
        width: 110,
        height: 110,
        borderRadius: '50%',
        overflow: 'hidden',
        background: palette.primary.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {!hasPhoto && <PersonIcon size={44} color="#fff" aria-hidden />}
      {hasPhoto && state === 'failed' && <ImageOff size={44} color="#fff" aria-hidden />}
      {hasPhoto && state === 'loading' && (
        <motion.div
          aria-hidden
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 1.2, ease: 'linear', repeat: Infinity, repeatType: 'reverse' }}
          style={{ position: 'absolute', inset: 0, background: palette.shimmerBackground.css }}
        />
      )}
      {hasPhoto && state !== 'failed' && (
        <img
          src={largePhotoUrl(photo)}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
