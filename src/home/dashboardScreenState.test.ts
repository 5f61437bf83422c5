/*
 * Exercises the dashboard's refreshes and its birthday check against a fake platform whose clock
 * starts each test at 09:00 on 2 March 2026. The dashboard helper builds a state around mocked
 * calls that succeed unless a test replaces them, and hands the mocks back so that a test can
 * steer a later call or count what reached the shell. Refreshes are either awaited, or started
 * through start() and then drained with flushMicrotasks. What a failure does depends on its kind:
 * an expiry wording signs out, another server refusal is swallowed, and a lost connection surfaces
 * only from the ID-card refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { NetworkException } from '../platform/http';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { DashboardScreenState, isDashboardSessionExpired, type DashboardApiClient } from './dashboardScreenState';
import { TeamBirthday } from './teamBirthday';

const employee = Employee.fromJson({
  empId: 'EMP1001',
  branchId: 'VLM001',
  name: 'Asha Raman',
  dateOfBirth: '1994-03-02',
});
const birthday = (name: string) => new TeamBirthday({ name, designation: 'Clerk', birthday: '03-02' });

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-03-02T09:00:00');
});

type IdCardAccessCall = NonNullable<DashboardApiClient['idCardAccess']>;

function dashboard(
  client: {
    profile?: DashboardApiClient['profile'];
    teamBirthdays?: DashboardApiClient['teamBirthdays'];
    /**
     * Null asks for a client that lacks the call altogether; leaving it out gives the default,
     * which grants access with no submission.
     */
    idCardAccess?: IdCardAccessCall | null;
  } = {},
) {
  const apiClient = {
    profile: vi.fn<DashboardApiClient['profile']>(client.profile ?? (async () => employee)),
    teamBirthdays: vi.fn<DashboardApiClient['teamBirthdays']>(client.teamBirthdays ?? (async () => [birthday('Ravi')])),
    idCardAccess: vi.fn<IdCardAccessCall>(client.idCardAccess ?? (async () => ({ enabled: true, submission: null }))),
  };
  const onSessionExpired = vi.fn<() => Promise<void>>(async () => undefined);
  const onEmployeeUpdated = vi.fn();
  // The ?? above replaces null as well, so the idCardAccess mock exists even when null was passed.
  // The client is therefore rebuilt without the property, whose absence is what
  // refreshIdCardVisibility checks before it runs.
  const usedClient: DashboardApiClient =
    client.idCardAccess === null ? { profile: apiClient.profile, teamBirthdays: apiClient.teamBirthdays } : apiClient;
  const state = new DashboardScreenState(usedClient, () => ({
    employee,
    onSessionExpired,
    onEmployeeUpdated,
  }));
  return { state, apiClient, onSessionExpired, onEmployeeUpdated };
}

describe('expired-session wordings per refresh', () => {
  // "contains" phrases match anywhere in the message, "equals" ones only the whole text after
  // trimming and lowercasing. So ' Unauthenticated. ' matches all three sets, while 'Token
  // unauthorized for this branch' matches none, because 'unauthorized' must stand alone.
  it.each([
    ['Please login again', true, true, false],
    ['Please log in again', true, false, false],
    ['Unauthorized', true, false, false],
    [' Unauthenticated. ', true, true, true],
    ['Your session expired. Please sign in again.', true, true, true],
    ['Token unauthorized for this branch', false, false, false],
    ['Server busy', false, false, false],
  ])('%j: dashboard %s, ID card %s, team birthdays %s', (message, dashboardOp, idCard, teamBirthdays) => {
    expect(isDashboardSessionExpired('dashboard', message)).toBe(dashboardOp);
    expect(isDashboardSessionExpired('idCard', message)).toBe(idCard);
    expect(isDashboardSessionExpired('teamBirthdays', message)).toBe(teamBirthdays);
  });
});

