/*
 * Drives PullToRefresh with hand-made pointer events and checks two outcomes of a drag: whether
 * the refresh callback ran, and whether the card under the pointer got a click. Before each test a
 * fake platform, new mocks and a new tree are set up, so call counts start at zero. The drag
 * helper sends its whole sequence to the card, from where it bubbles to the component around it.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { PullToRefresh } from './PullToRefresh';
import { VelmoraUiRoot } from './VelmoraUiRoot';
import { drawEachTest } from '../platform/testing/testRoot';

const { host, renderSettled } = drawEachTest({ style: 'height:400px' });
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
let clicked: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  installPlatform(createFakePlatform());
  refresh = vi.fn(async () => undefined);
  clicked = vi.fn();
  await renderSettled(
    <VelmoraUiRoot>
      <PullToRefresh onRefresh={refresh} label="Refreshing list">
        <button type="button" onClick={clicked} style={{ display: 'block', height: 120, width: '100%' }}>
          Card
        </button>
        <div style={{ height: 1200 }} />
      </PullToRefresh>
    </VelmoraUiRoot>,
  );
});

/**
 * Relies on the card being a direct child of the scrolling element; with a wrapper between them,
 * the scrollTop set in a test below would land on the wrong element.
 */
const scroller = () => card().parentElement!;
const card = () => host.querySelector('button')!;

/** A drag as the browser reports it: down on the card, moves, then up, with a click when it lands. */
async function drag(pointerType: 'mouse' | 'pen' | 'touch', dy: number) {
  const target = card();
  const at = (y: number) => ({
    pointerType,
    pointerId: 7,
    isPrimary: true,
    button: 0,
    buttons: 1,
    clientX: 50,
    clientY: y,
    bubbles: true,
    cancelable: true,
  });
  await act(async () => {
    target.dispatchEvent(new PointerEvent('pointerdown', at(20)));
    // Ten even steps from y = 20: a dy of 200 gives 40, 60 and so on to 220, a dy of -200 gives 0,
    // -20 and so on to -180.
    for (let step = 1; step <= 10; step++)
      target.dispatchEvent(new PointerEvent('pointermove', at(20 + (dy * step) / 10)));
    target.dispatchEvent(new PointerEvent('pointerup', { ...at(20 + dy), buttons: 0 }));
    // A pointerup dispatched by hand makes no click, so one is sent in every case; the tests then
    // see whether it gets through to the card.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 50, clientY: 20 + dy }));
  });
}

describe('pull-to-refresh with a mouse or a pen', () => {
  it.each(['mouse', 'pen'] as const)(
    'a %s drag down from the top refreshes, and its release is no click',
    async (kind) => {
      await drag(kind, 200);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(clicked).not.toHaveBeenCalled();
      // A plain click afterwards still reaches the card.
      await act(async () => card().click());
      expect(clicked).toHaveBeenCalledTimes(1);
    },
  );

  // Not refreshing and letting the click through are separate results: a short pull still counts
  // as a pull and swallows its click, while the other two drags leave it alone.
  it.each<[string, () => void, number, { clickThrough: boolean }]>([
    ['a short pull (let go before the mark)', () => undefined, 60, { clickThrough: false }],
    ['a drag when the list is scrolled down', () => void (scroller().scrollTop = 300), 200, { clickThrough: true }],
    ['an upward drag', () => undefined, -200, { clickThrough: true }],
  ])('%s does not refresh', async (_case, setup, dy, expected) => {
    setup();
    await drag('mouse', dy);
    expect(refresh).not.toHaveBeenCalled();
    expect(clicked.mock.calls.length > 0).toBe(expected.clickThrough);
  });

  it('touch pointers are left to the touch handling (and the browser scrolling)', async () => {
    await drag('touch', 200);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a second drag while refreshing does not start another refresh', async () => {
    let finish!: () => void;
    // The first refresh stays pending until finish() runs; later calls fall back to the mock from
    // beforeEach, which resolves at once.
    refresh.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    await drag('mouse', 200);
    await drag('mouse', 200);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Refreshing list');
    await act(async () => finish());
    await drag('mouse', 200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
