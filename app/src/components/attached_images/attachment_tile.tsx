import type { ReactNode } from 'react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { RemoveAttachmentButton } from './remove_attachment_button.tsx';

/** A lifted tile shows at 1.05: drawn at 1/1.05, it is at its full size then. */
export const tileScale = 1 / 1.05;
export const tileSize = 87;

/** The square frame of one attachment with its remove button on the corner. */
export function AttachmentTile({
  index,
  url,
  children,
}: {
  index?: number;
  url?: string;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <div
      style={{ position: 'relative', width: tileSize, height: tileSize, transform: `scale(${tileScale})` }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 8,
          border: `1px solid ${palette.surfaceBorder.css}`,
          overflow: 'hidden',
          boxSizing: 'border-box',
          background: palette.surface.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
      <RemoveAttachmentButton index={index} url={url} />
    </div>
  );
}
