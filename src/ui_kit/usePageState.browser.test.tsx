/*
 * Checks that usePageState keeps one started state through an immediate remount and replaces it
 * once it has been disposed. Page records the states it creates and starts in two shared arrays,
 * which each test empties first. The closing click then shows that setState on the current state
 * still redraws the button.
 */
import { act, Activity } from 'react';
import { expect, it } from 'vitest';
import { drawEachTest } from '../platform/testing/testRoot';
import { PageState } from './pageState';
import { usePageState } from './usePageState';

const { host, render } = drawEachTest();

class Counter extends PageState {
  count = 0;
  bump(): void {
    this.setState(() => this.count++);
  }
}

const made: Counter[] = [];
const started: Counter[] = [];

function Page() {
  const state = usePageState(
    () => {
      const s = new Counter();
      made.push(s);
      return s;
    },
    (s) => started.push(s),
  );
  return <button onClick={() => state.bump()}>{state.count}</button>;
}

/**
 * The hook queues disposal as a microtask, so waiting for a timer lets it run before the
 * assertions.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

it("survives StrictMode's rehearsal unmount: one state, started once, still drawing", async () => {
  made.length = started.length = 0;
  render(<Page />);
  await flush();
  expect([made.length, started.length, made[0]!.mounted]).toEqual([1, 1, true]);
  act(() => host.querySelector('button')!.click());
  expect(host.textContent).toBe('1');

  render(null);
  await flush();
  expect(made[0]!.mounted).toBe(false);
});

it('a page hidden long enough to be disposed comes back with a new state, started again', async () => {
  made.length = started.length = 0;
  const view = (mode: 'visible' | 'hidden') => (
    <Activity mode={mode}>
      <Page />
    </Activity>
  );
  render(view('visible'));
  render(view('hidden'));
  // Without this wait, showing the page again would cancel the pending disposal and keep the first
  // state.
  await flush();
  expect(made[0]!.mounted).toBe(false);
  render(view('visible'));
  await flush();
  expect([made.length, started.length, made[1]!.mounted]).toEqual([2, 2, true]);
  act(() => host.querySelector('button')!.click());
  expect(host.textContent).toBe('1');
});
