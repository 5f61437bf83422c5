import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { EmployeePushNotification } from '../notifications/employeePushNotification';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { DashboardScreen, type DashboardScreenProps } from './DashboardScreen';
import { TeamBirthday } from './teamBirthday';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let fake: FakePlatform;
let nav: RootNavigator;

const asha = Employee.fromJson({
  empId: 'EMP1001',
  branchId: 'VLM001',
  branchName: 'Velmora Indiranagar',
  name: 'Asha Raman',
  designation: 'Relationship Executive',
  dateOfBirth: '1994-07-19',
});

const note = (deliveryId: number, title: string, body: string, readAt = '') =>
  new EmployeePushNotification({ deliveryId, notificationId: 1, title, body, sentAt: '2026-03-01T09:15:00', readAt });

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  fake.clock.set('2026-03-02T09:00:00');
  fake.reducedMotion.set(true);
  host = document.createElement('div');
  host.style.cssText = 'width:412px;height:860px;position:relative';
  document.body.appendChild(host);
  root = createRoot(host);
  nav = new RootNavigator();
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 4000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(20);
  }
}

function client(overrides: Partial<DashboardScreenProps['apiClient']> = {}): DashboardScreenProps['apiClient'] {
  return {
    profile: async () => asha,
    teamBirthdays: async () => [
      new TeamBirthday({ name: 'Priya Shah', designation: 'Branch Manager', birthday: '03-02' }),
      new TeamBirthday({ name: 'Arjun Menon', designation: 'Cashier', birthday: '03-02' }),
    ],
    notifications: async () => [],
    pendingNotifications: async () => [],
    markNotificationsRead: async () => undefined,
    latestAttendance: async () => undefined,
    checkIn: () => Promise.reject(new Error('not scripted')),
    checkOut: () => Promise.reject(new Error('not scripted')),
    confirmAttendanceSubmission: () => Promise.reject(new Error('not scripted')),
    reportAttendanceFraud: () => Promise.reject(new Error('not scripted')),
    attendanceHistory: () => Promise.reject(new Error('not scripted')),
    salarySummary: () => Promise.reject(new Error('not scripted')),
    advanceRequests: async () => [],
    submitAdvanceRequest: () => Promise.reject(new Error('not scripted')),
    markBranchOpened: () => Promise.reject(new Error('not scripted')),
    markBranchClosed: () => Promise.reject(new Error('not scripted')),
    teTrackerBranches: async () => [],
    teTrackerVisits: () => Promise.reject(new Error('not scripted')),
    teTrackerCheckIn: () => Promise.reject(new Error('not scripted')),
    siteVisitRequests: async () => [],
    submitSiteVisit: () => Promise.reject(new Error('not scripted')),
    changePassword: () => Promise.reject(new Error('not scripted')),
    updateProfile: () => Promise.reject(new Error('not scripted')),
    updateProfilePhoto: () => Promise.reject(new Error('not scripted')),
    employeeDocuments: async () => [],
    requestBankDetailEdit: () => Promise.reject(new Error('not scripted')),
    updateBankDetails: () => Promise.reject(new Error('not scripted')),
    requestIdentityDetailEdit: () => Promise.reject(new Error('not scripted')),
    updateIdentityDetails: () => Promise.reject(new Error('not scripted')),
    submitInitialUanNumber: () => Promise.reject(new Error('not scripted')),
    idCardAccess: async () => ({ enabled: false, submission: null }),
    submitIdCard: () => Promise.reject(new Error('not scripted')),
    leaveRequests: async () => [],
    submitLeave: () => Promise.reject(new Error('not scripted')),
    ...overrides,
  };
}

function mount(props: Partial<DashboardScreenProps> = {}) {
  const all: DashboardScreenProps = {
    employee: asha,
    token: 'tok',
    adminNotifications: [],
    unreadNotificationCount: 0,
    onLogout: vi.fn(),
    onSessionExpired: vi.fn(),
    onEmployeeUpdated: vi.fn(),
    onAdminNotificationsViewed: vi.fn(),
    onAttendanceChanged: vi.fn(),
    apiClient: client(),
    ...props,
  };
  act(() =>
    root.render(
      <VelmoraUiRoot navigator={nav}>
        <DashboardScreen {...all} />
      </VelmoraUiRoot>,
    ),
  );
  return all;
}

