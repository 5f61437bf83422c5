import { useLingui } from '@lingui/react';
import { memo } from 'react';
import { locationStatusColors } from './locationIntegrityService';
import { positionDiagramLayout, diagramMarkerRadius, type DiagramInput } from './positionDiagram';

/** The branch, the allowed circle and where the phone is, drawn here: no map tiles, nothing fetched. */
export const BranchPositionDiagram = memo(function BranchPositionDiagram(props: DiagramInput) {
  // Its description is worded in the layout: drawn again when the language changes.
  useLingui();
  const l = positionDiagramLayout(props);
  const c = l.size / 2;
  const colour = l.inside ? locationStatusColors.green : locationStatusColors.red;
  return (
    <svg
      role="img"
      aria-label={l.description}
      viewBox={`0 0 ${l.size} ${l.size}`}
      // Sized in rem, so the drawing and its "N" follow the reader's font size; never wider than its card.
      style={{ display: 'block', flex: 'none', width: '9.25rem', maxWidth: '100%', height: 'auto', aspectRatio: '1' }}
    >
      <circle cx={c} cy={c} r={c - 1} fill="#F3F7F6" />
      <circle
        cx={c}
        cy={c}
        r={l.radiusPx}
        fill="rgba(0,106,100,0.10)"
        stroke="#006A64"
        strokeWidth={1.5}
        strokeDasharray="5 4"
      />
      <rect x={c - 6} y={c - 6} width={12} height={12} rx={2} fill="#006A64" />
      {l.haloPx > 0 ? (
        <circle
          cx={l.point.x}
          cy={l.point.y}
          r={l.haloPx}
          fill={colour}
          fillOpacity={0.16}
          stroke={colour}
          strokeOpacity={0.5}
        />
      ) : null}
      {l.offScale ? (
        <line x1={c} y1={c} x2={l.point.x} y2={l.point.y} stroke={colour} strokeWidth={1.5} strokeDasharray="2 3" />
      ) : null}
      <circle
        cx={l.point.x}
        cy={l.point.y}
        r={diagramMarkerRadius - 2}
        fill={colour}
        stroke="#FFFFFF"
        strokeWidth={2}
      />
      <NorthMark box={l.northMark} />
    </svg>
  );
});

/** An arrow pointing up over an "N", filling its box. */
function NorthMark({ box }: { box: { x: number; y: number; width: number; height: number } }) {
  const mid = box.x + box.width / 2;
  const arrowH = box.height * 0.36;
  return (
    <g aria-hidden="true" fill="#66736A">
      <path
        d={`M${mid} ${box.y} L${box.x + box.width * 0.85} ${box.y + arrowH} L${box.x + box.width * 0.15} ${box.y + arrowH} Z`}
      />
      <text x={mid} y={box.y + box.height} textAnchor="middle" fontSize={box.height * 0.6} fontWeight={700}>
        N
      </text>
    </g>
  );
}
