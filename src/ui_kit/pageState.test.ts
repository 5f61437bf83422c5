/*
 * Checks how `PageLoad` settles overlapping, late, failed and silent runs. A harness answers each
 * fetch by hand, so a script decides the order in which replies arrive and takes snapshots of the
 * load between them. The table pairs such scripts with the fields expected in each snapshot, and
 * one runner plays them all. A separate case counts redraws, which the snapshots do not show for
 * an open page.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { flushMicrotasks } from '../platform/testing';
import { PageLoad, PageState, type LoadOutcome } from './pageState';

/**
 * The harness recognises the two expiries by identity, not by message, so any other `ApiException`
 * counts as an ordinary failure.
 */
const expired = new ApiException('Your session expired. Please sign in again.');
/** An expiry whose hand-over to the shell itself fails. */
const expiredHandoverFails = new ApiException('Unauthenticated.');

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page with one load whose every call the script answers by hand, in any order. */
function harness(join: boolean) {
  const page = new PageState();
  // One entry for each fetch sent, in sending order, so `answer(1, …)` replies to the second
  // request. A joined run sends nothing and adds no entry.
  const calls: Array<ReturnType<typeof deferred<string>>> = [];
  const handedOver: unknown[] = [];
  const outcomes: string[] = [];
  let redrawsAfterClose = 0;
  const load = new PageLoad<string, string>(page, {
    fetch: () => {
      const reply = deferred<string>();
      calls.push(reply);
      return reply.promise;
    },
    failureText: 'Unable to load.',
    // `push` returns the new length, which is above 0, so a known expiry is recorded and reported
    // as true in one expression. For other errors the comparison stops first, and nothing is
    // recorded.
    sessionExpiry: (e) => {
      if (e === expiredHandoverFails) throw new Error('the shell failed');
      return e === expired && handedOver.push(e) > 0;
    },
    join,
  });
  // Adds the answer to the status when there is one: a dropped answer reads `stale:A`, while a
  // dropped failure reads just `stale`.
  const shown = (o: LoadOutcome<string>) => (o.data === undefined ? o.status : `${o.status}:${o.data}`);
  const h = {
    // Reserves the run's place in the list before starting it, so outcomes stand in the order the
    // runs were made, not the order they ended.
    run(arg: string, silent = false) {
      const i = outcomes.push('pending') - 1;
      void load.run(arg, { silent }).then((o) => (outcomes[i] = shown(o)));
    },
    answer: (i: number, value: string) => calls[i]!.resolve(value),
    fail: (i: number, error: unknown) => calls[i]!.reject(error),
    // `dispose` clears the listeners, so this one is added afterwards; it would count any redraw
    // the closed page still made.
    close() {
      page.dispose();
      page.subscribe(() => redrawsAfterClose++);
    },
    drop: () => load.drop(),
    settle: () => flushMicrotasks(),
    snaps: [] as object[],
    // Lets pending promise steps finish before reading. The outcomes are copied, since the list
    // goes on changing and would otherwise alter snapshots already taken.
    async snap() {
      await flushMicrotasks();
      const { data, loadedFor, loading, error, busy } = load;
      h.snaps.push({
        data,
        loadedFor,
        loading,
        error,
        busy,
        outcomes: [...outcomes],
        calls: calls.length,
        handedOver: handedOver.length,
        redrawsAfterClose,
      });
    },
  };
  return h;
}

type Harness = ReturnType<typeof harness>;

/**
 * Each row holds a name, the load's options, the script, and one expected object for each `snap()`
 * the script takes. The objects list only the fields that matter to the row.
 */
