import QRCode from 'qrcode';
import { useMemo } from 'react';
import type { Color } from '../../utils/colors.ts';

const quietZone = 10;

/**
 * The link as a QR code: error correction L, the version the text's length needs, square modules drawn
 * edge to edge in one colour, with 10 pixels of quiet space inside the view.
 */
export function QrCodeView({
  data,
  size,
  foreground,
  background,
}: {
  data: string;
  size: number;
  foreground: Color;
  background: Color;
}) {
  const { count, path } = useMemo(() => {
    const modules = QRCode.create(data, { errorCorrectionLevel: 'L' }).modules;
    let outline = '';
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (modules.get(row, column)) outline += `M${column} ${row}h1v1h-1z`;
      }
    }
    return { count: modules.size, path: outline };
  }, [data]);
  const inner = size - 2 * quietZone;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="QR code"
      data-testid="qr_code"
      style={{ display: 'block', background: background.css }}
    >
      <g transform={`translate(${quietZone} ${quietZone}) scale(${inner / count})`}>
        <path d={path} fill={foreground.css} shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
