import { NetworkImage } from '../flashcards/network_image.tsx';
import { AttachmentTile, tileSize } from './attachment_tile.tsx';

/** A picture attachment's thumbnail, cropped to cover the square; a progress ring shows while it loads. */
export function AttachedImage({ url, index }: { url: string; index?: number }) {
  return (
    <AttachmentTile index={index} url={url}>
      <NetworkImage
        url={url}
        fit="cover"
        placeholderHeight={tileSize}
        style={{ width: '100%', height: '100%' }}
      />
    </AttachmentTile>
  );
}