describe('refreshes on creation', () => {
  it('fills the ID-card flags and the team birthdays', async () => {
    const { state, apiClient } = dashboard({
      // Any submission that is neither null nor undefined counts as submitted; its status is not
      // looked at.
      idCardAccess: async () => ({ enabled: true, submission: { status: 'pending' } }),
    });
    state.start();
    await flushMicrotasks();
    expect(state.idCardEnabled).toBe(true);
    expect(state.idCardSubmitted).toBe(true);
    expect(state.teamBirthdays.map((b) => b.name)).toEqual(['Ravi']);
    // An empty argument list is part of the check: the call must go out without parameters.
    expect(apiClient.teamBirthdays).toHaveBeenCalledWith();
  });

  it('a network failure of a refresh nobody awaits ends quietly', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { state } = dashboard({
        idCardAccess: () => Promise.reject(new NetworkException('offline')),
        teamBirthdays: () => Promise.reject(new NetworkException('offline')),
      });
      state.start();
      await flushMicrotasks();
      // Node reports an unhandled rejection only after the microtask queue has drained, so a real
      // timer turn is needed before the listener's silence proves anything.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(state.idCardEnabled).toBe(false);
      expect(state.teamBirthdays).toEqual([]);
    } finally {
      // The listener sits on the whole process and would outlive this test if it were not removed,
      // even after a failed assertion.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a client without the ID-card call leaves the card hidden', async () => {
    const { state } = dashboard({ idCardAccess: null });
    await state.refreshIdCardVisibility();
    expect(state.idCardEnabled).toBe(false);
  });

  it('results that arrive after the dashboard closed are dropped', async () => {
    let release!: (list: TeamBirthday[]) => void;
    // release is assigned only when the client is called, so the test depends on
    // refreshTeamBirthdays reaching the fetch before it first yields.
    const { state } = dashboard({ teamBirthdays: () => new Promise((r) => (release = r)) });
    const refresh = state.refreshTeamBirthdays();
    state.dispose();
    release([birthday('Late')]);
    await refresh;
    expect(state.teamBirthdays).toEqual([]);
  });

  it('a failed team-birthdays fetch keeps the previous list', async () => {
    const { state, apiClient } = dashboard();
    await state.refreshTeamBirthdays();
    // Only the next call is rejected; the first refresh has already stored Ravi, which is the list
    // that must survive.
    apiClient.teamBirthdays.mockRejectedValueOnce(new ApiException('Unable to load team birthdays.'));
    await state.refreshTeamBirthdays();
    expect(state.teamBirthdays.map((b) => b.name)).toEqual(['Ravi']);
  });

  it('an ID-card refusal other than expiry leaves the card as it was', async () => {
    const { state, apiClient, onSessionExpired } = dashboard();
    await state.refreshIdCardVisibility();
    apiClient.idCardAccess.mockRejectedValueOnce(new ApiException('Unable to load your ID Card.'));
    // This await resolves although the call was refused: refreshIdCardVisibility rethrows only
    // errors that are not an ApiException.
    await state.refreshIdCardVisibility();
    expect(state.idCardEnabled).toBe(true);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh', () => {
  it('hands the fresh profile to the shell, then refreshes ID card and birthdays in turn', async () => {
    const order: string[] = [];
    const fresh = employee.copyWith({ name: 'Asha R' });
    const { state, onEmployeeUpdated } = dashboard({
      // The comma expression logs the call and then yields its second operand as the answer, so
      // order records when each call starts.
      profile: async () => (order.push('profile'), fresh),
      idCardAccess: async () => (order.push('idCard'), { enabled: false, submission: null }),
      teamBirthdays: async () => (order.push('birthdays'), []),
    });
    await state.refreshDashboard();
    expect(order).toEqual(['profile', 'idCard', 'birthdays']);
    expect(onEmployeeUpdated).toHaveBeenCalledWith(fresh);
  });

  it('"Please login again" from the profile expires the session; the same from team birthdays does not', async () => {
    const loginAgain = new ApiException('Please login again');
    const { state, onSessionExpired } = dashboard({
      profile: () => Promise.reject(loginAgain),
      teamBirthdays: () => Promise.reject(loginAgain),
    });
    await state.refreshDashboard();
    expect(onSessionExpired).toHaveBeenCalledOnce();
    // The pull above ended at the expired profile, so birthdays must be refreshed directly. 'login
    // again' is not among their wordings, and the count stays at one.
    await state.refreshTeamBirthdays();
    expect(onSessionExpired).toHaveBeenCalledOnce();
  });

  it('stops once the expired session has closed the dashboard', async () => {
    const { state, apiClient, onSessionExpired } = dashboard({
      profile: () => Promise.reject(new ApiException('Your session expired. Please sign in again.')),
    });
    // Stands in for the shell, whose sign-out closes the dashboard while the refresh is still
    // waiting for it.
    onSessionExpired.mockImplementation(async () => state.dispose());
    await state.refreshDashboard();
    expect(onSessionExpired).toHaveBeenCalledOnce();
    expect(apiClient.idCardAccess).not.toHaveBeenCalled();
    expect(apiClient.teamBirthdays).not.toHaveBeenCalled();
  });

  it('ignores other profile failures and goes on', async () => {
    const { state, apiClient, onEmployeeUpdated, onSessionExpired } = dashboard({
      profile: () => Promise.reject(new NetworkException('offline')),
    });
    await state.refreshDashboard();
    expect(onEmployeeUpdated).not.toHaveBeenCalled();
    expect(onSessionExpired).not.toHaveBeenCalled();
    expect(apiClient.teamBirthdays).toHaveBeenCalledOnce();
  });

  it('a connection failure of the ID-card refresh ends the pull before the birthdays', async () => {
    const { state, apiClient } = dashboard({ idCardAccess: () => Promise.reject(new NetworkException('offline')) });
    // The profile succeeds here, so the rejection comes from the ID-card step, and the birthdays
    // step after it is never reached.
    await expect(state.refreshDashboard()).rejects.toBeInstanceOf(NetworkException);
    expect(apiClient.teamBirthdays).not.toHaveBeenCalled();
  });
});

describe('birthday look', () => {
  // The first two rows sit on either side of midnight. Someone born on 29 February has a birthday
  // only in leap years: 2028 matches, while in 2027 neither 28 February nor 1 March does.
  it.each([
    ['1994-03-02', '2026-03-02T00:00:01', true],
    ['1994-03-02', '2026-03-01T23:59:59', false],
    ['not a date', '2026-03-02T09:00:00', false],
    ['1996-02-29', '2028-02-29T09:00:00', true],
    ['1996-02-29', '2027-02-28T09:00:00', false],
    ['1996-02-29', '2027-03-01T09:00:00', false],
  ])('born %s, now %s: %s', (dateOfBirth, now, expected) => {
    p.clock.set(now);
    // An empty client is enough, since the constructor only wraps its calls in closures and
    // isBirthday reads nothing but the session's employee and the clock.
    const state = new DashboardScreenState({} as DashboardApiClient, () => ({
      employee: employee.copyWith({ dateOfBirth }),
      onSessionExpired: () => undefined,
      onEmployeeUpdated: () => undefined,
    }));
    expect(state.isBirthday).toBe(expected);
  });
});
