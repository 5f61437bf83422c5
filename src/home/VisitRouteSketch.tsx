/*
 * Draws visits as an SVG of numbered stops joined by legs, with a text list that carries the same
 * route for screen readers. The frame's pixel width is turned into sketch units, the layout
 * function places stops, legs and labels for that width, and the component only paints the result.
 * A change of the frame's size measures again and so lays the drawing out anew. When the layout
 * yields no stops, the SVG is left out and the list becomes the visible content.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useEffect, useId, useRef, useState, type RefObject } from 'react';
import { velmoraColors } from '../ui_kit/theme';
import type { TeTrackerVisitRecord } from './teTracker';
import { visitRouteSketch, legLabelFontSize, stopRadius } from './visitRouteSketch';

// For readers only. Pixels written out (a bare 1 in sx is 100%) and the list's own padding gone,
// so it is a 1px box, not a full-width one cut only by the clip.
const hidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Passed to the layout in sketch units, not pixels; the viewBox then uses the height that the
 * layout returns.
 */
const sketchHeight = 180;

/**
 * The box's width in sketch units, a sixteenth of a rem each: the drawing is laid out in them, so
 * its numbers and distances grow with the reader's font size instead of shrinking to fit.
 */
function useWidthInSketchUnits(ref: RefObject<HTMLElement | null>): number {
  // Stands in for the first render, before the effect has an element to measure.
  const [units, setUnits] = useState(320);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      // A font size that does not parse gives NaN, and the fallback of 16 keeps the division below
      // usable.
      const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      // A 300px frame is 300 units at a 16px root. At 32px it would be 150, which is raised to the
      // floor of 160; the SVG then scales slightly to fit its box.
      const next = Math.max(160, Math.round((el.clientWidth * 16) / rootPx));
      // Returning the old value spares a render. It matters because a new layout can change the
      // frame's height, which makes the observer fire again with the same width.
      setUnits((u) => (u === next ? u : next));
    };
    update();
    // Without an observer, the single measurement above stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return units;
}

/** Today's visits as a sketch in visiting order, drawn here from the captured positions. */
export const VisitRouteSketch = memo(function VisitRouteSketch({
  visits,
}: {
  /**
   * memo compares this array by reference, so changed visits must arrive as a new array; one
   * altered in place would not cause a new drawing.
   */
  visits: readonly TeTrackerVisitRecord[];
}) {
  const { t } = useLingui();
  // Ties the SVG's aria-describedby to the list below, and stays unique if several sketches share
  // a page.
  const listId = useId();
  const frame = useRef<HTMLDivElement>(null);
  const width = useWidthInSketchUnits(frame);
  // Stands after the hooks, which React needs called in the same order on each render.
  if (visits.length === 0) return null;
  const visitCount = visits.length;
  const s = visitRouteSketch(visits, width, sketchHeight);
  return (
    <Box sx={{ bgcolor: velmoraColors.card, borderRadius: '20px', p: 1.5, border: '1px solid #E8E1D4' }}>
      <Typography variant="body2" component="h3" sx={{ fontWeight: 700, color: velmoraColors.text, mb: 0.5 }}>
        {t`Route sketch`}
      </Typography>
      <div ref={frame}>
        {s.stops.length > 0 ? (
          <svg
            role="img"
            aria-label={t({
              message: plural(visitCount, {
                one: 'Route of # visit in visiting order',
                other: 'Route of # visits in visiting order',
              }),
            })}
            aria-describedby={listId}
            viewBox={`0 0 ${s.width} ${s.height}`}
            style={{ display: 'block', width: '100%', height: 'auto' }}
          >
            {s.legs.map((leg, i) => (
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
                {leg.leader ? (
                  <line
                    x1={leg.labelBox.x + leg.labelBox.width / 2}
                    y1={leg.labelBox.y + leg.labelBox.height / 2}
                    x2={leg.leader.x}
                    y2={leg.leader.y}
                    stroke="#9DBFBA"
                    strokeWidth={1}
                    strokeDasharray="2 2"
                  />
                ) : null}
              </g>
            ))}
            {s.stops.map((stop, i) => (
              <g key={`stop-${i}`} aria-hidden="true">
                <circle
                  cx={stop.x}
                  cy={stop.y}
                  r={stopRadius - 1}
                  fill={i === 0 ? velmoraColors.darkTeal : velmoraColors.teal}
                  stroke="#FFFFFF"
                  strokeWidth={2}
                />
                <text x={stop.x} y={stop.y + 3.5} textAnchor="middle" fontSize={10} fontWeight={800} fill="#FFFFFF">
                  {stop.sequence || i + 1}
                </text>
              </g>
            ))}
            {/* Labels last: placed clear of every stop, they are never drawn under one. */}
            {s.legs.map((leg, i) => {
              // The text is centred on the middle of the pill; the extra 3.3 units push the
              // baseline down so that the digits look centred in height.
              const b = leg.labelBox;
              return (
                <g key={`label-${i}`} aria-hidden="true">
                  <rect x={b.x} y={b.y} width={b.width} height={b.height} rx={8} fill="#FFFFFF" stroke="#CFE3E0" />
                  <text
                    x={b.x + b.width / 2}
                    y={b.y + b.height / 2 + 3.3}
                    textAnchor="middle"
                    fontSize={legLabelFontSize}
                    fontWeight={700}
                    fill={velmoraColors.text}
                  >
                    {leg.distanceLabel}
                  </text>
                </g>
              );
            })}
          </svg>
        ) : null}
      </div>
      <Box
        component="ul"
        id={listId}
        sx={s.stops.length > 0 ? hidden : { m: 0, pl: 0, listStyle: 'none', fontSize: '0.8125rem' }}
      >
        {s.description.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </Box>
    </Box>
  );
});
