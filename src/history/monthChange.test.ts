/*
 * Runs the reports page and the salary page through the same month-change scenarios, so both keep
 * the rule that figures on screen stand under their own month's name. Each page state is wrapped
 * in a small adapter that loads, moves, refreshes and works out from the figures which month they
 * belong to. The server is a fake HTTP platform whose replies are scripted per month key, with a
 * fixed clock that makes March 2026 the current month. A page is built after the platform is
 * installed, because its pager reads the clock on construction. The last two blocks cover a failed
 * first load and an expired session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import type { HttpRequest } from '../platform/http';
import { createFakePlatform, flushMicrotasks, type FakePlatform, type ScriptedReply } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { bindHistoryCalls, withHistoryCalls } from './historyCalls';
import { ReportsPageState } from './reportsPageState';
import { SalaryPageState } from './salaryPageState';

class Client extends withHistoryCalls(EmployeeApiClientFrame) {}

let p: FakePlatform;
// A new platform for each test keeps scripted routes and clock changes from leaking into the next
// one. The clock is set here because a page picks its starting month when it is constructed.
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-03-11T10:00:00');
});

/** Replies per month key; a month without an entry gets its ordinary answer. */
type Script = Record<string, ScriptedReply | (() => Promise<ScriptedReply>)>;

const monthOf = (req: HttpRequest) => new URL(req.url).searchParams.get('month') ?? '';
/**
 * The values differ from month to month, so a figure on screen identifies its month: 2 present
 * days can have come only from February's reply, just as 18000 can in the salary table.
 */
const presentDays: Record<string, number> = { '2026-03': 3, '2026-02': 2, '2026-01': 1 };
const net: Record<string, number> = { '2026-03': 20933, '2026-02': 18000, '2026-01': 15000 };
const label = (key: string) =>
  ({ '2026-03': 'March 2026', '2026-02': 'February 2026', '2026-01': 'January 2026' })[key];

/**
 * A function entry is called when the request arrives, which lets a test hold the reply back and
 * release it later. A plain entry is returned as it is, and without one the month gets a single
 * full day on the 2nd plus its own counter.
 */
function scriptReports(script: Script = {}) {
  p.http.on('GET /attendance/history', (req) => {
    const key = monthOf(req);
    const scripted = script[key];
    if (scripted) return typeof scripted === 'function' ? scripted() : scripted;
    return {
      status: 200,
      body: {
        attendance: [{ id: 1, checkInDate: `${key}-02`, checkInTime: '09:30', status: 'full_day' }],
        summary: { presentDays: presentDays[key], absentDays: 0 },
      },
    };
  });
}

function scriptSalary(script: Script = {}) {
  p.http.on('GET /salary/summary', (req) => {
    const key = monthOf(req);
    const scripted = script[key];
    if (scripted) return typeof scripted === 'function' ? scripted() : scripted;
    return { status: 200, body: { summary: { monthLabel: label(key), netPayableSalary: net[key] } } };
  });
  // The script covers the summary alone; advance requests get an empty list whatever the month.
  p.http.on('GET /salary/advance-requests', { status: 200, body: { advanceRequests: [] } });
}

/** The two month pages seen the same way: which month's figures are shown, and under which name. */
interface MonthPage {
  open(): Promise<void>;
  /**
   * Counts in months, negative for earlier: -1 from March asks for February.
   */
  move(delta: number): Promise<void>;
  /** The refresh button and the pull-down. */
  refresh(): Promise<void>;
  shownLabel(): string;
  /** The month the figures on screen belong to, or null when none are. */
  figuresMonth(): string | null;
  loading(): boolean;
  /**
   * Null when nothing is loading, when no month has loaded yet, or when the month being loaded is
   * the one already shown.
   */
  loadingLabel(): string | null;
  error(): string | null;
}

