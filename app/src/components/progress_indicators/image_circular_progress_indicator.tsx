import { usePalette } from '../../app/theme/theme_scope.tsx';
import { CircularProgressRing } from './circular_progress_ring.tsx';

/** Over loading pictures: shows the value 0..1, spins while it is absent. */
export function ImageCircularProgressIndicator({ value }: { value?: number }) {
  const palette = usePalette();
  return <CircularProgressRing size={40} strokeWidth={4} color={palette.onBackground.css} value={value} />;
}
