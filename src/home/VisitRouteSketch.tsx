import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { velmoraColors } from '../ui_kit/theme';
import type { TeTrackerVisitRecord } from './teTracker';
import { _visitRouteSketch } from './visitRouteSketch';

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Today's visits as a sketch in visiting order, drawn here from the captured positions. */
export const VisitRouteSketch = memo(function VisitRouteSketch({
  visits,
}: {
  visits: readonly TeTrackerVisitRecord[];
}) {
  const listId = useId();
  if (visits.length === 0) return null;
  const s = _visitRouteSketch(visits);
  return (
    <Box sx={{ bgcolor: velmoraColors.card, borderRadius: '20px', p: 1.5, border: '1px solid #E8E1D4' }}>
      <Typography variant="body2" component="h3" sx={{ fontWeight: 700, color: velmoraColors.text, mb: 0.5 }}>
        Route sketch
      </Typography>
      {s.stops.length > 0 ? (
        <svg
          role="img"
          aria-label={`Route of ${visits.length} visit${visits.length === 1 ? '' : 's'} in visiting order`}
          aria-describedby={listId}
          viewBox={`0 0 ${s.width} ${s.height}`}
          width="100%"
          style={{ display: 'block' }}
        >
          {s.legs.map((leg, i) => {
            const mx = (leg.from.x + leg.to.x) / 2;
            const my = (leg.from.y + leg.to.y) / 2;
            return (
              <g key={`leg-${i}`} aria-hidden="true">
                <line
                  x1={leg.from.x}
                  y1={leg.from.y}
                  x2={leg.to.x}
                  y2={leg.to.y}
                  stroke={velmoraColors.teal}
                  strokeWidth={2}
                  strokeLinecap="round"
                />
                <rect x={mx - 24} y={my - 9} width={48} height={16} rx={8} fill="#FFFFFF" stroke="#CFE3E0" />
                <text x={mx} y={my + 3} textAnchor="middle" fontSize={9.5} fontWeight={700} fill={velmoraColors.text}>
                  {leg.distanceLabel}
                </text>
              </g>
            );
          })}
          {s.stops.map((stop, i) => (
            <g key={`stop-${i}`} aria-hidden="true">
              <circle
                cx={stop.x}
                cy={stop.y}
                r={10}
                fill={i === 0 ? velmoraColors.darkTeal : velmoraColors.teal}
                stroke="#FFFFFF"
                strokeWidth={2}
              />
              <text x={stop.x} y={stop.y + 3.5} textAnchor="middle" fontSize={10} fontWeight={800} fill="#FFFFFF">
                {stop.sequence || i + 1}
              </text>
            </g>
          ))}
        </svg>
      ) : null}
      <Box
        component="ul"
        id={listId}
        sx={s.stops.length > 0 ? hidden : { m: 0, pl: 0, listStyle: 'none', fontSize: 13 }}
      >
        {s.description.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </Box>
    </Box>
  );
});
