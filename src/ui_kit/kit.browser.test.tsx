/*
 * Draws three parts of the toolkit in a browser and reads back what the DOM really shows: text,
 * computed colours and the computed transform. A new fake platform goes in before each case, so a
 * reduced-motion flag set by one case does not reach the next. The motion cases set that flag
 * before they draw, then compare what is on screen after a short wait. The history cases need no
 * flag and check the drawn text and colours directly.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { AnimatedSubmitContent } from './AnimatedSubmitContent';
import { PressableScale } from './PressableScale';
import { RequestHistoryLine, RequestStatusChip } from './requestHistory';
import { VelmoraUiRoot } from './VelmoraUiRoot';
import { drawEachTest, wait } from '../platform/testing/testRoot';

// Each case draws inside the toolkit's root.
const { host, renderSettled: render } = drawEachTest({ wrap: (node) => <VelmoraUiRoot>{node}</VelmoraUiRoot> });
let fake: FakePlatform;

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Reads the horizontal scale from the computed transform. An element without a transform computes
 * to `none`, which counts as 1; `matrix(0.985, 0, 0, 0.985, 0, 0)` gives its first number, 0.985.
 */
function scaleOf(el: Element): number {
  const t = getComputedStyle(el).transform;
  if (t === 'none') return 1;
  return new DOMMatrix(t).a;
}

describe('request history elements', () => {
  // The mixed spellings are deliberate input: `APPROVED` and `rejected` must both find their label
  // whatever their case, and an empty status must read as pending. In the title, `%%` prints one
  // percent sign.
  it.each([
    ['APPROVED', 'Approved', 'rgb(22, 133, 84)'],
    ['rejected', 'Rejected', 'rgb(199, 59, 59)'],
    ['ON HOLD', 'On hold', 'rgb(0, 106, 100)'],
    ['', 'Pending', 'rgb(0, 106, 100)'],
  ])('a chip for %j reads %s in its colour on 12%% of it', async (status, label, colour) => {
    await render(<RequestStatusChip status={status} />);
    const chip = host.querySelector('span')!;
    expect(chip.textContent).toBe(label);
    expect(getComputedStyle(chip).color).toBe(colour);
    // The expected background is built from the text colour, so `rgb(22, 133, 84)` becomes
    // `rgba(22, 133, 84, 0.12)`.
    expect(getComputedStyle(chip).backgroundColor).toBe(colour.replace('rgb', 'rgba').replace(')', ', 0.12)'));
  });

  it('a line with an empty value shows "Not available"', async () => {
    await render(<RequestHistoryLine label="Reason" value="" />);
    expect(host.textContent).toBe('Reason: Not available');
  });
});

describe('motion honours reduced motion', () => {
  // Presses and releases once, and returns the scale read while the pointer was down. It also
  // checks that the release brings the scale back to 1, so the second call in a test starts from
  // rest.
  async function press(reduced: boolean): Promise<number> {
    fake.reducedMotion.set(reduced);
    await render(
      <PressableScale>
        <button>card</button>
      </PressableScale>,
    );
    const wrapper = host.querySelector('button')!.parentElement!;
    await act(async () => {
      wrapper.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // The scale moves over time, so it is read only after this wait; an earlier look could catch a
    // value between 1 and 0.985.
    await wait(260);
    const scale = scaleOf(wrapper);
    await act(async () => {
      wrapper.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
    await wait(260);
    expect(scaleOf(wrapper)).toBeCloseTo(1, 3);
    return scale;
  }

  it('the pressable scale shrinks to 0.985 while pressed, and not at all with reduced motion', async () => {
    expect(await press(false)).toBeCloseTo(0.985, 3);
    // Compared exactly, unlike the case above: with reduced motion no fraction of a shrink is
    // tolerated.
    expect(await press(true)).toBe(1);
  });

  it('the submit content swaps to the busy label at once with reduced motion', async () => {
    fake.reducedMotion.set(true);
    await render(
      <AnimatedSubmitContent busy={false} label="Sign In" busyLabel="Signing in..." icon={<span>→</span>} />,
    );
    // Only `busy` differs from the first drawing, so the label change is the one thing under test.
    await render(<AnimatedSubmitContent busy label="Sign In" busyLabel="Signing in..." icon={<span>→</span>} />);
    await wait(30);
    // The whole text is compared, so the old label and the arrow must be gone, not merely joined
    // by the busy label.
    expect(host.textContent).toBe('Signing in...');
  });
});
