/**
 * A QR code drawn as SVG, 190 by 190 with a quiet zone of 10: finder
 * patterns in #2C3E35, other modules black at 87 %, on a transparent ground.
 * A payload too long for any QR version shows as text instead.
 */
import { useMemo, type ReactNode } from 'react';
import { qrPaths } from './qr_modules';

const kSize = 190;
const kQuiet = 10;

export function FamilyQrCode(props: { payload: string; fallbackText: string }): ReactNode {
  const paths = useMemo(() => qrPaths(props.payload), [props.payload]);
  if (paths === null) {
    return (
      <div className="family-qr-code family-qr-code--text" dir="ltr">
        {props.fallbackText}
      </div>
    );
  }
  const scale = (kSize - 2 * kQuiet) / paths.size;
  return (
    <svg
      className="family-qr-code"
      width={kSize}
      height={kSize}
      viewBox={`0 0 ${kSize} ${kSize}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={props.fallbackText}
      data-qr-payload={props.payload}
    >
      <g transform={`translate(${kQuiet} ${kQuiet}) scale(${scale})`}>
        <path d={paths.modules} fill="#000000" fillOpacity={0.87} />
        <path d={paths.finders} fill="#2C3E35" />
      </g>
    </svg>
  );
}
