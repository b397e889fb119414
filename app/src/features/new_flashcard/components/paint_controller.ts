/*
 * Holds the drawing's tool settings and its strokes, oldest first, and tells subscribers about
 * changes. Its methods change the state first and then call changed, so a listener reads the new
 * values. The canvas receives a stroke from beginStroke and passes the same object to extendStroke
 * for each further point.
 */
import type { Rgb } from './color_conversions.ts';

export interface Stroke {
  points: { x: number; y: number }[];
  width: number;
  color: Rgb;
  erase: boolean;
}

type Listener = () => void;

/** The drawing's tools and strokes; the canvas redraws on every change. */
export class PaintController {
  thickness = 5;
  drawColor: Rgb = { r: 0, g: 0, b: 0 };
  backgroundColor: Rgb = { r: 255, g: 255, b: 255 };
  eraseMode = false;
  readonly strokes: Stroke[] = [];
  private readonly listeners = new Set<Listener>();

  /**
   * An arrow property, so it keeps its this when views pass it on as a bare function.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every change, for views that re-render on it. */
  version = 0;

  changed(): void {
    this.version += 1;
    // Loops over a copy, so a listener added during the loop is not called until the next change.
    for (const listener of [...this.listeners]) listener();
  }

  setThickness(value: number): void {
    this.thickness = Math.min(20, Math.max(1, value));
    this.changed();
  }

  setDrawColor(color: Rgb): void {
    this.drawColor = color;
    this.changed();
  }

  setBackgroundColor(color: Rgb): void {
    this.backgroundColor = color;
    this.changed();
  }

  toggleEraser(): void {
    this.eraseMode = !this.eraseMode;
    this.changed();
  }

  beginStroke(x: number, y: number): Stroke {
    const stroke = {
      points: [{ x, y }],
      width: this.thickness,
      color: this.drawColor,
      erase: this.eraseMode,
    };
    this.strokes.push(stroke);
    this.changed();
    return stroke;
  }

  extendStroke(stroke: Stroke, x: number, y: number): void {
    stroke.points.push({ x, y });
    this.changed();
  }

  undo(): void {
    if (this.strokes.length === 0) return;
    this.strokes.pop();
    this.changed();
  }

  clear(): void {
    // Empties the array in place, since the field is readonly.
    this.strokes.length = 0;
    this.changed();
  }
}