function reportsPage(script?: Script): MonthPage {
  scriptReports(script);
  const state = new ReportsPageState({
    employee: { empId: 'EMP1', name: 'Asha', isNightShift: false },
    apiClient: bindHistoryCalls(new Client(), 'tok'),
    navigator: new RootNavigator(),
  });
  return {
    open: () => state.loadHistory(),
    move: (d) => state.moveMonth(d),
    refresh: () => state.loadHistory({ showLoader: false }),
    shownLabel: () => state.shownMonthLabel,
    figuresMonth: () => {
      if (state.history === null) return null;
      // Works backwards from the counter to the month, so 3 present days give '2026-03'. It
      // doesn't ask the state which month it believes it shows, since that is what the tests
      // check.
      const counted = Object.keys(presentDays).find((k) => presentDays[k] === state.history!.summary.presentDays)!;
      // Every row, made-up days included, must belong to the month the counters came from.
      const rowMonths = [...new Set(state.shownRecords.map((r) => r.checkInDate.slice(0, 7)))];
      // Reading the figures is itself a check. March's rows run from the 1st to the 11th and
      // collapse to one month key; days filled in for a month still loading would give a key that
      // differs from the counter's.
      expect(rowMonths).toEqual([counted]);
      return counted;
    },
    loading: () => state.loading,
    loadingLabel: () => state.loadingMonthLabel,
    error: () => state.errorMessage,
  };
}

function salaryPage(script?: Script): MonthPage {
  scriptSalary(script);
  const state = new SalaryPageState({
    employee: { name: 'Asha', isOutsourced: false, salary: 28000, pf: 1800 },
    apiClient: bindHistoryCalls(new Client(), 'tok'),
    snackBar: { show: vi.fn() },
  });
  return {
    open: () => state.loadSummary(),
    move: (d) => state.moveMonth(d),
    refresh: () => state.loadSummary({ showLoader: false }),
    shownLabel: () => state.shownMonthLabel,
    figuresMonth: () => {
      const s = state.summary;
      if (s === null) return null;
      const key = Object.keys(net).find((k) => net[k] === s.netPayableSalary)!;
      // The name inside the reply has to agree with the month found from the amount, so a label
      // and a salary from different months fail here.
      expect(s.monthLabel).toBe(label(key));
      return key;
    },
    loading: () => state.loading,
    loadingLabel: () => state.loadingMonthLabel,
    error: () => state.errorMessage,
  };
}

/**
 * The third column is the page's own failure text, expected when a failure brings no message from
 * the server.
 */
const pages = [
  ['reports', reportsPage, 'Unable to load attendance reports.'],
  ['salary', salaryPage, 'Unable to load salary summary.'],
] as const;

describe.each(pages)('%s: a month change', (_name, makePage, otherFailure) => {
  // Both failures end on March: the pager sets the selected month back to the loaded one, so label
  // and figures agree again. A 500 reply shows the server's message, a broken connection the
  // page's text.
  it.each([
    ['succeeds', {}, '2026-02', null],
    ['fails on the server', { '2026-02': { status: 500, body: { message: 'Server busy' } } }, '2026-03', 'Server busy'],
    ['breaks the connection', { '2026-02': { network: true } }, '2026-03', otherFailure],
  ] as const)('that %s shows one month under its own name', async (_case, script, shown, error) => {
    const page = makePage(script as Script);
    await page.open();
    await page.move(-1);
    expect(page.figuresMonth()).toBe(shown);
    expect(page.shownLabel()).toBe(label(shown));
    expect(page.error()).toBe(error);
    expect(page.loading()).toBe(false);
  });

  it('shows the bar over the old month while the new one is on its way', async () => {
    let answer!: (r: ScriptedReply) => void;
    const page = makePage({ '2026-02': () => new Promise((r) => (answer = r)) });
    await page.open();
    const moving = page.move(-1);
    // Lets the request reach the fake route, whose handler assigns the function that releases the
    // reply. Without this step that function would still be unset when it is called below.
    await flushMicrotasks();
    expect(page.loading()).toBe(true);
    expect(page.loadingLabel()).toBe('February 2026');
    expect(page.figuresMonth()).toBe('2026-03');
    expect(page.shownLabel()).toBe('March 2026');
    // The reply's content doesn't matter here; it ends the pending load so that the move can
    // settle.
    answer({ status: 200, body: {} });
    await moving;
  });

  it('drops a late answer for a month the user has already left', async () => {
    let lateFebruary!: (r: ScriptedReply) => void;
    const page = makePage({ '2026-02': () => new Promise((r) => (lateFebruary = r)) });
    await page.open();
    const february = page.move(-1);
    await flushMicrotasks();
    // The selected month changes before any reply arrives, so this second step starts from
    // February and asks for January, which answers at once.
    await page.move(-1);
    expect(page.figuresMonth()).toBe('2026-01');
    // The late reply holds valid February figures. If it were accepted, the page would show them
    // and the checks below would see February instead of January.
    lateFebruary(
      _name === 'reports'
        ? { status: 200, body: { attendance: [], summary: { presentDays: 2 } } }
        : { status: 200, body: { summary: { monthLabel: 'February 2026', netPayableSalary: 18000 } } },
    );
    // A dropped load still has to settle; waiting for it makes sure its answer has been handled
    // before the page is checked again.
    await february;
    expect(page.figuresMonth()).toBe('2026-01');
    expect(page.shownLabel()).toBe('January 2026');
    expect(page.loading()).toBe(false);
  });

  it('ends a load the server never answers, and keeps the month on screen', async () => {
    const page = makePage({ '2026-02': { hang: true } });
    await page.open();
    const moving = page.move(-1);
    // Moves the fake clock, so no real time passes. The load has to be under way first, and after
    // these 15 seconds it ends as a failure without server words.
    await p.clock.advance(15_000);
    await moving;
    expect(page.error()).toBe(otherFailure);
    expect(page.figuresMonth()).toBe('2026-03');
    expect(page.shownLabel()).toBe('March 2026');
    expect(page.loading()).toBe(false);
  });

  it('clears the failure on a successful refresh', async () => {
    const page = makePage({ '2026-02': { status: 500, body: { message: 'Server busy' } } });
    await page.open();
    await page.move(-1);
    expect(page.error()).toBe('Server busy');
    // The failed move put the selection back to March, so this asks for March, which has an
    // ordinary reply, and not for February, which would fail again.
    await page.refresh();
    expect(page.error()).toBeNull();
    expect(page.figuresMonth()).toBe('2026-03');
  });
});

