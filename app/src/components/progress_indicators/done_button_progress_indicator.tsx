import type { Color } from '../../utils/colors.ts';
import { CircularProgressRing } from './circular_progress_ring.tsx';

/** Stands where a `DoneButton` stands while a save runs: a small spinning ring in a 44-pixel slot. */
export function DoneButtonProgressIndicator({ color }: { color?: Color }) {
  return (
    <span
      style={{
        width: 44,
        height: 44,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgressRing size={20} strokeWidth={3} color={color?.css ?? 'currentColor'} label="Saving" />
    </span>
  );
}
