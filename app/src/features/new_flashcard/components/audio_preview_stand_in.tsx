/*
 * Plays a clip from a local file or from a URL, and releases the object URL it makes for a file
 * when the file changes or the row unmounts.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import type { Color } from '../../../utils/colors.ts';

/** A player row for a recorded clip, with a delete button; stands in until the card views' own player lands. */
export function AudioPreview({
  url,
  file,
  color,
  onDelete,
}: {
  url?: string;
  file?: File;
  color?: Color;
  onDelete?: () => void;
}) {
  // Memoised so that a re-render keeps the same URL and the player does not load the clip again.
  const objectUrl = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(
    () => () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
    [objectUrl],
  );
  // A local file wins when both are given.
  const source = objectUrl ?? url;
  return (
    <div data-testid="audio_preview" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <audio controls src={source} style={{ flex: 1, minWidth: 0, accentColor: color?.css }} />
      {onDelete && (
        <DimmingIconButton label="Delete" onPressed={onDelete} testId="audio_preview_delete">
          <Trash2 color={color?.css ?? 'currentColor'} aria-hidden />
        </DimmingIconButton>
      )}
    </div>
  );
}
