/*
 * Checks the reports page state against a mocked history call, without HTTP. Many tests pass
 * records straight to the methods that fill in missing days, filter rows or adjust the absent
 * counter; these work on the shown month, which is the selected one until a load lands. The others
 * go through loading and moving, with replies held back to control the order in which they arrive.
 * Results depend on the fake clock, so a test that needs another date sets it before building the
 * page. The helper functions for the details card and sheet are checked on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { AttendanceHistoryResponse, AttendanceHistorySummary } from './attendanceHistory';
import {
  ReportsPageState,
  checkInImageMessage,
  historyStatusLabel,
  isSettledDay,
  sheetFractionAfterDrag,
  type ReportsPageArgs,
} from './reportsPageState';

let p: FakePlatform;
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // A Wednesday; 1 March 2026 is a Sunday.
  p.clock.set('2026-03-11T10:00:00');
});

/**
 * Builds a day checked in and out on the same date. The extra fields are spread last and win, so a
 * null check-out date and time make an open day. The label repeats the raw status, which is why a
 * received half day reads 'half_day' in the expected lists while made-up days carry worded labels.
 */
const rec = (checkInDate: string, status = 'full_day', extra: Record<string, unknown> = {}) =>
  AttendanceRecord.fromJson({
    id: 1,
    empId: 'EMP1',
    checkInDate,
    checkInTime: '09:30:00',
    checkOutDate: checkInDate,
    checkOutTime: '18:30:00',
    status,
    statusLabel: status,
    ...extra,
  });

/**
 * Only the absent count varies, since it is the figure the page adjusts.
 */
const summary = (absentDays: number) => new AttendanceHistorySummary(2, absentDays, 0, 0);

/**
 * Nothing is loaded here; a test starts the load itself if it needs one. The mock is returned too,
 * so that calls to it can be checked, and by default it answers with no records and no absences.
 */
function page(opts: { nightShift?: boolean; load?: ReportsPageArgs['apiClient']['attendanceHistory'] } = {}) {
  const attendanceHistory = vi.fn(opts.load ?? (async () => new AttendanceHistoryResponse([], summary(0))));
  const state = new ReportsPageState({
    employee: { empId: 'EMP1', name: 'Asha', isNightShift: opts.nightShift ?? false },
    apiClient: { attendanceHistory },
    navigator: new RootNavigator(),
  });
  return { state, attendanceHistory };
}

/**
 * Reduces each row to its day of the month and its label, so '2026-03-08' as a week-off becomes
 * ['08', 'W/O'].
 */
const days = (records: AttendanceRecord[]) => records.map((r) => [r.checkInDate.slice(8), historyStatusLabel(r)]);

