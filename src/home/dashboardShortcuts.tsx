import { t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import type { AttendanceSession } from '../attendance/attendanceCalls';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { MyAttendancePage } from '../attendance/MyAttendancePage';
import { Employee } from '../foundation/employee';
import type { HistorySession } from '../history/historyCalls';
import { ReportsPage } from '../history/ReportsPage';
import { SalaryPage } from '../history/SalaryPage';
import type { EmployeePushNotification } from '../notifications/employeePushNotification';
import type { NotificationSession } from '../notifications/notificationCalls';
import { NotificationsPage } from '../notifications/NotificationsPage';
import type { IdCardSession } from '../profile/idCardCalls';
import { EmployeeIdCardPage } from '../profile/IdCardPage';
import type { LeaveSession } from '../profile/leaveCalls';
import { LeaveRequestPage } from '../profile/LeaveRequestPage';
import { ProfilePage } from '../profile/ProfilePage';
import type { ProfileBiometricLock, ProfilePageApiClient } from '../profile/profilePageState';
import { VelmoraPageRoute } from '../ui_kit/navigator';
import type { Navigator, RouteContext } from '../ui_kit/navigatorTypes';
import { BranchOpeningPage } from './BranchOpeningPage';
import type { DashboardApiClient } from './dashboardScreenState';
import type { FieldSession } from './fieldCalls';
import { SiteVisitRequestPage } from './SiteVisitRequestPage';
import { TeTrackerPage } from './TeTrackerPage';

/** Designations that get the TE tracker. */
export function isTeDesignation(designation: string): boolean {
  const d = designation.trim().toUpperCase();
  return d === 'TE' || d === 'TRANSACTION EXECUTIVE';
}

export type DashboardIconName =
  | 'fingerprint'
  | 'badge'
  | 'chart'
  | 'wallet'
  | 'key'
  | 'calendar'
  | 'mapPin'
  | 'route'
  | 'bell'
  | 'bellActive';

/** One shortcut card as the dashboard draws it. */
export interface DashboardShortcut {
  readonly key: string;
  readonly label: string;
  readonly icon: DashboardIconName;
  readonly highlighted: boolean;
  readonly glow: boolean;
  readonly badgeCount: number;
  readonly onTap: () => void;
  /** A quiet second line, e.g. the attendance outbox. */
  readonly status?: string;
}

/** What decides which cards show and how. */
export interface DashboardShortcutInputs {
  readonly employee: Employee;
  readonly unreadNotificationCount: number;
  readonly idCardEnabled: boolean;
  readonly idCardSubmitted: boolean;
}

/**
 * Every page the dashboard opens gets the client bound to the session; the subsystems' bound call
 * sets join this type.
 */
export type DashboardPagesClient = DashboardApiClient &
  NotificationSession &
  AttendanceSession &
  FieldSession &
  HistorySession &
  ProfilePageApiClient &
  IdCardSession &
  LeaveSession;

/** Everything a page opened from the dashboard may need. */
export interface DashboardPageContext {
  readonly navigator: Navigator;
  readonly apiClient: DashboardPagesClient;
  readonly employee: Employee;
  readonly adminNotifications: readonly EmployeePushNotification[];
  readonly onSessionExpired: () => void | Promise<void>;
  readonly onEmployeeUpdated: (employee: Employee) => void;
  readonly onAdminNotificationsViewed: (deliveryIds: readonly number[]) => void | Promise<void>;
  readonly onAttendanceChanged: (record: AttendanceRecord | null | undefined) => void | Promise<void>;
  /** ID-card access and team birthdays are checked again. */
  readonly afterIdCardPageClosed: () => void;
  /** The shell's fingerprint lock, for the profile's switch; without it the switch stays disabled. */
  readonly biometricLock?: ProfileBiometricLock;
}

interface DashboardShortcutRow {
  readonly key: string;
  /** Worded when the cards are built, in the language shown. */
  readonly label: (i: DashboardShortcutInputs) => string;
  readonly icon: (i: DashboardShortcutInputs) => DashboardIconName;
  readonly shown: (i: DashboardShortcutInputs) => boolean;
  readonly highlighted: (i: DashboardShortcutInputs) => boolean;
  readonly glow?: (i: DashboardShortcutInputs) => boolean;
  readonly badgeCount?: (i: DashboardShortcutInputs) => number;
  /**
   * Builds the page the card opens; null while that page does not exist yet (the card stays out).
   * A page that answers the back gesture itself hands its handler to `onWillPop`.
   */
  readonly page:
    | ((
        c: DashboardPageContext,
        route: RouteContext<unknown>,
        onWillPop: (handler: () => boolean) => void,
      ) => ReactNode)
    | null;
  /** Runs with the page's result once it has closed. */
  readonly afterClose?: (c: DashboardPageContext, result: unknown) => void;
}

const always = () => true;
const never = () => false;
const fixed =
  <T,>(value: T) =>
  () =>
    value;

/** The cards in their order. A later page takes its place here by filling in `page`. */
export const dashboardShortcutRows: readonly DashboardShortcutRow[] = [
  {
    key: 'attendance',
    label: () => t`My Attendance`,
    icon: fixed('fingerprint'),
    shown: always,
    highlighted: always,
    page: (c, route) => (
      <MyAttendancePage
        employee={c.employee}
        apiClient={c.apiClient}
        onSessionExpired={c.onSessionExpired}
        onAttendanceChanged={c.onAttendanceChanged}
        onClose={() => route.pop()}
      />
    ),
  },
  {
    key: 'idCard',
    label: (i) => (i.idCardSubmitted ? t`ID Card` : t`Submit ID Card Details`),
    icon: fixed('badge'),
    shown: (i) => i.idCardEnabled,
    highlighted: never,
    page: (c, route) => (
      <EmployeeIdCardPage
        employee={c.employee}
        apiClient={c.apiClient}
        onSessionExpired={c.onSessionExpired}
        onBack={() => route.pop()}
      />
    ),
    afterClose: (c) => c.afterIdCardPageClosed(),
  },
  {
    key: 'reports',
    label: () => t`Attendance Reports`,
    icon: fixed('chart'),
    shown: always,
    highlighted: never,
    page: (c, route) => (
      <ReportsPage
        employee={c.employee}
        apiClient={c.apiClient}
        onSessionExpired={c.onSessionExpired}
        onBack={() => route.pop()}
      />
    ),
  },
  {
    key: 'salary',
    label: () => t`Salary`,
    icon: fixed('wallet'),
    shown: (i) => !i.employee.isOutsourced,
    highlighted: never,
    page: (c, route) => (
      <SalaryPage
        employee={c.employee}
        apiClient={c.apiClient}
        onSessionExpired={c.onSessionExpired}
        onBack={() => route.pop()}
      />
    ),
  },
  {
    key: 'branchOpening',
    label: () => t`Branch Opening`,
    icon: fixed('key'),
    shown: (i) => i.employee.isBranchOpeningAssigned,
    highlighted: (i) => i.employee.branchOpeningStatus.trim().toLowerCase() === 'not_opened',
    page: (c, route) => (
      <BranchOpeningPage
        employee={c.employee}
        apiClient={c.apiClient}
        onEmployeeUpdated={c.onEmployeeUpdated}
        onSessionExpired={c.onSessionExpired}
        onBack={() => route.pop()}
      />
    ),
  },
  {
    key: 'leaves',
    label: () => t`Leaves`,
    icon: fixed('calendar'),
    shown: always,
    highlighted: never,
    page: (c, route) => (
      <LeaveRequestPage apiClient={c.apiClient} onSessionExpired={c.onSessionExpired} onBack={() => route.pop()} />
    ),
  },
  {
    key: 'siteVisit',
    label: () => t`Site Visit`,
    icon: fixed('mapPin'),
    shown: (i) => !i.employee.isOutsourced,
    highlighted: never,
    page: (c, route) => (
      <SiteVisitRequestPage
        employee={c.employee}
        apiClient={c.apiClient}
        onSessionExpired={c.onSessionExpired}
        onBack={() => route.pop()}
      />
    ),
  },
  {
    key: 'teTracker',
    label: () => t`TE Tracker`,
    icon: fixed('route'),
    shown: (i) => isTeDesignation(i.employee.designation),
    highlighted: never,
    page: (c, route) => (
      <TeTrackerPage apiClient={c.apiClient} onSessionExpired={c.onSessionExpired} onBack={() => route.pop()} />
    ),
  },
  {
    key: 'notifications',
    label: () => t`Notifications`,
    icon: (i) => (i.unreadNotificationCount >= 1 ? 'bellActive' : 'bell'),
    shown: always,
    highlighted: (i) => i.unreadNotificationCount >= 1,
    glow: (i) => i.unreadNotificationCount >= 1,
    badgeCount: (i) => i.unreadNotificationCount,
    page: (c, route) => (
      <NotificationsPage
        apiClient={c.apiClient}
        notifications={c.adminNotifications}
        onAdminNotificationsViewed={c.onAdminNotificationsViewed}
        onBack={() => route.pop()}
      />
    ),
  },
  {
    key: 'profile',
    label: () => t`My Profile`,
    icon: fixed('badge'),
    shown: always,
    highlighted: never,
    page: (c, route, onWillPop) => (
      <ProfilePage
        employee={c.employee}
        apiClient={c.apiClient}
        biometricLock={c.biometricLock}
        onClose={(employee) => route.pop(employee)}
        onWillPop={onWillPop}
      />
    ),
    afterClose: (c, result) => {
      if (result instanceof Employee) c.onEmployeeUpdated(result);
    },
  },
];

/** A card as the rules describe it, whether or not its page exists yet. */
export interface DashboardShortcutDescription extends Omit<DashboardShortcut, 'onTap'> {
  readonly hasPage: boolean;
}

/** The rows whose condition holds, in order. */
export function describeDashboardShortcuts(
  inputs: DashboardShortcutInputs,
  rows: readonly DashboardShortcutRow[] = dashboardShortcutRows,
): DashboardShortcutDescription[] {
  return rows
    .filter((row) => row.shown(inputs))
    .map((row) => ({
      key: row.key,
      label: row.label(inputs),
      icon: row.icon(inputs),
      highlighted: row.highlighted(inputs),
      glow: row.glow?.(inputs) ?? false,
      badgeCount: row.badgeCount?.(inputs) ?? 0,
      hasPage: row.page !== null,
    }));
}

/** The cards to draw: the rows that hold and whose page exists, each opening its page. */
export function buildDashboardShortcuts(
  inputs: DashboardShortcutInputs,
  context: () => DashboardPageContext,
  rows: readonly DashboardShortcutRow[] = dashboardShortcutRows,
): DashboardShortcut[] {
  const byKey = new Map(rows.map((row) => [row.key, row]));
  return describeDashboardShortcuts(inputs, rows)
    .filter((d) => d.hasPage)
    .map(({ hasPage: _hasPage, ...d }) => {
      const row = byKey.get(d.key)!;
      return { ...d, onTap: () => void _openShortcutPage(row, context()) };
    });
}

async function _openShortcutPage(row: DashboardShortcutRow, c: DashboardPageContext): Promise<void> {
  const page = row.page;
  if (!page) return;
  let willPop: (() => boolean) | null = null;
  const result = await c.navigator.push(
    VelmoraPageRoute(
      (route) =>
        page(c, route, (handler) => {
          willPop = handler;
        }),
      { name: row.key, onWillPop: () => willPop?.() ?? true },
    ),
  );
  row.afterClose?.(c, result);
}

/** The badge text: the count, or "99+" from 100 on; nothing at 0. */
export function badgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** Each card enters 55 ms after the one before it, the later ones all at 330 ms. */
export function shortcutEntranceDelayMs(position: number): number {
  return Math.min(55 * position, 330);
}
