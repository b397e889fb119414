import { useState } from 'react';
import { ImageCircularProgressIndicator } from '../progress_indicators/image_circular_progress_indicator.tsx';
import { AttachmentTile } from './attachment_tile.tsx';

/** A picture attachment's thumbnail, cropped to cover the square; a progress circle turns while it loads. */
export function AttachedImage({ url, index }: { url: string; index?: number }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <AttachmentTile index={index} url={url}>
      <img
        src={url}
        alt=""
        data-testid="attached_image"
        draggable={false}
        onLoad={() => setLoaded(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: loaded ? 'block' : 'none' }}
      />
      {!loaded && <ImageCircularProgressIndicator />}
    </AttachmentTile>
  );
}