describe('filling in the month', () => {
  it('in the current month marks past weekdays absent, Sundays W/O and today Login Pending, newest first', () => {
    const { state } = page();
    // Received days are left as they are: the 1st is a Sunday but keeps its full day. The 3rd to
    // the 11th are made up, with today tested before the weekday rules.
    const list = state.recordsWithDerivedAbsences([rec('2026-03-01', 'full_day'), rec('2026-03-02', 'half_day')]);
    expect(days(list)).toEqual([
      ['11', 'Login Pending'],
      ['10', 'Absent'],
      ['09', 'Absent'],
      ['08', 'W/O'],
      ['07', 'Absent'],
      ['06', 'Absent'],
      ['05', 'Absent'],
      ['04', 'Absent'],
      ['03', 'Absent'],
      ['02', 'half_day'],
      ['01', 'full_day'],
    ]);
    // The row of 10 March, right after today. It has id 0 and no check-in time, unlike a received
    // record.
    const madeUp = list[1]!;
    expect(madeUp).toMatchObject({ id: 0, empId: 'EMP1', status: 'absent', checkInTime: '', isAdminOverride: false });
    expect(madeUp.hasCheckedOut).toBe(false);
  });

  it('interleaves made-up days with received ones by date', () => {
    const { state } = page();
    // The spaces around the 9th are deliberate. Dates are trimmed both when known days are
    // collected and when rows are sorted; otherwise the 9th would also get a made-up row.
    const list = state.recordsWithDerivedAbsences([rec('2026-03-05'), rec('2026-03-10'), rec(' 2026-03-09 ')]);
    expect(list.slice(0, 4).map((r) => r.checkInDate.trim())).toEqual([
      '2026-03-11',
      '2026-03-10',
      '2026-03-09',
      '2026-03-08',
    ]);
    expect(list.filter((r) => r.status === 'absent').map((r) => r.checkInDate)).toEqual([
      '2026-03-07',
      '2026-03-06',
      '2026-03-04',
      '2026-03-03',
      '2026-03-02',
    ]);
  });

  it('a night-shift employee with no records in a past 30-day month gets days 1-4 as W/O, the rest absent', async () => {
    // The page has to be built after this, because its pager takes May as the starting month from
    // the clock. One step back then gives April, a finished month of 30 days.
    p.clock.set('2026-05-15T22:00:00');
    const { state } = page({ nightShift: true });
    await state.moveMonth(-1);
    const list = state.recordsWithDerivedAbsences([]);
    expect(list).toHaveLength(30);
    const byDay = new Map(list.map((r) => [Number(r.checkInDate.slice(8)), r]));
    // All 30 days start out as absences, and the four earliest by date become week-offs, so the
    // change happens between the 4th and the 5th.
    for (let d = 1; d <= 30; d++) expect(byDay.get(d)!.status).toBe(d <= 4 ? 'week_off' : 'absent');
    expect(byDay.get(1)!).toMatchObject({ statusLabel: 'W/O', isNightShift: true });
    // Sundays are not week-offs on night shift: 5 April 2026 is one.
    expect(byDay.get(5)!.status).toBe('absent');
  });

  it('a night-shift employee whose received absences fall on the 3rd and 10th sees those as W/O', async () => {
    p.clock.set('2026-05-15T22:00:00');
    const { state } = page({ nightShift: true });
    await state.moveMonth(-1);
    // The 3rd and the 10th are the month's only absences. Two is below the limit of four, so both
    // turn into week-offs although they come from the server and aren't made up.
    const received = Array.from({ length: 30 }, (_, i) => {
      const date = `2026-04-${String(i + 1).padStart(2, '0')}`;
      return i + 1 === 3 || i + 1 === 10
        ? rec(date, 'absent', { checkInBranchId: 'VLM002', latitude: 12.5 })
        : rec(date);
    });
    const list = state.recordsWithDerivedAbsences(received);
    expect(list).toHaveLength(30);
    const changed = list.filter((r) => r.status !== 'full_day');
    expect(changed.map((r) => [r.checkInDate, r.status, r.displayStatusLabel])).toEqual([
      ['2026-04-10', 'week_off', 'W/O'],
      ['2026-04-03', 'week_off', 'W/O'],
    ]);
    // Everything but the status is the received record's.
    expect(changed[1]).toMatchObject({
      checkInBranchId: 'VLM002',
      latitude: 12.5,
      checkInTime: '09:30:00',
      isNightShift: true,
    });
  });

  it('a past month runs to its last day, and the current month is the last that can be chosen', async () => {
    const { state, attendanceHistory } = page();
    expect(state.canMoveForward).toBe(false);
    // A step forward from the current month returns early: the selection stays on March and
    // nothing is requested.
    await state.moveMonth(1);
    expect(state.selectedMonthKey).toBe('2026-03');
    await state.moveMonth(-1);
    expect(state.selectedMonthKey).toBe('2026-02');
    expect(state.canMoveForward).toBe(true);
    // February 2026 is over, so the filling runs to its last day, the 28th, and not to today's
    // date.
    expect(state.recordsWithDerivedAbsences([])).toHaveLength(28);
    expect(attendanceHistory).toHaveBeenLastCalledWith('2026-02');
  });

  it('month arithmetic carries across the year both ways', async () => {
    p.clock.set('2026-01-20T10:00:00');
    const { state } = page();
    // January is month 0, so one step back builds a date with month -1, which Date turns into
    // December 2025.
    await state.moveMonth(-1);
    expect(state.selectedMonthKey).toBe('2025-12');
    expect(state.selectedMonthLabel).toBe('December 2025');
    await state.moveMonth(1);
    expect(state.selectedMonthKey).toBe('2026-01');
  });
});

