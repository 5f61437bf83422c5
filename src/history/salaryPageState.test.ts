/*
 * Exercises the salary page's state object without a screen: a test builds a state over mock API
 * functions and a mock snack bar, drives it through its public methods, then reads its getters. A
 * fake platform with its clock set to 11 March 2026 is installed before each test, so the current
 * month, the elapsed days and the forward limit come out the same on every run. Where the order of
 * events matters, promises are held open and released by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { installPlatform } from '../platform';
import { NetworkException } from '../platform/http';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import {
  SalaryPageState,
  advanceRequestStatusLabel,
  validateAdvanceAmount,
  type SalaryPageArgs,
} from './salaryPageState';
import { AdvanceRequestRecord, SalarySummary } from './salarySummary';

let p: FakePlatform;
// Has to run before a state is built, because the state reads today from the platform clock. With
// this date the current month key is 2026-03.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-03-11T10:00:00');
});

type Api = SalaryPageArgs['apiClient'];
/**
 * Goes through fromJson like a server reply, so fields left out get the parser's defaults. Keys in
 * `extra` are spread last and win over the two set here.
 */
const summary = (extra: Record<string, unknown> = {}) =>
  SalarySummary.fromJson({ monthLabel: 'March 2026', netPayableSalary: 9000, ...extra });
const request = (amount: number, status: string) => AdvanceRequestRecord.fromJson({ amount, status });

/**
 * Wraps each API function in vi.fn, so a test can count calls and queue one-time replies on the
 * returned client. An override in `api` becomes the base behaviour; without one, the call
 * succeeds.
 */
function page(api: Partial<Api> = {}, employee: Partial<SalaryPageArgs['employee']> = {}) {
  const client = {
    salarySummary: vi.fn<Api['salarySummary']>(api.salarySummary ?? (async () => summary())),
    advanceRequests: vi.fn<Api['advanceRequests']>(api.advanceRequests ?? (async () => [])),
    submitAdvanceRequest: vi.fn<Api['submitAdvanceRequest']>(
      api.submitAdvanceRequest ?? (async () => 'Advance request submitted.'),
    ),
  };
  const snackBar = { show: vi.fn() };
  const state = new SalaryPageState({
    employee: { name: 'Asha', isOutsourced: false, salary: 28000, pf: 1800, ...employee },
    apiClient: client,
    snackBar,
  });
  return { state, client, snackBar };
}

describe('amount check', () => {
  // 5000 passes because the limit is inclusive. '-3' is readable and fails only the above-zero
  // check, while '1e3' is refused as unreadable although Number would turn it into 1000.
  it.each([
    ['5000', null],
    [' 1.5 ', null],
    ['5000.01', 'Maximum request amount is ₹5,000.'],
    ['0', 'Enter a valid amount.'],
    ['-3', 'Enter a valid amount.'],
    ['abc', 'Enter a valid amount.'],
    ['', 'Enter a valid amount.'],
    ['1e3', 'Enter a valid amount.'],
  ])('%j gives %j', (text, expected) => {
    expect(validateAdvanceAmount(text)).toBe(expected);
  });
});

describe('advance request status', () => {
  it.each([
    ['verified', 'Verified'],
    ['VERIFIED ', 'Verified'],
    ['Rejected', 'Rejected'],
    ['pending', 'Pending'],
    ['on hold', 'Pending'],
  ])('%j reads %s', (status, label) => expect(advanceRequestStatusLabel(status)).toBe(label));

  it('sums only the pending requests', async () => {
    const { state } = page({
      // 1000 + 1500 = 2500: ' Pending' counts once trimmed and lower-cased, and the verified 2000
      // stays out.
      advanceRequests: async () => [request(1000, 'pending'), request(1500, ' Pending'), request(2000, 'verified')],
    });
    await state.loadSummary();
    expect(state.pendingAdvanceRequestTotal).toBe(2500);
  });
});

