import { X } from 'lucide-react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { useAttachmentSide } from '../custom/custom_form/attachments_text_field.tsx';

/**
 * The small round button on a tile's corner: removes the entry at its position from the side's list. The
 * stored file stays until the storage finds that no saved card shows it. A tile without a position is leaving.
 */
export function RemoveAttachmentButton({ index, url }: { index?: number; url?: string }) {
  const palette = usePalette();
  const side = useAttachmentSide();
  return (
    <button
      type="button"
      aria-label="Remove attachment"
      data-testid="remove_attachment_button"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={() => {
        if (index === undefined || !side) return;
        const list = side.attachments;
        // A tile on its way out may still show a position that another entry has taken.
        if (url !== undefined && list.value[index] !== url) return;
        list.replace?.(list.value.filter((_, at) => at !== index));
      }}
      style={{
        position: 'absolute',
        top: -6,
        right: -6,
        minWidth: 18,
        minHeight: 18,
        width: 22,
        height: 22,
        padding: 0,
        borderRadius: '50%',
        border: `1px solid ${palette.surfaceBorder.css}`,
        background: palette.surface.css,
        color: palette.onSurface.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <X size={16} aria-hidden />
    </button>
  );
}
