/*
 * Exercises the leave page's state without rendering it: the reason check, the date window,
 * submitting and loading. A fake platform supplies the clock, mocked calls stand for the server,
 * and the snack bar's history shows what the user was told. Tests that need an existing list call
 * `start` and flush microtasks before changing the mocks, so the first load is over by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { SnackBarController } from '../ui_kit/snackBar';
import type { LeaveSession } from './leaveCalls';
import { LeaveRequestRecord } from './leaveRequestRecord';
import {
  LeaveRequestPageState,
  leaveDateBounds,
  validateLeaveReason,
  type LeaveDatePicker,
} from './leaveRequestPageState';

const record = (date: string) => new LeaveRequestRecord(date, 'Reason text', 'pending', '');

let p: FakePlatform;
// The page state reads the clock in its constructor, so the fake must be installed and set before
// `page` is called. "Today" is 5 March 2025 throughout.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2025-03-05T10:00:00');
});

/**
 * Whatever a test leaves out succeeds by default: one record in the history and an accepted
 * submission. The default picker acts as if the user cancelled.
 */
function page(api: Partial<LeaveSession> = {}, pickDate: LeaveDatePicker = async () => null) {
  const apiClient = {
    leaveRequests: vi.fn<LeaveSession['leaveRequests']>(api.leaveRequests ?? (async () => [record('2025-03-01')])),
    submitLeave: vi.fn<LeaveSession['submitLeave']>(api.submitLeave ?? (async () => 'Leave request submitted.')),
  };
  const snackBar = new SnackBarController();
  const state = new LeaveRequestPageState({ apiClient, snackBar, pickDate });
  return { state, apiClient, snackBar };
}

describe('reason', () => {
  // "  abcd  " is eight characters long but only four after trimming, one short of the minimum;
  // "abcde" sits exactly on it.
  it.each([
    ['', 'Enter a valid reason.'],
    ['  abcd  ', 'Enter a valid reason.'],
    ['abcde', null],
  ])('"%s" gives %s', (text, message) => {
    expect(validateLeaveReason(text)).toBe(message);
  });
});

describe('date window', () => {
  it('runs from today to 31 December of next year, and starts the picker on today when yesterday is chosen', async () => {
    const { first, last } = leaveDateBounds(p.clock.now());
    expect([first.toDateString(), last.toDateString()]).toEqual([
      new Date(2025, 2, 5).toDateString(),
      new Date(2026, 11, 31).toDateString(),
    ]);
    const picker = vi.fn<LeaveDatePicker>(async () => new Date(2025, 5, 1));
    const { state } = page({}, picker);
    // 18:00 on 4 March lies before the window's start at midnight on 5 March, so the picker must
    // open on the window's first day. Months count from 0, so 2 is March.
    state.leaveDate = new Date(2025, 2, 4, 18);
    await state.pickDate();
    expect(picker.mock.calls[0]![0].initial.toDateString()).toBe(first.toDateString());
    expect(state.leaveDate.toDateString()).toBe(new Date(2025, 5, 1).toDateString());
  });
});

describe('submitting', () => {
  it('moves a date left behind by midnight to today, says so, and sends nothing', async () => {
    const { state, apiClient, snackBar } = page();
    // One minute before midnight, while the clock says 10:00 the next day. The reason set below is
    // valid, so only the date can stop the submission.
    state.leaveDate = new Date(2025, 2, 4, 23, 59);
    state.setReason('Family function');
    await state.submit();
    expect(apiClient.submitLeave).not.toHaveBeenCalled();
    expect(state.leaveDate.toDateString()).toBe(new Date(2025, 2, 5).toDateString());
    expect(snackBar.history).toEqual(['Leave date cannot be earlier than today.']);
  });

  it('sends the trimmed reason, empties the field, reloads without the loader, then shows the reply', async () => {
    const { state, apiClient, snackBar } = page();
    state.start();
    await flushMicrotasks();
    // The first load has already taken the default answer, so this one goes to the reload that
    // follows the submission.
    apiClient.leaveRequests.mockResolvedValueOnce([record('2025-03-06'), record('2025-03-01')]);
    state.setReason('  Family function ');
    const loading: boolean[] = [];
    // Subscribed after the first load has settled; otherwise that load's own loader could be
    // recorded and hide what the reload does.
    state.subscribe(() => loading.push(state.loadingRequests));
    await state.submit();
    expect(apiClient.submitLeave).toHaveBeenCalledWith(state.leaveDate, 'Family function');
    expect(state.reason).toBe('');
    expect(loading).not.toContain(true);
    expect(state.leaveRequests.map((r) => r.leaveDate)).toEqual(['2025-03-06', '2025-03-01']);
    expect(snackBar.history).toEqual(['Leave request submitted.']);
    expect(state.submitting).toBe(false);
  });

  // An ApiException carries a text fit for the user and is shown as it is; other errors get the
  // general sentence, so "boom" never appears.
  it.each([
    [
      new ApiException('A leave request for this date already exists.'),
      'A leave request for this date already exists.',
    ],
    [new TypeError('boom'), 'Unable to submit leave request.'],
  ])('a failure (%s) keeps the reason and shows its message', async (error, message) => {
    const { state, snackBar } = page({ submitLeave: async () => Promise.reject(error) });
    state.setReason('Family function');
    await state.submit();
    expect(state.reason).toBe('Family function');
    expect(snackBar.history).toEqual([message]);
    expect(state.submitting).toBe(false);
  });

  it('still shows the reply when the reload fails, keeping the old list', async () => {
    const { state, apiClient, snackBar } = page();
    state.start();
    await flushMicrotasks();
    // Rejects only the reload. The submission itself has succeeded by then, so the user must still
    // see its reply and not an error.
    apiClient.leaveRequests.mockRejectedValueOnce(new ApiException('down'));
    state.setReason('Family function');
    await state.submit();
    expect(state.leaveRequests).toHaveLength(1);
    expect(snackBar.history).toEqual(['Leave request submitted.']);
  });

  it('an invalid reason shows its message and sends nothing', async () => {
    const { state, apiClient } = page();
    state.setReason('abc');
    await state.submit();
    expect(state.reasonError).toBe('Enter a valid reason.');
    expect(apiClient.submitLeave).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('keeps the old list on failure and stops the spinner; a closed page takes nothing', async () => {
    const { state, apiClient } = page({ leaveRequests: async () => Promise.reject(new Error('offline')) });
    // Awaiting without a catch is part of the check: a failed load settles normally and leaves its
    // traces in the state.
    await state.loadLeaveRequests(true);
    expect([state.loadingRequests, state.leaveRequests]).toEqual([false, []]);
    apiClient.leaveRequests.mockResolvedValueOnce([record('2025-04-01')]);
    // The page closes while this load is still under way. The mocked answer holds a record, so an
    // empty list afterwards shows that the late answer was dropped.
    const load = state.loadLeaveRequests(false);
    state.dispose();
    await load;
    expect(state.leaveRequests).toEqual([]);
  });
});
