import { act, Activity } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestRoot, type TestRoot } from '../platform/testing/testRoot';
import { PageState } from './pageState';
import { usePageState } from './usePageState';

let host: HTMLDivElement;
let root: TestRoot;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createTestRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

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

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

it("survives StrictMode's rehearsal unmount: one state, started once, still drawing", async () => {
  made.length = started.length = 0;
  act(() => root.render(<Page />));
  await flush();
  expect([made.length, started.length, made[0]!.mounted]).toEqual([1, 1, true]);
  act(() => host.querySelector('button')!.click());
  expect(host.textContent).toBe('1');

  act(() => root.render(null));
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
  act(() => root.render(view('visible')));
  act(() => root.render(view('hidden')));
  await flush();
  expect(made[0]!.mounted).toBe(false);
  act(() => root.render(view('visible')));
  await flush();
  expect([made.length, started.length, made[1]!.mounted]).toEqual([2, 2, true]);
  act(() => host.querySelector('button')!.click());
  expect(host.textContent).toBe('1');
});