describe('a failed first reports load', () => {
  it('shows the failure and no made-up absences, and a retry fills the month in', async () => {
    // The route reads this flag on every request, so changing it later changes the next reply
    // without scripting the route again.
    let fail = true;
    p.http.on('GET /attendance/history', () =>
      fail
        ? { status: 500, body: { message: 'Reports are down' } }
        : { status: 200, body: { attendance: [{ id: 1, checkInDate: '2026-03-02', status: 'full_day' }] } },
    );
    const state = new ReportsPageState({
      employee: { empId: 'EMP1', name: 'Asha', isNightShift: false },
      apiClient: bindHistoryCalls(new Client(), 'tok'),
      navigator: new RootNavigator(),
    });
    await state.loadHistory();
    expect(state.errorMessage).toBe('Reports are down');
    expect(state.history).toBeNull();
    // With no month loaded the list stays empty. Filling in days from no records would show a
    // month of absences the server never reported.
    expect(state.shownRecords).toEqual([]);
    expect(state.shownMonthLabel).toBe('March 2026');
    fail = false;
    await state.loadHistory();
    expect(state.errorMessage).toBeNull();
    // Of 1 to 11 March, the 2nd has a record, the 1st and 8th are Sundays and the 11th is today.
    // That leaves the 3rd to 7th, the 9th and the 10th: seven absences.
    expect(state.shownRecords.filter((r) => r.status === 'absent')).toHaveLength(7);
  });
});

describe.each([
  ['reports', 'GET /attendance/history'],
  ['salary', 'GET /salary/summary'],
] as const)('%s with an expired session', (name, route) => {
  it('shows the message and hands over to the shell', async () => {
    p.http.on(route, { status: 401, body: { message: 'Unauthenticated.' } });
    const snackBar = { show: vi.fn() };
    const onSessionExpired = vi.fn();
    // Holds the fields of both pages' employees, so one set of arguments serves either state.
    const employee = { empId: 'EMP1', name: 'Asha', isNightShift: false, isOutsourced: false, salary: 1, pf: 1 };
    const args = { employee, apiClient: bindHistoryCalls(new Client(), 'tok'), snackBar, onSessionExpired };
    if (name === 'reports') await new ReportsPageState({ ...args, navigator: new RootNavigator() }).loadHistory();
    else await new SalaryPageState(args).loadSummary();
    expect(snackBar.show).toHaveBeenCalledWith('Your session expired. Please sign in again.');
    // One failed load must hand over exactly once; a repeated call would run the shell's sign-out
    // again.
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});
