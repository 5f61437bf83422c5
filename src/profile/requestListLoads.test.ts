/*
 * Loads the leave history and the ID card through the real client classes, with a fake platform
 * answering their HTTP calls. Each test scripts its replies first, then loads and reads the
 * state's public fields and the snack bar's history. The platform in `p` is replaced before each
 * test, so scripted replies and the clock do not carry over. Replies have to be in place before a
 * load starts, and the test of overlapping loads also depends on which request takes which reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform, type ScriptedReply } from '../platform/testing';
import { SnackBarController } from '../ui_kit/snackBar';
import { EmployeeIdCardPageState } from './idCardPageState';
import { bindIdCardCalls, withIdCardCalls } from './idCardCalls';
import { bindLeaveCalls, withLeaveCalls } from './leaveCalls';
import { LeaveRequestPageState } from './leaveRequestPageState';
import { Employee } from '../foundation/employee';

/**
 * Both mixins are stacked on one class, so the same client can be bound for leave calls and for ID
 * card calls.
 */
class Client extends withIdCardCalls(withLeaveCalls(EmployeeApiClientFrame)) {}

let p: FakePlatform;
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2025-03-05T10:00:00');
});

/**
 * Called without dates it gives a successful reply with no requests, which is what a truly empty
 * history looks like.
 */
const list = (...dates: string[]): ScriptedReply => ({
  status: 200,
  body: { leaveRequests: dates.map((leaveDate) => ({ leaveDate, reason: 'Family function', status: 'pending' })) },
});

/**
 * Each call makes its own snack bar and returns it, so a test can compare the whole message
 * history exactly.
 */
function leavePage(onSessionExpired?: () => void) {
  const snackBar = new SnackBarController();
  const state = new LeaveRequestPageState({
    apiClient: bindLeaveCalls(new Client(), 'tok'),
    snackBar,
    pickDate: async () => null,
    onSessionExpired,
  });
  return { state, snackBar };
}

describe('leave history loads', () => {
  // The server's own message is shown when there is one; a broken connection brings none, so the
  // page's general wording is expected.
  it.each([
    ['a server failure', { status: 500, body: { message: 'Leaves are down' } }, 'Leaves are down'],
    ['a broken connection', { network: true }, 'Unable to load leave requests.'],
  ] as const)('%s on the first load is shown with a retry, not as an empty history', async (_n, reply, message) => {
    // The one-time failure answers the first load and the standing empty list answers the retry.
    p.http.once('GET /leaves', reply as ScriptedReply);
    p.http.on('GET /leaves', list());
    const { state } = leavePage();
    await state.loadLeaveRequests(true);
    expect(state.loadError).toBe(message);
    // No requests are held after the failure either, so an empty list alone must not count as an
    // empty history.
    expect(state.showsEmptyState).toBe(false);
    await state.loadLeaveRequests(true);
    expect(state.loadError).toBeNull();
    expect(state.showsEmptyState).toBe(true);
  });

  it('takes the newest answer and drops an older one that arrives after it', async () => {
    // Assigned inside the promise callback, where TypeScript can't follow it, hence the definite
    // assignment mark.
    let answerFirst!: (r: ScriptedReply) => void;
    p.http.once('GET /leaves', () => new Promise<ScriptedReply>((r) => (answerFirst = r)));
    p.http.once('GET /leaves', list('2025-03-07', '2025-03-06'));
    const { state } = leavePage();
    const first = state.loadLeaveRequests(true);
    // Lets the first request reach the fake and take the held reply. Without this step the second
    // load could take it instead, and answerFirst might not be set yet.
    await flushMicrotasks();
    await state.loadLeaveRequests(false);
    expect(state.leaveRequests.map((r) => r.leaveDate)).toEqual(['2025-03-07', '2025-03-06']);
    // The late answer holds one date against the two already shown, so accepting it would visibly
    // shrink the list.
    answerFirst(list('2025-03-06'));
    await first;
    expect(state.leaveRequests.map((r) => r.leaveDate)).toEqual(['2025-03-07', '2025-03-06']);
    // The overtaken load finishes last and must not leave the page marked as loading.
    expect(state.loadingRequests).toBe(false);
  });

  it('an expired session shows the message and hands over to the shell', async () => {
    p.http.on('GET /leaves', { status: 401, body: { message: 'Unauthenticated.' } });
    const onSessionExpired = vi.fn();
    const { state, snackBar } = leavePage(onSessionExpired);
    await state.loadLeaveRequests(true);
    // Exact equality also rules out a second message, such as the general load failure or the
    // server's 'Unauthenticated.'.
    expect(snackBar.history).toEqual(['Your session expired. Please sign in again.']);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});

describe('ID card with an expired session', () => {
  it('shows the message and hands over to the shell', async () => {
    p.http.on('GET /employee/id-card', { status: 401, body: { message: 'Unauthenticated.' } });
    const snackBar = new SnackBarController();
    const onSessionExpired = vi.fn();
    const state = new EmployeeIdCardPageState({
      employee: Employee.fromJson({ empId: 'E1', name: 'Meera' }),
      apiClient: bindIdCardCalls(new Client(), 'tok'),
      snackBar,
      onSessionExpired,
    });
    // The ID card state has to treat a 401 as the leave page does: one message, one call to the
    // shell.
    await state.load();
    expect(snackBar.history).toEqual(['Your session expired. Please sign in again.']);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});