const cases: Array<[string, { join?: boolean }, (h: Harness) => Promise<void>, object[]]> = [
  [
    'out of order: an older answer arriving after the newer one is dropped',
    {},
    async (h) => {
      h.run('a');
      h.run('b');
      h.answer(1, 'B');
      // By now run `b` has replaced `a` as the current run, so this answer is reported as
      // `stale:A` and leaves the data alone.
      h.answer(0, 'A');
      await h.snap();
    },
    [{ data: 'B', loadedFor: 'b', loading: false, error: null, outcomes: ['stale:A', 'done:B'] }],
  ],
  [
    'out of order: the older answering first leaves the loader up for the newer',
    {},
    async (h) => {
      h.run('a');
      h.run('b');
      // A stale run returns before `end`, the step that takes the loader down, so `loading` stays
      // true for `b`.
      h.answer(0, 'A');
      await h.snap();
      h.answer(1, 'B');
      await h.snap();
    },
    [
      { data: undefined, loading: true, busy: true, outcomes: ['stale:A', 'pending'] },
      { data: 'B', loading: false, busy: false, outcomes: ['stale:A', 'done:B'] },
    ],
  ],
  [
    'out of order: an older failure after the newer answer shows no error',
    {},
    async (h) => {
      h.run('a');
      h.run('b');
      h.answer(1, 'B');
      // The check for a newer run comes before the error is looked at, so the message never
      // reaches the page.
      h.fail(0, new ApiException('Server busy'));
      await h.snap();
    },
    [{ data: 'B', error: null, outcomes: ['stale', 'done:B'] }],
  ],
  [
    'closed mid-load: the answer changes and redraws nothing',
    {},
    async (h) => {
      h.run('a');
      h.close();
      // The closed run returns without touching any field, which is why `loading` is still true in
      // the snapshot.
      h.answer(0, 'A');
      await h.snap();
    },
    [{ data: undefined, loading: true, outcomes: ['closed:A'], redrawsAfterClose: 0 }],
  ],
  [
    'closed mid-load: an expired session is not handed over by a closed page',
    {},
    async (h) => {
      h.run('a');
      h.close();
      // `mounted` is checked before the expiry check is called, so the count of hand-overs stays
      // at 0.
      h.fail(0, expired);
      await h.snap();
    },
    [{ error: null, outcomes: ['closed'], handedOver: 0, redrawsAfterClose: 0 }],
  ],
  [
    'expiry: handed over once, with no error of the page and the loader down',
    {},
    async (h) => {
      h.run('a');
      h.fail(0, expired);
      await h.snap();
    },
    [{ error: null, loading: false, outcomes: ['expired'], handedOver: 1 }],
  ],
  [
    'expiry: a hand-over that fails still ends the run, with no error of the page',
    {},
    async (h) => {
      h.run('a');
      // The check throws for this error. `PageLoad` takes that as an ended session as well, so the
      // run finishes as `expired` and does not stay busy.
      h.fail(0, expiredHandoverFails);
      await h.snap();
    },
    [{ error: null, loading: false, busy: false, outcomes: ['expired'] }],
  ],
  [
    'expiry: a stale run does not hand over; the newer one speaks',
    {},
    async (h) => {
      h.run('a');
      h.run('b');
      // Both replies are settled before the snapshot, but `a` was already replaced when `b`
      // started, so its expiry is dropped without asking the check.
      h.fail(0, expired);
      h.answer(1, 'B');
      await h.snap();
    },
    [{ data: 'B', outcomes: ['stale', 'done:B'], handedOver: 0 }],
  ],
  [
    "failure: the server's own words, else the page's",
    {},
    async (h) => {
      h.run('a');
      h.fail(0, new ApiException('Server busy'));
      await h.snap();
      h.run('a');
      // Not an `ApiException`, so its own text `socket` is not shown and the load's `failureText`
      // takes its place.
      h.fail(1, new TypeError('socket'));
      await h.snap();
    },
    [
      { error: 'Server busy', loading: false, outcomes: ['failed'] },
      { error: 'Unable to load.', outcomes: ['failed', 'failed'] },
    ],
  ],
  [
    'silent refresh: the error and the data stay up until its answer, the loader stays down',
    {},
    async (h) => {
      h.run('a');
      h.answer(0, 'A');
      // The first run must end before the next starts; without this pause the second run would
      // make it stale and `A` would never be taken.
      await h.settle();
      h.run('a');
      h.fail(1, new ApiException('Server busy'));
      await h.settle();
      // A silent start leaves `loading` and `error` as they are, so the first snapshot shows the
      // old data and error with `busy` true.
      h.run('a', true);
      await h.snap();
      h.answer(2, 'A2');
      await h.snap();
    },
    [
      { data: 'A', error: 'Server busy', loading: false, busy: true },
      { data: 'A2', error: null, loading: false, busy: false },
    ],
  ],
  [
    'silent refresh over a shown load: the loader stays up until the refresh answers',
    {},
    async (h) => {
      h.run('a');
      // The silent run becomes the current one but does not lower the loader that the first run
      // put up. The answer to the first is then stale, and only the end of the second takes the
      // loader down.
      h.run('a', true);
      h.answer(0, 'A');
      await h.snap();
      h.answer(1, 'A2');
      await h.snap();
    },
    [
      { data: undefined, loading: true },
      { data: 'A2', loading: false, outcomes: ['stale:A', 'done:A2'] },
    ],
  ],
  [
    'joined: a run while one is on its way sends nothing and ends with it; a shown one puts the loader up',
    { join: true },
    async (h) => {
      h.run('a', true);
      await h.snap();
      // The shown run turns the silent one it joins into a shown one: the loader goes up while the
      // number of calls stays at 1. Both runs get the same promise, hence two equal outcomes.
      h.run('a');
      await h.snap();
      h.answer(0, 'A');
      await h.snap();
    },
    [
      { loading: false, busy: true, calls: 1 },
      { loading: true, busy: true, calls: 1 },
      { data: 'A', loading: false, busy: false, outcomes: ['done:A', 'done:A'], calls: 1 },
    ],
  ],
  [
    'dropped: the answer on its way is stale, and the next run sends afresh instead of joining it',
    { join: true },
    async (h) => {
      h.run('a');
      // `drop` leaves no current run, so the run for `b` finds nothing to join and sends a second
      // request, although `join` is set.
      h.drop();
      await h.snap();
      h.run('b');
      h.answer(0, 'A');
      h.answer(1, 'B');
      await h.snap();
    },
    [
      { loading: false, busy: false },
      { data: 'B', outcomes: ['stale:A', 'done:B'], calls: 2 },
    ],
  ],
];

describe('a page load', () => {
  it.each(cases)('%s', async (_name, { join = false }, script, expected) => {
    const h = harness(join);
    await script(h);
    // The loop below goes over the expected objects only, so a surplus snapshot would pass unseen
    // without this check on the length.
    expect(h.snaps).toHaveLength(expected.length);
    expected.forEach((snap, i) => expect(h.snaps[i]).toMatchObject(snap));
  });

  it("redraws once as a run starts and once as it ends, with the page's own fields in the same redraw", async () => {
    const page = new PageState();
    const seen: string[] = [];
    const reply = deferred<number>();
    let note = '';
    const load = new PageLoad<number>(page, {
      fetch: () => reply.promise,
      failureText: 'x',
      onStart: () => (note = 'asked'),
      onData: (n) => (note = `got ${n}`),
    });
    // Added before the run so that the first redraw is seen too. Each entry joins the load's field
    // with the page's own, as they stand when the listener is called.
    page.subscribe(() => seen.push(`${load.loading} ${note}`));
    const run = load.run();
    reply.resolve(3);
    await run;
    // Exactly two entries: had a callback changed `note` after its redraw, an entry would show the
    // old text, and a redraw of its own would add a third.
    expect(seen).toEqual(['true asked', 'false got 3']);
  });
});