describe('loading the summary', () => {
  it('loads the summary, then the requests, one after the other, and sets both together', async () => {
    const order: string[] = [];
    const { state, client } = page({
      // The comma expression records the name and then returns the reply, so the array holds the
      // order in which the two functions were called.
      salarySummary: async () => (order.push('summary'), summary()),
      advanceRequests: async () => (order.push('requests'), [request(100, 'pending')]),
    });
    await state.loadSummary();
    expect(order).toEqual(['summary', 'requests']);
    expect(client.salarySummary).toHaveBeenCalledWith('2026-03');
    expect(state.summary?.netPayableSalary).toBe(9000);
    expect(state.advanceRequests).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  it('a failing request list keeps the new summary out too', async () => {
    const old = summary({ netPayableSalary: 1 });
    const { state, client } = page();
    // The first load stores `old`. The second one does get a new summary, but its request list
    // rejects, so the fetch fails as a whole. The `toBe` check further down compares identity,
    // which shows that the earlier object itself was kept.
    client.salarySummary.mockResolvedValueOnce(old).mockResolvedValueOnce(summary({ netPayableSalary: 2 }));
    await state.loadSummary();
    client.advanceRequests.mockRejectedValueOnce(new ApiException('List down'));
    await state.loadSummary({ showLoader: false });
    expect(state.summary).toBe(old);
    expect(state.errorMessage).toBe('List down');
  });

  // The wording of an ApiException is shown as it is; another kind of failure gets the page's
  // general text, so 'reset' does not appear.
  it.each([
    [new ApiException('Server busy'), 'Server busy'],
    [new NetworkException('reset'), 'Unable to load salary summary.'],
  ])('a failed first load leaves no summary and words the failure (%s)', async (error, message) => {
    const { state } = page({ salarySummary: async () => Promise.reject(error) });
    await state.loadSummary();
    expect(state.summary).toBeNull();
    expect(state.errorMessage).toBe(message);
    // With no summary to read from, the label is built from the selected month, and the day counts
    // need only that month and the clock: 11 of 31.
    expect(state.estimateMonthLabel).toBe('March 2026');
    expect(state.selectedMonthDaysElapsed).toBe(11);
    expect(state.selectedMonthDaysInMonth).toBe(31);
  });

  it("shows the server's month label as received, even when empty", async () => {
    // The parser turns the null label into an empty string. The fallback label depends on whether
    // a summary exists, not on whether its label is filled, so the empty text stays.
    const { state } = page({ salarySummary: async () => summary({ monthLabel: null }) });
    await state.loadSummary();
    expect(state.estimateMonthLabel).toBe('');
  });

  it('the next load clears the error', async () => {
    const { state, client } = page();
    client.salarySummary.mockRejectedValueOnce(new ApiException('x'));
    await state.loadSummary();
    // Not awaited yet, so the check below sees the reload while it is still running: the error has
    // to be gone at the start, not only once new data lands.
    const pending = state.loadSummary({ showLoader: false });
    expect(state.errorMessage).toBeNull();
    await pending;
  });

  it('an outsourced employee never asks for advance requests', async () => {
    const { state, client } = page({}, { isOutsourced: true });
    await state.loadSummary();
    expect(client.advanceRequests).not.toHaveBeenCalled();
    expect(state.advanceRequests).toEqual([]);
    await state.submitAdvanceRequest();
    expect(client.submitAdvanceRequest).not.toHaveBeenCalled();
  });

  it('moves between months under the thin bar and never past the current month', async () => {
    const { state, client } = page();
    await state.loadSummary();
    expect(state.canMoveForward).toBe(false);
    // Left running for the next two checks: loading is already true while March's summary is still
    // held.
    const moving = state.moveMonth(-1);
    // The summary is still there, so the bar runs over it rather than the full-page loader.
    expect(state.loading).toBe(true);
    expect(state.summary).not.toBeNull();
    await moving;
    expect(client.salarySummary).toHaveBeenLastCalledWith('2026-02');
    // By the fixed clock February 2026 is over, so all 28 of its days count as elapsed.
    expect(state.selectedMonthDaysElapsed).toBe(28);
    expect(state.canMoveForward).toBe(true);
    await state.moveMonth(1);
    // The step before this one already returned to March, the current month, so this one has
    // nowhere to go and the selection stays.
    await state.moveMonth(1);
    expect(state.selectedMonthKey).toBe('2026-03');
  });

  it('a reply after the page closed changes nothing', async () => {
    let release!: (s: SalarySummary) => void;
    // Calling the API function runs the promise executor at once, which hands its resolve function
    // to `release`; the test then decides when the reply lands.
    const { state } = page({ salarySummary: () => new Promise((r) => (release = r)) });
    const done = state.loadSummary();
    // The page closes while the reply is still out. The load must settle all the same, or awaiting
    // `done` would hang.
    state.dispose();
    release(summary());
    await done;
    expect(state.summary).toBeNull();
  });
});

describe('submitting an advance request', () => {
  it('sends the parsed amount and trimmed reason, clears the form, reloads and shows the message', async () => {
    const { state, client, snackBar } = page({ submitAdvanceRequest: async () => 'Got it.' });
    await state.loadSummary();
    state.setAmountText(' 5000 ');
    state.setNoteText('  Rent  ');
    await state.submitAdvanceRequest();
    expect(client.submitAdvanceRequest).toHaveBeenCalledExactlyOnceWith('Rent', 5000);
    // One call comes from the load above, the other from the reload that follows a successful
    // submission.
    expect(client.salarySummary).toHaveBeenCalledTimes(2);
    expect([state.amountText, state.noteText, state.submitting]).toEqual(['', '', false]);
    expect(snackBar.show).toHaveBeenCalledExactlyOnceWith('Got it.');
  });

  it.each([
    ['abc', 'Enter a valid amount.'],
    ['5000.01', 'Maximum request amount is ₹5,000.'],
  ])('%j is stopped by the field check and sends nothing', async (text, message) => {
    const { state, client, snackBar } = page();
    state.setAmountText(text);
    await state.submitAdvanceRequest();
    expect(state.amountError).toBe(message);
    expect(client.submitAdvanceRequest).not.toHaveBeenCalled();
    expect(snackBar.show).not.toHaveBeenCalled();
    // Typing drops the old message without running a new check; the next check comes with the next
    // submission.
    state.setAmountText('1');
    expect(state.amountError).toBeNull();
  });

  it.each([
    [new ApiException('Advance requests cannot exceed ₹5,000.'), 'Advance requests cannot exceed ₹5,000.'],
    [new NetworkException('reset'), 'Unable to submit advance request.'],
  ])('a failure keeps the typed amount and reason (%s)', async (error, message) => {
    const { state, snackBar } = page({ submitAdvanceRequest: async () => Promise.reject(error) });
    state.setAmountText('700');
    state.setNoteText('School fees');
    await state.submitAdvanceRequest();
    expect(snackBar.show).toHaveBeenCalledExactlyOnceWith(message);
    // The form is cleared only after a successful reply, so the person can try again without
    // retyping. `submitting` is false again because it is reset on failure too.
    expect([state.amountText, state.noteText, state.submitting]).toEqual(['700', 'School fees', false]);
  });

  it('a second tap while sending does nothing', async () => {
    let release!: (m: string) => void;
    const { state, client } = page({ submitAdvanceRequest: () => new Promise((r) => (release = r)) });
    state.setAmountText('10');
    const first = state.submitAdvanceRequest();
    // The flag goes up before the API call is awaited, so it is already true here. The second
    // submission returns at once because of it; had it sent a request, awaiting it would hang on
    // the unreleased reply.
    expect(state.submitting).toBe(true);
    await state.submitAdvanceRequest();
    expect(client.submitAdvanceRequest).toHaveBeenCalledTimes(1);
    release('ok');
    await first;
  });
});

describe('overlapping loads', () => {
  it("a slower earlier month's summary does not replace the month chosen after it", async () => {
    // Each load leaves its resolve function under its month key, so the replies can be released in
    // the opposite order to the requests.
    const replies = new Map<string, (v: SalarySummary) => void>();
    const { state } = page({ salarySummary: (month) => new Promise((r) => replies.set(month, r)) });
    const first = state.loadSummary();
    const moved = state.moveMonth(-1);
    // February was asked for second and answers first. Its fetch must have started by the time
    // moveMonth returned, since its resolver is looked up here without waiting.
    replies.get('2026-02')!(summary({ monthLabel: 'February 2026' }));
    await moved;
    expect(state.loading).toBe(false);
    // March's reply now belongs to an overtaken load. It has to settle without replacing the
    // February summary.
    replies.get('2026-03')!(summary({ monthLabel: 'March 2026' }));
    await first;
    expect(state.summary?.monthLabel).toBe('February 2026');
  });
});
