/*
 * Lays attachments out in a grid where one size factor per tile sets both the columns it spans and
 * the height of a picture. `calculateFit` gets the factor from the count and the index; the
 * component truncates it for the span and multiplies it by 105 for the height. Audio tiles use the
 * span but keep a fixed height of 100.
 */
import { AudioLines } from 'lucide-react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { isAudioFile } from '../../utils/file_types.ts';
import { NetworkImage } from './network_image.tsx';

/** The size factor of the tile at `index` among `count` attachments. */
export function calculateFit(count: number, index: number): number {
  // An odd count leaves one tile over, so the first takes a row alone and the rest pair up: three
  // attachments get 2, 1 and 1.
  if (count % 2 === 1) return index === 0 ? 2 : 1;
  // Two attachments share a single row, and pictures there are taller: 105 * 1.4 gives 147 pixels.
  if (count === 2) return 1.4;
  return 1;
}

/**
 * A side's attachments in the card tile: a two-column grid where the first of an odd number spans both
 * columns; audio shows as an icon box.
 */
export function AttachmentsPreview({ urls }: { urls: readonly string[] }) {
  const palette = usePalette();
  const count = urls.length;
  return (
    <div
      data-testid="attachments_preview"
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        columnGap: 3,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {urls.map((url, index) => {
        const fit = calculateFit(count, index);
        // A grid span must be a whole number, so 1.4 becomes 1 while 2 stays 2.
        const span = Math.trunc(fit);
        const audio = isAudioFile(url);
        return (
          <div
            key={`${index}:${url}`}
            data-testid={audio ? 'attachment_preview_audio' : 'attachment_preview_image'}
            data-span={span}
            data-height={audio ? 100 : 105 * fit}
            style={{
              gridColumn: `span ${span}`,
              paddingBottom: index < count - 2 ? 3 : 0,
            }}
          >
            <div style={{ borderRadius: 3, overflow: 'hidden' }}>
              {audio ? (
                <div
                  style={{
                    height: 100,
                    background: palette.secondaryBackground.css,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AudioLines color={palette.titleOnSecondaryBackground.css} aria-hidden />
                </div>
              ) : (
                <NetworkImage url={url} fit="cover" style={{ width: '100%', height: 105 * fit }} />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
