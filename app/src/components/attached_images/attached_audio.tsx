import { AudioLines } from 'lucide-react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { AttachmentTile } from './attachment_tile.tsx';

/** An audio attachment: an audio-track icon on a plain square; it does not play. */
export function AttachedAudio({ url, index }: { url: string; index?: number }) {
  const palette = usePalette();
  return (
    <AttachmentTile index={index} url={url}>
      <AudioLines data-testid="attached_audio" color={palette.onSurface.css} aria-hidden />
    </AttachmentTile>
  );
}
