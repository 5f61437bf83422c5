import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { AccountSession } from '../foundation/employeeApiClient';
import { platform } from '../platform';
import { PageLoad, PageState, type SessionExpiryCheck } from '../ui_kit/pageState';
import type { HomeSession } from './homeCalls';
import { TeamBirthday, isBirthdayToday } from './teamBirthday';

/** What the ID-card access call answers; the ID-card subsystem supplies the call itself. */
export interface DashboardIdCardAccess {
  readonly enabled: boolean;
  readonly submission: unknown;
}

/** The calls the dashboard makes itself; `idCardAccess` joins the client with the ID-card page. */
export type DashboardApiClient = HomeSession &
  Pick<AccountSession, 'profile'> & {
    idCardAccess?: () => Promise<DashboardIdCardAccess>;
  };

type RefreshOperation = 'dashboard' | 'idCard' | 'teamBirthdays';

// Each refresh recognises its own set of expiry wordings.
const expiryWordings: Record<RefreshOperation, { contains: readonly string[]; equals: readonly string[] }> = {
  dashboard: {
    contains: ['session expired', 'sign in again', 'login again', 'log in again'],
    equals: ['unauthenticated', 'unauthenticated.', 'unauthorized'],
  },
  idCard: {
    contains: ['session expired', 'sign in again', 'login again'],
    equals: ['unauthenticated', 'unauthenticated.'],
  },
  teamBirthdays: {
    contains: ['session expired', 'sign in again'],
    equals: ['unauthenticated', 'unauthenticated.'],
  },
};

export function isDashboardSessionExpired(operation: RefreshOperation, message: string): boolean {
  const m = message.trim().toLowerCase();
  const w = expiryWordings[operation];
  return w.equals.includes(m) || w.contains.some((phrase) => m.includes(phrase));
}

/** The parts of the dashboard's inputs its refreshes read; always the latest the shell gave. */
export interface DashboardSession {
  readonly employee: Employee;
  readonly onSessionExpired: () => void | Promise<void>;
  readonly onEmployeeUpdated: (employee: Employee) => void;
}

export class DashboardScreenState extends PageState {
  // Quiet refreshes: what they bring is shown, a failure keeps what was there. Pull-downs and the
  // opening refreshes may overlap: only the newest answer of each is taken.
  private readonly idCard: PageLoad<DashboardIdCardAccess>;
  private readonly birthdays: PageLoad<TeamBirthday[]>;
  private readonly profile: PageLoad<Employee>;

  constructor(
    private readonly apiClient: DashboardApiClient,
    private readonly session: () => DashboardSession,
  ) {
    super();
    this.idCard = new PageLoad(this, {
      fetch: () => apiClient.idCardAccess!(),
      failureText: '',
      sessionExpiry: this.expiryOf('idCard'),
    });
    this.birthdays = new PageLoad(this, {
      fetch: () => apiClient.teamBirthdays(),
      failureText: '',
      sessionExpiry: this.expiryOf('teamBirthdays'),
    });
    this.profile = new PageLoad(this, {
      fetch: () => apiClient.profile(),
      failureText: '',
      sessionExpiry: this.expiryOf('dashboard'),
    });
  }

  /** Each refresh knows its own wordings of an expired session; the shell's sign-out is waited for. */
  private expiryOf(operation: RefreshOperation): SessionExpiryCheck {
    return async (e) => {
      if (!(e instanceof ApiException) || !isDashboardSessionExpired(operation, e.message)) return false;
      await this.session().onSessionExpired();
      return true;
    };
  }

  get idCardEnabled(): boolean {
    return this.idCard.data?.enabled ?? false;
  }

  get idCardSubmitted(): boolean {
    const submission = this.idCard.data?.submission;
    return submission !== null && submission !== undefined;
  }

  get teamBirthdays(): TeamBirthday[] {
    return this.birthdays.data ?? [];
  }

  /** Whether today, on the phone's calendar, is the employee's birthday; asked at every build. */
  get isBirthday(): boolean {
    return isBirthdayToday(this.session().employee.dateOfBirth, platform().clock.now());
  }

  /** The two refreshes the dashboard starts when it is created; nobody waits for them. */
  start(): void {
    this._refreshQuietly();
  }

  /** After the ID-card page closes. */
  afterIdCardPageClosed(): void {
    this._refreshQuietly();
  }

  private _refreshQuietly(): void {
    // A refresh nobody awaits ends quietly, whatever it met.
    this.refreshIdCardVisibility().catch(() => undefined);
    this.refreshTeamBirthdays().catch(() => undefined);
  }

  /** Non-API failures (no connection) reach the caller. */
  async refreshIdCardVisibility(): Promise<void> {
    if (!this.apiClient.idCardAccess) return;
    const outcome = await this.idCard.run();
    if (outcome.status === 'failed' && !(outcome.error instanceof ApiException)) throw outcome.error;
  }

  async refreshTeamBirthdays(): Promise<void> {
    await this.birthdays.run();
  }

  /** Pull-to-refresh. Rejects when the ID-card refresh meets a failure that is not the server's. */
  async refreshDashboard(): Promise<void> {
    const outcome = await this.profile.run();
    if (outcome.status === 'done') this.session().onEmployeeUpdated(outcome.data);
    // An expired session closes the dashboard; calling on with the dead token would only report it again.
    if (outcome.status === 'expired' || outcome.status === 'closed') return;
    await this.refreshIdCardVisibility();
    await this.refreshTeamBirthdays();
  }
}
