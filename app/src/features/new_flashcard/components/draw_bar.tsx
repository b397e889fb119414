/*
 * Shows the drawing tools and writes each choice straight to the paint controller, which holds the
 * values. The slider is a controlled input: a move calls setThickness, the controller notifies,
 * and the re-render reads the clamped thickness back. Thickness, draw colour and eraser mode
 * affect strokes begun afterwards, because a stroke takes them at its start.
 */
import { PenLine } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { ColorPickerButton } from './color_picker_button.tsx';
import type { PaintController } from './paint_controller.ts';

/** The drawing tools: stroke width, the eraser, the draw colour and the background colour. */
export function DrawBar({ controller }: { controller: PaintController }) {
  const palette = usePalette();
  // Called for the subscription alone; without it the slider would not follow the controller and
  // the eraser icon would not turn.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return (
    <div
      data-testid="draw_bar"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '4px 8px' }}
    >
      <input
        type="range"
        aria-label="Thickness"
        min={1}
        max={20}
        step="any"
        value={controller.thickness}
        onChange={(event) => controller.setThickness(Number(event.target.value))}
        style={{ flex: 1, maxWidth: 240, accentColor: palette.primary.css }}
      />
      <DimmingIconButton
        label="Eraser"
        testId="eraser_toggle"
        onPressed={() => controller.toggleEraser()}
        style={{ transform: controller.eraseMode ? 'rotate(180deg)' : undefined }}
      >
        <PenLine color={palette.onBackground.css} aria-hidden />
      </DimmingIconButton>
      <ColorPickerButton controller={controller} background={false} />
      <ColorPickerButton controller={controller} background />
    </div>
  );
}
