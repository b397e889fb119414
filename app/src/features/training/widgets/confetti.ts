import type { CreateTypes, Options } from 'canvas-confetti';

/** The outline of one particle of size (w, h): a rectangle from (w, h) to (2w, 2h) with corner radius h / 2.5. */
export function confettiParticlePath(width: number, height: number): string {
  const r = height / 2.5;
  const [x0, y0, x1, y1] = [width, height, 2 * width, 2 * height];
  return [
    `M ${x0 + r} ${y0}`,
    `L ${x1 - r} ${y0}`,
    `A ${r} ${r} 0 0 1 ${x1} ${y0 + r}`,
    `L ${x1} ${y1 - r}`,
    `A ${r} ${r} 0 0 1 ${x1 - r} ${y1}`,
    `L ${x0 + r} ${y1}`,
    `A ${r} ${r} 0 0 1 ${x0} ${y1 - r}`,
    `L ${x0} ${y0 + r}`,
    `A ${r} ${r} 0 0 1 ${x0 + r} ${y0}`,
    'Z',
  ].join(' ');
}

export const confettiDuration = 10_000;
/** The share of frames that emit a burst. */
export const emissionFrequency = 0.02;

function between(low: number, high: number): number {
  return low + Math.random() * (high - low);
}

/**
 * Bursts of 10 particles from the top centre in every direction, on 2 % of the frames, for 10 s, on the given
 * canvas. The library loads on demand. Returns the stop.
 */
export function startConfetti(canvas: HTMLCanvasElement, colors: readonly string[]): () => void {
  let stopped = false;
  let frame: number | null = null;
  let fire: CreateTypes | null = null;
  void import('canvas-confetti')
    .then(({ default: confetti }) => {
      if (stopped) return;
      fire = confetti.create(canvas, { resize: true, useWorker: false });
      const shapes = [
        confetti.shapeFromPath({ path: confettiParticlePath(between(10, 15), between(5, 10)) }),
        confetti.shapeFromPath({ path: confettiParticlePath(between(10, 15), between(5, 10)) }),
      ];
      const end = performance.now() + confettiDuration;
      const step = (now: number) => {
        if (stopped || now >= end) return;
        if (Math.random() < emissionFrequency) {
          const burst: Options = {
            particleCount: 10,
            spread: 360,
            startVelocity: between(5, 20),
            gravity: 0.03,
            decay: 1 - 0.05,
            origin: { x: 0.5, y: 0 },
            colors: [...colors],
            shapes,
            flat: false,
            ticks: 400,
          };
          void fire?.(burst);
        }
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
    fire?.reset();
  };
}
