import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import { PageState } from '../ui_kit/pageState';
import type { HomeCallsApi } from './homeCalls';
import { TeamBirthday, isBirthdayToday } from './teamBirthday';

/** What the ID-card access call answers; the ID-card subsystem supplies the call itself. */
export interface DashboardIdCardAccess {
  readonly enabled: boolean;
  readonly submission: unknown;
}

/** The calls the dashboard makes itself; `idCardAccess` joins the client with the ID-card page. */
export type DashboardApiClient = HomeCallsApi & {
  profile(token: string): Promise<Employee>;
  idCardAccess?: (token: string) => Promise<DashboardIdCardAccess>;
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
  readonly token: string;
  readonly onSessionExpired: () => void | Promise<void>;
  readonly onEmployeeUpdated: (employee: Employee) => void;
}

export class DashboardScreenState extends PageState {
  idCardEnabled = false;
  idCardSubmitted = false;
  teamBirthdays: TeamBirthday[] = [];

  constructor(
    private readonly apiClient: DashboardApiClient,
    private readonly session: () => DashboardSession,
  ) {
    super();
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
    const { token, onSessionExpired } = this.session();
    const idCardAccess = this.apiClient.idCardAccess;
    if (!idCardAccess) return;
    try {
      const access = await idCardAccess.call(this.apiClient, token);
      this.setState(() => {
        this.idCardEnabled = access.enabled;
        this.idCardSubmitted = access.submission !== null && access.submission !== undefined;
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isDashboardSessionExpired('idCard', e.message)) await onSessionExpired();
    }
  }

  async refreshTeamBirthdays(): Promise<void> {
    const { token, onSessionExpired } = this.session();
    try {
      const birthdays = await this.apiClient.teamBirthdays(token);
      this.setState(() => {
        this.teamBirthdays = birthdays;
      });
    } catch (e) {
      if (e instanceof ApiException && isDashboardSessionExpired('teamBirthdays', e.message)) await onSessionExpired();
    }
  }

  /** Pull-to-refresh. Rejects when the ID-card refresh meets a failure that is not the server's. */
  async refreshDashboard(): Promise<void> {
    const { token, onSessionExpired, onEmployeeUpdated } = this.session();
    try {
      const employee = await this.apiClient.profile(token);
      if (this.mounted) onEmployeeUpdated(employee);
    } catch (e) {
      if (e instanceof ApiException && isDashboardSessionExpired('dashboard', e.message)) await onSessionExpired();
    }
    // An expired session closes the dashboard; calling on with the dead token would only report it again.
    if (!this.mounted) return;
    await this.refreshIdCardVisibility();
    await this.refreshTeamBirthdays();
  }
}
