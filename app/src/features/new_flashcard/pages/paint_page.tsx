/*
 * Offers a square drawing area with undo, clear and finish buttons above it. One PaintController
 * is shared by the buttons, the DrawBar and the canvas, so they all work on the same drawing. The
 * page measures the space under the bar to size the square, and uses that same size when it
 * exports the PNG it pops with.
 */
import { Check, Trash2, Undo2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { DrawBar } from '../components/draw_bar.tsx';
import { EditorScaffold } from '../components/editor_scaffold.tsx';
import { exportPng, PaintCanvas } from '../components/paint_canvas.tsx';
import { PaintController } from '../components/paint_controller.ts';

/** A finger drawing on a square canvas; pops with its PNG bytes on finish, with nothing when closed. */
export function PaintPage() {
  const s = useMessages();
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  // Created in the state initializer, so there is one controller for the life of the page and a
  // new render does not lose the drawing.
  const [controller] = useState(() => new PaintController());
  // Starts at zero, which gives a square of size 0 until the first measurement. A space of 400 by
  // 700 gives min(400, 500) = 400, and one of 400 by 490 gives min(400, 350) = 350.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);

  // React calls this with the element when it is attached and with null when it is removed. The
  // empty dependency list keeps the function the same between renders; a new one each time would
  // be detached and attached again, and each attachment sets state and causes another render.
  const measure = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (!element) return;
    const update = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    // Measures at once, so the square also gets a size where ResizeObserver does not exist; there
    // it just does not follow later changes.
    update();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(update);
      observer.current.observe(element);
    }
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);

  // Five sevenths of the height below the tool bar, no wider than the screen.
  const size = Math.max(0, Math.min(space.width, (space.height * 5) / 7));

  // The pop waits for the export. If the export fails, the error is logged and the page stays open
  // with the drawing still in the controller.
  const finish = async () => {
    try {
      navigator.pop(await exportPng(controller, size, size));
    } catch (error) {
      console.error(error);
    }
  };

  const iconColor = palette.onBackground.css;
  return (
    <EditorScaffold
      label="Paint page"
      title={s.drawPictureTitle}
      leading={<CustomCloseButton testId="paint_close" />}
      actions={
        <>
          <DimmingIconButton label="Undo" testId="paint_undo" onPressed={() => controller.undo()}>
            <Undo2 color={iconColor} aria-hidden />
          </DimmingIconButton>
          <DimmingIconButton label="Clear" testId="paint_clear" onPressed={() => controller.clear()}>
            <Trash2 color={iconColor} aria-hidden />
          </DimmingIconButton>
          <DimmingIconButton label="Finish" testId="paint_finish" onPressed={() => void finish()}>
            <Check color={iconColor} aria-hidden />
          </DimmingIconButton>
        </>
      }
    >
      <DrawBar controller={controller} />
      <div
        ref={measure}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          style={{
            borderTop: `1px solid ${palette.surfaceBorder.css}`,
            borderBottom: `1px solid ${palette.surfaceBorder.css}`,
          }}
        >
          <PaintCanvas controller={controller} size={size} />
        </div>
      </div>
    </EditorScaffold>
  );
}
