import { useEffect, useRef } from 'react';
import { useTheme } from '../../../app/theme/theme_scope.tsx';
import { Color } from '../../../utils/colors.ts';

const particleCount = 245;
const maxRadius = 3.5;
const speed = 0.47;

/** Snow falls in December, January and February, by the device's local date. */
export function isSnowSeason(date: Date): boolean {
  const month = date.getMonth();
  return month === 11 || month === 0 || month === 1;
}

interface Flake {
  x: number;
  y: number;
  radius: number;
  drift: number;
}

/**
 * Falling snow on a canvas of its own, behind the page: it takes no touches and fades out towards the
 * middle of the screen.
 */
export function SnowLayer() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useTheme().brightness === 'dark';
  const color = dark ? new Color(0xffffffff).withOpacity(0.8) : new Color(0xffbdbdbd);
  const colorCss = color.css;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.('2d');
    if (!element || !context) return;
    let width = 0;
    let height = 0;
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      width = element.clientWidth;
      height = element.clientHeight;
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    resize();
    const flakes: Flake[] = Array.from({ length: particleCount }, () => ({
      x: Math.random() * width,
      y: Math.random() * height,
      radius: Math.random() * maxRadius,
      drift: (Math.random() - 0.5) * speed,
    }));
    let frame = 0;
    const draw = () => {
      context.clearRect(0, 0, width, height);
      context.fillStyle = colorCss;
      for (const flake of flakes) {
        flake.y += speed * (0.5 + flake.radius / maxRadius);
        flake.x += flake.drift;
        // Flakes leave at one edge and come back at the other.
        if (flake.y - flake.radius > height) flake.y = -flake.radius;
        if (flake.x < -flake.radius) flake.x = width + flake.radius;
        if (flake.x > width + flake.radius) flake.x = -flake.radius;
        context.beginPath();
        context.arc(flake.x, flake.y, flake.radius, 0, Math.PI * 2);
        context.fill();
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    window.addEventListener('resize', resize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', resize);
    };
  }, [colorCss]);
  const mask = `linear-gradient(to bottom, black 0, transparent ${100 / 1.9}%, transparent 100%)`;
  return (
    <canvas
      ref={canvas}
      data-testid="snow"
      data-color={colorCss}
      aria-hidden
      style={{
        position: 'fixed',
        inset: 0,
        width: '100vw',
        height: '100dvh',
        pointerEvents: 'none',
        maskImage: mask,
        WebkitMaskImage: mask,
        // Its own layer: the snow's frames do not repaint the list, nor scrolling the snow.
        willChange: 'transform',
        contain: 'strict',
      }}
    />
  );
}
