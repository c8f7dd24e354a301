import type { ReactNode } from 'react';
import { encode } from 'uqr';

/** `text` as a QR code drawn in SVG, black on white whatever the theme, with its quiet zone. */
export function QrCode(props: { readonly text: string; readonly label: string }): ReactNode {
  // Medium error correction: a label survives a scratch or a smudge.
  const { size, data } = encode(props.text, { ecc: 'M', border: 4 });
  let path = '';
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return (
    <svg
      role="img"
      aria-label={props.label}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', width: '100%', height: '100%', background: '#fff' }}
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
