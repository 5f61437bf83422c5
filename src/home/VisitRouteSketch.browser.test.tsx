/*
 * Renders the route sketch in a real browser page at two root font sizes and measures what was
 * drawn. The same five visits go through both runs, so the leg texts must match while the glyph
 * sizes differ. Layout is read after the fonts have loaded and the width measurement has settled.
 */
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import '../ui_kit/fonts';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { TeTrackerVisitRecord } from './teTracker';
import { VisitRouteSketch } from './VisitRouteSketch';
import { drawEachTest } from '../platform/testing/testRoot';

const { host, renderSettled } = drawEachTest({ style: 'width:328px' });

// The root font size belongs to the whole document and would carry over into the next test.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

// Metres north and east of a start near Koramangala.
const at = (n: number, e: number) => ({
  capturedLatitude: 12.9352 + n / 111_320,
  capturedLongitude: 77.6245 + e / 108_500,
});
/**
 * Stop 3 repeats stop 2, which gives the 0 m leg. The first leg is √(8000² + 9000²) ≈ 12,042 m,
 * shown as 12.04 km.
 */
const visits = [
  [0, 0],
  [8000, 9000],
  [8031, 9000],
  [8031, 9000],
  [12, 0],
].map(([n, e], i) => TeTrackerVisitRecord.fromJson({ sequence: i + 1, branchId: `B${i + 1}`, ...at(n!, e!) }));

it.each(['100%', '200%'])(
  'with type at %s, every leg label fits its pill and the numbers grow with the type',
  async (size) => {
    document.documentElement.style.fontSize = size;
    await document.fonts.ready;
    await renderSettled(
      <VelmoraUiRoot>
        <VisitRouteSketch visits={visits} />
      </VelmoraUiRoot>,
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const svg = host.querySelector('svg')!;
    const pills = [...svg.querySelectorAll('rect')].map((r) => r.getBoundingClientRect());
    // Picks a text directly after a rect, so index i pairs a label with its own pill; stop numbers
    // follow circles instead.
    const texts = [...svg.querySelectorAll('rect + text')] as SVGTextElement[];
    expect(texts.map((t) => t.textContent)).toEqual(['12.04 km', '31 m', '0 m', '12.05 km']);
    texts.forEach((t, i) => {
      const box = t.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(pills[i]!.left);
      expect(box.right).toBeLessThanOrEqual(pills[i]!.right);
    });
    // The numbers grow with the type: a sixteenth of a rem per unit of the drawing.
    const number = svg.querySelector('circle + text')!.getBoundingClientRect().height;
    expect(number).toBeGreaterThan(size === '200%' ? 18 : 9);
  },
);