const text = () => host.textContent ?? '';
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.startsWith(name));

describe('DashboardScreen', () => {
  it('shows the header, the team birthdays and the badge; sign-out needs no confirmation', async () => {
    const props = mount({ unreadNotificationCount: 150 });
    await until(() => text().includes("Today's team birthdays"), 'team birthdays');
    expect(text()).toContain('Emp ID: EMP1001');
    expect(text()).toContain('Branch ID: VLM001 • Velmora Indiranagar');
    expect(text()).toContain('Priya Shah');
    expect(text()).toContain('Mar 2');
    const bell = button('Notifications')!;
    expect(bell.getAttribute('aria-label')).toBe('Notifications, 99+ unread');
    expect(bell.dataset.glow).toBe('true');
    expect(host.querySelector('[data-birthday]')).toBeNull();
    await page.screenshot({ path: '../../test-results/screens/dashboard-browser-regular.png' });
    button('Sign out')!.click();
    expect(props.onLogout).toHaveBeenCalledOnce();
  });

  it('takes the birthday look on the birthday; with reduced motion no icons are drawn', async () => {
    mount({ employee: asha.copyWith({ dateOfBirth: '1994-03-02', branchName: '' }) });
    await until(() => text().includes('Happy Birthday Asha!'), 'banner');
    expect(text()).toContain('Wishing you joy, good health, and a fantastic year ahead.');
    expect(text()).toContain('Branch name unavailable');
    expect(host.querySelector('[data-birthday]')).not.toBeNull();
    expect(host.querySelector('[data-testid="birthday-burst"]')).toBeNull();
    act(() => fake.reducedMotion.set(false));
    await until(() => host.querySelector('[data-testid="birthday-burst"]') !== null, 'burst overlay');
    expect(getComputedStyle(host.querySelector('[data-testid="birthday-burst"]')!).pointerEvents).toBe('none');
    await wait(600);
    await page.screenshot({ path: '../../test-results/screens/dashboard-browser-birthday.png' });
  });

  it('opens the notifications page with the list read, then tells the shell', async () => {
    const viewed = vi.fn();
    const list = [
      note(12, 'Monthly review', 'Branch review meeting tomorrow.'),
      note(11, '', '', '2026-02-01T10:00:00'),
    ];
    let release!: (l: EmployeePushNotification[]) => void;
    mount({
      adminNotifications: list,
      unreadNotificationCount: 1,
      onAdminNotificationsViewed: viewed,
      apiClient: client({ notifications: () => new Promise((r) => (release = r)) }),
    });
    act(() => button('Notifications')!.click());
    await until(() => text().includes('Monthly review'), 'notifications page');
    expect(viewed).toHaveBeenCalledWith([12]);
    expect(text()).toContain('Velmora');
    expect(text()).toContain('No message content.');
    expect(text()).toContain('01 Mar 2026 at 09:15am');
    await page.screenshot({ path: '../../test-results/screens/notifications-browser-list.png' });
    await act(async () => release([]));
    await until(() => text().includes('No notifications yet'), 'empty state');
    expect(text()).toContain('Admin notifications sent to you will appear here.');
  });

  it('shows the server refusal on the notifications page and keeps the list', async () => {
    mount({
      adminNotifications: [note(5, 'Holiday', 'Closed Friday.', 'x')],
      apiClient: client({ notifications: () => Promise.reject(new ApiException('Service paused')) }),
    });
    act(() => button('Notifications')!.click());
    await until(() => text().includes('Notifications unavailable'), 'error card');
    expect(text()).toContain('Service paused');
    expect(text()).toContain('Holiday');
    await page.screenshot({ path: '../../test-results/screens/notifications-browser-error.png' });
  });
});