describe('absent counter', () => {
  // The server's count is 7 in each case. One is taken off when today has no record and would
  // otherwise count as absent. A Sunday on day shift is a week-off, so there is nothing to take
  // off, while on night shift it is a working day like the others.
  it.each([
    ['a Wednesday without a record today', '2026-03-11T10:00:00', false, [], 6],
    ['a Wednesday with a record today', '2026-03-11T10:00:00', false, ['2026-03-11'], 7],
    ['a Sunday, day shift', '2026-03-08T10:00:00', false, [], 7],
    ['a Sunday, night shift', '2026-03-08T10:00:00', true, [], 6],
  ])('%s', (_name, now, nightShift, dates, expected) => {
    p.clock.set(now);
    const { state } = page({ nightShift });
    expect(
      state.displayedAbsentDays(
        summary(7),
        dates.map((d) => rec(d)),
      ),
    ).toBe(expected);
  });

  it('never goes below zero and is not adjusted in a past month', async () => {
    const { state } = page();
    // Today has no record, so one would be taken off, but 0 - 1 is held at 0.
    expect(state.displayedAbsentDays(summary(0), [])).toBe(0);
    await state.moveMonth(-1);
    // February is not the current month, so the missing record for today has no bearing on its
    // count.
    expect(state.displayedAbsentDays(summary(3), [])).toBe(3);
  });
});

describe('filters', () => {
  // One row for each status the filters tell apart, plus an open check-in for today. The list is
  // built on each call, after the clock has been set.
  const received = () => [
    rec('2026-03-02', 'full_day'),
    rec('2026-03-03', 'full_day_remote'),
    rec('2026-03-04', 'half_day'),
    rec('2026-03-05', 'single_punch', { checkOutDate: null, checkOutTime: null }),
    rec('2026-03-11', 'single_punch', { checkOutDate: null, checkOutTime: null }),
  ];

  // Present takes office and remote full days alike. The absent rows are all made up: of the days
  // without a record, the 1st and 8th are Sundays, which leaves the 6th, 7th, 9th and 10th.
  it.each([
    ['present', ['03', '02']],
    ['single_punch', ['05']],
    ['half_day', ['04']],
    ['absent', ['10', '09', '07', '06']],
  ] as const)('%s shows only its days', (filter, expected) => {
    const { state } = page();
    state.setAttendanceFilter(filter);
    expect(state.recordsForActiveFilter(received()).map((r) => r.checkInDate.slice(8))).toEqual(expected);
  });

  it("today's open check-in shows under all but not under single punches", () => {
    const { state } = page();
    const today = state.recordsForActiveFilter(received()).find((r) => r.checkInDate === '2026-03-11')!;
    // The 5th has the same status and also no check-out, but it lies in the past. Being today is
    // what makes this row a pending logout and not a single punch.
    expect(today.displayStatusLabel).toBe('Logout Pending');
    state.setAttendanceFilter('single_punch');
    expect(state.recordsForActiveFilter(received()).some((r) => r.checkInDate === '2026-03-11')).toBe(false);
  });

  it('tapping the same counter twice shows all days again; a month change resets the filter', async () => {
    const { state } = page();
    state.setAttendanceFilter('absent');
    expect(state.attendanceReportTitle).toBe('Absent Days');
    expect(state.emptyMessage).toBe('No Absent Days records for March 2026.');
    // Choosing the active filter again switches it off, so the title and the empty message return
    // to their general wording.
    state.setAttendanceFilter('absent');
    expect(state.attendanceFilter).toBe('all');
    expect(state.attendanceReportTitle).toBe('Attendance Report');
    expect(state.emptyMessage).toBe('No attendance records for March 2026.');
    state.setAttendanceFilter('present');
    expect(state.attendanceReportTitle).toBe('Complete Present Days');
    // The reset happens in the same state change as the new selection, before the load, so a
    // filter chosen for March is not applied to February.
    await state.moveMonth(-1);
    expect(state.attendanceFilter).toBe('all');
  });
});

