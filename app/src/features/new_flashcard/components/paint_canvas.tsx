/*
 * Renders the controller's strokes, both live on screen and into a PNG. Both paths use
 * drawStrokes, which replays the whole list in order, so an erase stroke affects only what was
 * drawn before it. The background stays off the stroke layer: it is a CSS background on screen and
 * a filled canvas in the export. Pointer events feed the controller, and its new version runs the
 * effect that clears and redraws the layer.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { rgbCss } from './color_conversions.ts';
import type { PaintController, Stroke } from './paint_controller.ts';

/** Draws the strokes on a transparent layer; the eraser cuts through the layer only, never the background. */
export function drawStrokes(
  context: CanvasRenderingContext2D,
  strokes: readonly Stroke[],
  scale: number,
): void {
  // Paired with restore below, so the scale does not build up: at ratio 2, a second redraw would
  // otherwise draw at 4.
  context.save();
  context.scale(scale, scale);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    // With destination-out a stroke removes the pixels it covers, so its colour has no effect,
    // only its shape.
    context.globalCompositeOperation = stroke.erase ? 'destination-out' : 'source-over';
    context.strokeStyle = rgbCss(stroke.color);
    context.fillStyle = rgbCss(stroke.color);
    context.lineWidth = stroke.width;
    // Relies on a stroke having at least one point, which beginStroke supplies.
    const [first, ...rest] = stroke.points;
    // A tap leaves a single point, and a path without a line segment would paint nothing, so it
    // becomes a dot as wide as the stroke.
    if (rest.length === 0) {
      context.beginPath();
      context.arc(first.x, first.y, stroke.width / 2, 0, Math.PI * 2);
      context.fill();
      continue;
    }
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    context.stroke();
  }
  context.restore();
}

/** The picture at floor(width) x floor(height) logical pixels: the background fill under the stroke layer. */
export async function exportPng(
  controller: PaintController,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const w = Math.floor(width);
  const h = Math.floor(height);
  const layer = document.createElement('canvas');
  layer.width = w;
  layer.height = h;
  const layerContext = layer.getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!layerContext || !context) throw new Error('No canvas to render the drawing on');
  // The strokes get a canvas of their own first; drawn straight onto the filled one, the eraser
  // would cut holes in the background.
  drawStrokes(layerContext, controller.strokes, 1);
  context.fillStyle = rgbCss(controller.backgroundColor);
  context.fillRect(0, 0, w, h);
  context.drawImage(layer, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The drawing could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The square drawing surface: the background fill with the stroke layer over it. */
export function PaintCanvas({ controller, size }: { controller: PaintController; size: number }) {
  const layerRef = useRef<HTMLCanvasElement | null>(null);
  const active = useRef<{ stroke: Stroke; pointer: number } | null>(null);
  const version = useSyncExternalStore(controller.subscribe, () => controller.version);
  const [ratio] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));

  // The version is a dependency because the strokes array is changed in place. Size and ratio are
  // there because setting a canvas's width or height blanks it.
  useEffect(() => {
    const layer = layerRef.current;
    const context = layer?.getContext('2d');
    if (!layer || !context) return;
    context.clearRect(0, 0, layer.width, layer.height);
    drawStrokes(context, controller.strokes, ratio);
  }, [controller, version, size, ratio]);

  // Gives CSS pixels from the canvas's corner. Strokes are stored unscaled, and the device ratio
  // is applied only when drawing.
  const point = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  return (
    <div
      data-testid="paint_canvas"
      style={{
        position: 'relative',
        width: size,
        height: size,
        background: rgbCss(controller.backgroundColor),
        touchAction: 'none',
      }}
    >
      <canvas
        ref={layerRef}
        width={Math.max(1, Math.floor(size * ratio))}
        height={Math.max(1, Math.floor(size * ratio))}
        style={{ position: 'absolute', inset: 0, width: size, height: size }}
        onPointerDown={(event) => {
          // One pointer draws at a time; a second finger is ignored until the first stroke ends.
          if (active.current) return;
          // Capture keeps the move and up events coming here when the pointer leaves the canvas.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          const { x, y } = point(event);
          active.current = { stroke: controller.beginStroke(x, y), pointer: event.pointerId };
        }}
        onPointerMove={(event) => {
          if (active.current?.pointer !== event.pointerId) return;
          const { x, y } = point(event);
          controller.extendStroke(active.current.stroke, x, y);
        }}
        onPointerUp={(event) => {
          if (active.current?.pointer === event.pointerId) active.current = null;
        }}
        onPointerCancel={() => {
          active.current = null;
        }}
      />
    </div>
  );
}
