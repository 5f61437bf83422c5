import { useLingui } from '@lingui/react/macro';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { employeeApiClient } from '../api/employeeApiClient';
import { sessionClient } from '../api/sessionClient';
import { requestPrecache } from '../background/precache';
import type { Employee } from '../foundation/employee';
import type { EmployeePushNotification } from '../notifications/employeePushNotification';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { confirmSignOutWithStoredAttendance } from '../attendance/StoredAttendanceSignOutDialog';
import type { DashboardPagesClient } from '../home/dashboardShortcuts';
import type { TrackingActivitySource } from '../home/trackingLine';
import { FadeScaleSwitcher } from '../ui_kit/FadeScaleSwitcher';
import { useNavigator } from '../ui_kit/navigator';
import { preloadRouteLayers } from '../ui_kit/routeViews';
import { usePageState } from '../ui_kit/usePageState';
import { AppShellState, type ShellApi } from './appShellState';
import { BiometricAppLock } from './biometricAppLock';
import { createAttendanceLocationTracking } from './attendanceLocationTracking';
import { LoginScreen } from './LoginScreen';
import { SessionBootstrapScreen } from './SessionBootstrapScreen';
import { defaultShellServices, type ShellServices } from './shellServices';
import { markFirstScreenShown, whenIdle } from './firstScreen';

/** What the shell hands the dashboard. */
export interface DashboardArguments {
  employee: Employee;
  token: string;
  adminNotifications: readonly EmployeePushNotification[];
  unreadNotificationCount: number;
  onLogout: () => Promise<void>;
  onSessionExpired: () => Promise<void>;
  onEmployeeUpdated: (employee: Employee) => void;
  onAdminNotificationsViewed: () => Promise<void>;
  onAttendanceChanged: (record: AttendanceRecord | null | undefined) => Promise<void>;
  /** Position sharing as the dashboard tells it. */
  tracking?: TrackingActivitySource;
}

export interface AppShellProps {
  api?: ShellApi;
  services?: ShellServices;
  /** Draws the signed-in home: the dashboard by default. */
  dashboard?: (args: DashboardArguments) => ReactNode;
  /** Wraps the dashboard on the employee's birthday. */
  birthdayTheme?: (child: ReactNode) => ReactNode;
  /** A session dropped at the fingerprint lock: its sign-out is finished, and sign-in shows. */
  droppedSessionToken?: string | null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function clientServices(): ShellServices {
  return defaultShellServices(employeeApiClient, createAttendanceLocationTracking(employeeApiClient));
}

/** The profile's switch: the prompt that turns the lock on enrols (on the web, makes the credential). */
export const profileBiometricLock = {
  isEnabled: () => BiometricAppLock.isEnabled(),
  canAuthenticate: () => BiometricAppLock.canAuthenticate(),
  setEnabled: (enabled: boolean) => BiometricAppLock.setEnabled(enabled),
  authenticate: (reason: string) => BiometricAppLock.enroll(reason),
};

// The signed-in part is a chunk of its own, so sign-in needs less script; it is fetched in the
// background once the sign-in form is up (the service worker keeps it for offline starts).
const loadDashboard = () => import('../home/DashboardScreen');
const LazyDashboardScreen = lazy(() => loadDashboard().then((m) => ({ default: m.DashboardScreen })));

function preloadSignedInPart() {
  loadDashboard().catch(() => undefined);
  import('./BirthdayTheme').catch(() => undefined);
  preloadRouteLayers();
}

// One client per session, so the dashboard and its pages keep theirs across redraws.
let boundClient: { token: string; client: DashboardPagesClient } | null = null;
function clientForSession(token: string): DashboardPagesClient {
  if (boundClient?.token !== token) boundClient = { token, client: sessionClient(employeeApiClient, token) };
  return boundClient.client;
}

const defaultDashboard = ({ token, ...a }: DashboardArguments) => (
  <Suspense fallback={null}>
    <LazyDashboardScreen {...a} apiClient={clientForSession(token)} biometricLock={profileBiometricLock} />
  </Suspense>
);

// Shown only when the server blocks this build: its script is fetched then, behind the version
// check's screen.
const LazyRequiredUpdateScreen = lazy(() =>
  import('./RequiredUpdateScreen').then((m) => ({ default: m.RequiredUpdateScreen })),
);

const LazyBirthdayTheme = lazy(() => import('./BirthdayTheme'));
const defaultBirthdayTheme = (child: ReactNode) => (
  <Suspense fallback={null}>
    <LazyBirthdayTheme>{child}</LazyBirthdayTheme>
  </Suspense>
);

/** The owner of the session: update gate, restore, sign-in and the signed-in home. */
export function AppShell({
  api,
  services,
  dashboard = defaultDashboard,
  birthdayTheme = defaultBirthdayTheme,
  droppedSessionToken = null,
}: AppShellProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const shell = usePageState(
    () => {
      const state = new AppShellState(
        api ?? employeeApiClient,
        services ?? clientServices(),
        navigator,
        nextFrame,
        droppedSessionToken,
      );
      state.confirmSignOut = (text) => confirmSignOutWithStoredAttendance(navigator, text);
      return state;
    },
    (s) => s.start(),
  );

  let key: string;
  let screen: ReactNode;
  const checking = (
    <SessionBootstrapScreen title={t`Checking app version`} message={t`Verifying whether an update is required.`} />
  );
  if (shell.requiredUpdate) {
    key = 'update';
    screen = (
      <Suspense fallback={checking}>
        <LazyRequiredUpdateScreen
          update={shell.requiredUpdate}
          packageInfo={shell.packageInfo}
          openingUpdate={shell.openingUpdate}
          updateError={shell.updateError}
          onUpdate={shell.openRequiredUpdate}
        />
      </Suspense>
    );
  } else if (shell.checkingUpdate) {
    key = 'checking';
    screen = checking;
  } else if (shell.restoringSession) {
    key = 'restoring';
    screen = <SessionBootstrapScreen title={t`Restoring session`} message={t`Checking your employee access token.`} />;
  } else if (!shell.employee || !shell.token) {
    key = 'login';
    screen = <LoginScreen onLogin={shell.handleLogin} onConnectionRestored={shell.handleConnectionRestored} />;
  } else {
    key = 'dashboard';
    const home = dashboard({
      employee: shell.employee,
      token: shell.token,
      adminNotifications: shell.adminNotifications,
      unreadNotificationCount: shell.unreadNotificationCount,
      onLogout: shell.handleLogout,
      onSessionExpired: shell.handleSessionExpired,
      onEmployeeUpdated: shell.handleEmployeeUpdated,
      onAdminNotificationsViewed: shell.handleAdminNotificationsViewed,
      onAttendanceChanged: shell.syncAttendanceLocationTracking,
      tracking: shell.tracking,
    });
    screen = shell.isBirthday ? birthdayTheme(home) : home;
  }

  // Behind the first screen of the session: the rest of the app's script, and (once) the service
  // worker's copy of every file for offline starts.
  const settled = key === 'login' || key === 'dashboard';
  useEffect(() => {
    if (!settled) return undefined;
    markFirstScreenShown();
    return whenIdle(requestPrecache);
  }, [settled]);
  useEffect(() => (key === 'login' ? whenIdle(preloadSignedInPart) : undefined), [key]);

  return (
    <FadeScaleSwitcher childKey={key} inMs={480} outMs={360}>
      {screen}
    </FadeScaleSwitcher>
  );
}