describe('loading', () => {
  it('keeps the last month on a failure and words each kind of failure', async () => {
    const first = new AttendanceHistoryResponse([rec('2026-03-02')], summary(1));
    // The replies are used up in order: the first load succeeds, the move fails with the server's
    // words, and the refresh fails with an error that has none.
    const load = vi
      .fn<ReportsPageArgs['apiClient']['attendanceHistory']>()
      .mockResolvedValueOnce(first)
      .mockRejectedValueOnce(new ApiException('Server busy'))
      .mockRejectedValueOnce(new TypeError('boom'));
    const { state } = page({ load });
    await state.loadHistory();
    expect(state.history).toBe(first);
    await state.moveMonth(-1);
    expect(state.errorMessage).toBe('Server busy');
    // The very same response object is still there: a failure replaces neither the figures nor the
    // month they belong to.
    expect(state.history).toBe(first);
    expect(state.loading).toBe(false);
    await state.loadHistory({ showLoader: false });
    // A TypeError is not an ApiException, so its own text 'boom' stays hidden and the page's
    // wording is shown.
    expect(state.errorMessage).toBe('Unable to load attendance reports.');
  });

  it('a refresh without the loader keeps the error box until the reply and leaves loading alone', async () => {
    let release!: (v: AttendanceHistoryResponse) => void;
    const { state } = page({ load: () => new Promise((r) => (release = r)) });
    // Written through the setters straight into the pager's load. No failure has been recorded, so
    // the error reads back exactly as set.
    state.errorMessage = 'old';
    state.loading = false;
    const done = state.loadHistory({ showLoader: false });
    expect(state.loading).toBe(false);
    expect(state.errorMessage).toBe('old');
    release(new AttendanceHistoryResponse([], summary(0)));
    await done;
  });

  it('a reply that arrives after the page closed changes nothing', async () => {
    let release!: (v: AttendanceHistoryResponse) => void;
    const { state } = page({ load: () => new Promise((r) => (release = r)) });
    const done = state.loadHistory();
    // Closing comes before the reply, so the load finishes with nobody to show it to. Loading
    // stays true because even the end of the load is not written to a closed page.
    state.dispose();
    release(new AttendanceHistoryResponse([rec('2026-03-02')], summary(1)));
    await done;
    expect(state.history).toBeNull();
    expect(state.loading).toBe(true);
  });
});

describe('details card', () => {
  // Each row gives the changed fields, the message in place of the photo (null when there is one)
  // and whether the pill is settled. The absent day keeps the default check-out, so its status
  // alone makes it unsettled; the open day lacks a check-out and an admin override.
  it.each([
    [
      'a regularised day without a photo',
      { isAdminOverride: true, status: 'full_day' },
      'Marked present by admin. No punch image available.',
      true,
    ],
    ['a plain day without a photo', { status: 'full_day' }, 'Attendance image not available.', true],
    ['a day with a photo', { photoPath: 'storage/a.jpg' }, null, true],
    ['an open day', { checkOutDate: null, checkOutTime: null, photoUrl: 'https://x.test/a.jpg' }, null, false],
    ['an absent day', { status: 'absent' }, 'Attendance image not available.', false],
  ])('%s', (_name, extra, message, settled) => {
    const r = rec('2026-03-02', 'full_day', extra);
    expect(checkInImageMessage(r)).toBe(message);
    expect(isSettledDay(r)).toBe(settled);
  });
});

describe('details sheet drag', () => {
  // Dragging up is negative and enlarges the sheet: 0.82 + 100/1000 = 0.92. A 400px drag would
  // give 1.22 and stops at 0.94, while 900px down would give -0.08 and stops at 0.45. A screen
  // height of 0 returns the starting size, which avoids dividing by zero.
  it.each([
    [0.82, -100, 1000, 0.92],
    [0.82, -400, 1000, 0.94],
    [0.82, 200, 1000, 0.62],
    [0.82, 900, 1000, 0.45],
    [0.82, 50, 0, 0.82],
  ])('from %d dragged %dpx on a %dpx screen gives %d', (from, dy, height, expected) => {
    // Compared with a tolerance, because these subtractions are not exact in floating point.
    expect(sheetFractionAfterDrag(from, dy, height)).toBeCloseTo(expected, 10);
  });
});

describe('overlapping loads', () => {
  it("a slower earlier month's reply does not replace the month chosen after it", async () => {
    // Holds each month's release function under its key, so the replies can be sent in a different
    // order from the requests.
    const replies = new Map<string, (v: AttendanceHistoryResponse) => void>();
    const { state } = page({ load: (month) => new Promise((r) => replies.set(month, r)) });
    const march = state.loadHistory();
    // Not awaited, so three loads overlap. The selection moves at once, which is why the next step
    // starts from February and reaches January.
    const feb = state.moveMonth(-1);
    const jan = state.moveMonth(-1);
    replies.get('2026-01')!(new AttendanceHistoryResponse([rec('2026-01-05')], summary(1)));
    await jan;
    expect(state.loading).toBe(false);
    // Both replies come after January's and carry rows of their own. Either would show up in the
    // final list if it were accepted.
    replies.get('2026-02')!(new AttendanceHistoryResponse([rec('2026-02-05')], summary(2)));
    replies.get('2026-03')!(new AttendanceHistoryResponse([rec('2026-03-05')], summary(3)));
    // The outdated loads must settle as well, and their answers have to be handled before the page
    // is checked.
    await Promise.all([march, feb]);
    expect(state.selectedMonthKey).toBe('2026-01');
    expect(state.history?.records.map((r) => r.checkInDate)).toEqual(['2026-01-05']);
  });
});
