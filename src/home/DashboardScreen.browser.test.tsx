/*
 * Mounts the dashboard in a real browser, inside a phone-sized host, and checks its text, badge,
 * navigation and measured layout. Before each test a fresh fake platform, clock and navigator are
 * set up; `mount` then renders the screen with default props and a scripted API client, both open
 * to overrides. Assertions wait with `until`, because much of the text depends on promises from
 * that client. The second group feeds in server text that is very long or carries direction marks,
 * and measures where the glyphs land on the page.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { drawEachTest, until, wait } from '../platform/testing/testRoot';

/**
 * The fixed width matters: `runsOffScreen` compares drawn text with the right edge of this host.
 */
const { host, render } = drawEachTest({ style: 'width:412px;height:860px;position:relative' });
let fake: FakePlatform;
let nav: RootNavigator;

/**
 * Born on 19 July while the test clock stands at 2 March, so the default employee gets the
 * everyday look, not the birthday one.
 */
const asha = Employee.fromJson({
  empId: 'EMP1001',
  branchId: 'VLM001',
  branchName: 'Velmora Indiranagar',
  name: 'Asha Raman',
  designation: 'Relationship Executive',
  dateOfBirth: '1994-07-19',
});

/**
 * An empty `readAt` makes the note unread. The notifications test relies on this: note 12 has none
 * and is reported as viewed, while note 11 has a read time and is left out.
 */
const note = (deliveryId: number, title: string, body: string, readAt = '') =>
  new EmployeePushNotification({ deliveryId, notificationId: 1, title, body, sentAt: '2026-03-01T09:15:00', readAt });

beforeEach(() => {
  // Installed before anything mounts, so the screen meets the fake from its first render. The cast
  // exposes the fake's own controls, such as `clock` and `reducedMotion`.
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  // The date matches the team birthdays in `client` ('03-02') and the birth date used in the
  // birthday test (1994-03-02); moving it means moving those too.
  fake.clock.set('2026-03-02T09:00:00');
  // Starts with reduced motion, which keeps the birthday burst out of the page until a test turns
  // the setting off.
  fake.reducedMotion.set(true);
  nav = new RootNavigator();
});

/**
 * Read calls with a harmless answer resolve, mostly to empty lists. Calls that a test has to
 * script itself reject with 'not scripted', so an unexpected call doesn't receive plausible data.
 * Overrides are spread last and therefore win.
 */
function client(overrides: Partial<DashboardScreenProps['apiClient']> = {}): DashboardScreenProps['apiClient'] {
  return {
    profile: async () => asha,
    teamBirthdays: async () => [
      new TeamBirthday({ name: 'Priya Shah', designation: 'Branch Manager', birthday: '03-02' }),
      new TeamBirthday({ name: 'Arjun Menon', designation: 'Cashier', birthday: '03-02' }),
    ],
    notifications: async () => [],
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
    idCardPhotoHeaders: () => ({}),
    leaveRequests: async () => [],
    submitLeave: () => Promise.reject(new Error('not scripted')),
    ...overrides,
  };
}

/**
 * Returns the props actually used, so a test can assert on the default `vi.fn()` callbacks without
 * creating its own. Overrides replace the defaults, the API client included.
 */
function mount(props: Partial<DashboardScreenProps> = {}) {
  const all: DashboardScreenProps = {
    employee: asha,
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
  // Tests keep hold of the same `nav` that is given to the UI root, which lets them close an
  // opened page with `nav.maybePop()`.
  render(
    <VelmoraUiRoot navigator={nav}>
      <DashboardScreen {...all} />
    </VelmoraUiRoot>,
  );
  return all;
}

/**
 * `textContent` joins neighbouring elements without a space and includes text that isn't visible,
 * so a match proves presence in the page, not visibility.
 */
const text = () => host.textContent ?? '';
/**
 * Matches the start of the accessible name, because the name can grow: 'Notifications' also finds
 * 'Notifications, 99+ unread'. Buttons without an `aria-label` are passed over.
 */
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.startsWith(name));

describe('DashboardScreen', () => {
  it('shows the header, the team birthdays and the badge; sign-out needs no confirmation', async () => {
    const props = mount({ unreadNotificationCount: 150 });
    // The birthdays come from an async client call, so the test waits for them before looking at
    // the rest.
    await until(() => text().includes("Today's team birthdays"), 'team birthdays');
    expect(text()).toContain('Emp ID: EMP1001');
    expect(text()).toContain('Branch ID: VLM001 • Velmora Indiranagar');
    expect(text()).toContain('Priya Shah');
    expect(text()).toContain('Mar 2');
    const bell = button('Notifications')!;
    // An unread count of 150 is shown as '99+', in the accessible name as well.
    expect(bell.getAttribute('aria-label')).toBe('Notifications, 99+ unread');
    expect(bell.dataset.glow).toBe('true');
    expect(host.querySelector('[data-birthday]')).toBeNull();
    await page.screenshot({ path: '../../test-results/screens/dashboard-browser-regular.png' });
    button('Sign out')!.click();
    // Checked straight after the click, with no waiting, so a confirmation step in between would
    // fail here.
    expect(props.onLogout).toHaveBeenCalledOnce();
  });

  it('takes the birthday look on the birthday; with reduced motion no icons are drawn', async () => {
    // The year doesn't count: a birth date in 1994 matches the clock's 2 March 2026. The empty
    // branch name brings up the fallback text in the same render.
    mount({ employee: asha.copyWith({ dateOfBirth: '1994-03-02', branchName: '' }) });
    await until(() => text().includes('Happy Birthday Asha!'), 'banner');
    expect(text()).toContain('Wishing you joy, good health, and a fantastic year ahead.');
    expect(text()).toContain('Branch name unavailable');
    expect(host.querySelector('[data-birthday]')).not.toBeNull();
    expect(host.querySelector('[data-testid="birthday-burst"]')).toBeNull();
    // Changes the setting while the screen stays mounted, so the overlay has to appear without a
    // remount.
    act(() => fake.reducedMotion.set(false));
    await until(() => host.querySelector('[data-testid="birthday-burst"]') !== null, 'burst overlay');
    // The overlay lies over the dashboard, and without `none` it would swallow taps meant for the
    // buttons beneath.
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
    // Holds the resolver of the pending request, so the test decides when the server answers. It
    // is assigned when the page calls `notifications()`, so it can be called only after the page
    // has been opened.
    let release!: (l: EmployeePushNotification[]) => void;
    mount({
      adminNotifications: list,
      unreadNotificationCount: 1,
      onAdminNotificationsViewed: viewed,
      apiClient: client({ notifications: () => new Promise((r) => (release = r)) }),
    });
    act(() => button('Notifications')!.click());
    await until(() => text().includes('Monthly review'), 'notifications page');
    // Happens while the server request is still pending: the ids come from the list the shell
    // handed over, not from the answer.
    expect(viewed).toHaveBeenCalledWith([12]);
    expect(text()).toContain('Velmora');
    // Stands in for the empty body of note 11.
    expect(text()).toContain('No message content.');
    expect(text()).toContain('01 Mar 2026 at 09:15am');
    await page.screenshot({ path: '../../test-results/screens/notifications-browser-list.png' });
    // The server's empty answer replaces the two notes already on display. The async `act` lets
    // the promise's follow-up work and the resulting render finish.
    await act(async () => release([]));
    await until(() => text().includes('No notifications yet'), 'empty state');
    expect(text()).toContain('Admin notifications sent to you will appear here.');
  });

  it('shows the server refusal on the notifications page and keeps the list', async () => {
    // The refusal must add an error card with the server's message while the shell's note stays
    // readable.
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

describe('hostile server text', () => {
  // Looks in the visible text rather than the accessible name, and anywhere in it, unlike
  // `button`.
  const shortcut = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(name));

  /** Text of the page drawn outside the host's width; an ellipsis that cuts it on purpose is fine. */
  function runsOffScreen(): string[] {
    // One pixel of slack keeps fractional glyph positions from counting as overflow.
    const right = host.getBoundingClientRect().right + 1;
    const out: string[] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      if (el.closest('[aria-hidden="true"]')) continue;
      let cut = false;
      // Ellipsis may be set on an outer element instead of the text's direct parent, so each
      // ancestor below the host is checked.
      for (let a: Element | null = el; a && a !== host; a = a.parentElement) {
        if (getComputedStyle(a).textOverflow === 'ellipsis') cut = true;
      }
      if (cut) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // Measures the drawn line boxes, since an element's own box can be narrower than its
      // overflowing text. Text that isn't drawn has no boxes, which gives -Infinity and no report.
      const widest = Math.max(...[...range.getClientRects()].map((r) => r.right));
      if (widest > right) out.push(`${el.tagName}: ${(n.textContent ?? '').slice(0, 24)}… to ${Math.round(widest)}`);
    }
    return out;
  }

  /** Where the glyph `at` of `word` is drawn, in the first text node under `root` that has it. */
  function xOf(word: string, at = 0, root: Element = host): number {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const i = n.textContent!.indexOf(word);
      if (i === -1) continue;
      const range = document.createRange();
      // Selects a single character. In reordered text a later letter gets a smaller left edge than
      // an earlier one, and that is what the callers compare.
      range.setStart(n, i + at);
      range.setEnd(n, i + at + 1);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`"${word}" is not on the page`);
  }

  // Repeats the unit past the target, then cuts. For the 11-character '1234567890.' that is 546
  // repeats, or 6,006 characters, cut to 6,000.
  const run = (unit: string) => unit.repeat(Math.ceil(6000 / unit.length)).slice(0, 6000);

  it.each([
    ['an unbroken run', run('W')],
    ['a run held together by word joiners', run('W\u2060')],
    ['a run of digits and dots', run('1234567890.')],
  ])(
    '%s of 6,000 characters wraps on the dashboard, attendance, profile and notifications pages',
    async (_what, long) => {
      // The long text sits in both the prop and the scripted profile, so it is still there if a
      // refresh replaces the employee.
      const hostile = Employee.fromJson({
        empId: 'EMP1001',
        branchId: 'VLM001',
        branchName: long,
        name: long,
        designation: long,
        shiftTiming: long,
        branchLatitude: 12.9719,
        branchLongitude: 77.6412,
      });
      mount({
        employee: hostile,
        adminNotifications: [note(7, long, long)],
        apiClient: client({ profile: async () => hostile, notifications: async () => [note(7, long, long)] }),
      });
      await until(() => text().includes("Today's team birthdays"), 'dashboard');
      expect(runsOffScreen()).toEqual([]);

      act(() => shortcut('My Attendance')!.click());
      await until(() => !!host.querySelector('[data-testid="attendance-status"]'), 'attendance page');
      // Lets the page settle before its text is measured.
      await wait(300);
      expect(runsOffScreen()).toEqual([]);
      // Returns to the dashboard, where the next shortcut is. `void` drops the result, so `act`
      // sees a plain synchronous callback.
      act(() => void nav.maybePop());
      await wait(300);

      act(() => shortcut('My Profile')!.click());
      await until(() => text().includes('Employment'), 'profile page');
      const employment = [...host.querySelectorAll('section[aria-label="Employment"] button')][0] as HTMLElement;
      act(() => employment.click());
      await wait(400);
      // Proves that the section is open and the long value is in the page; otherwise the overflow
      // check could pass without it. Label and value touch because `textContent` adds no space.
      expect(text()).toContain(`Designation${long}`);
      expect(runsOffScreen()).toEqual([]);
      act(() => void nav.maybePop());
      await wait(300);

      act(() => button('Notifications')!.click());
      await until(() => host.querySelectorAll('article').length > 0, 'notifications page');
      await wait(300);
      expect(runsOffScreen()).toEqual([]);
    },
  );

  it("keeps override and zero-width marks in server text from reordering the app's words", async () => {
    // Right-to-left override, never closed, and zero-width characters, in every field shown with app words.
    const hostile = Employee.fromJson({
      empId: '\u202EEMP1001\u200B',
      branchId: '\u202EVLM001',
      branchName: '\u202E\u200DIndiranagar\u2066',
      name: '\u202EAsha Raman',
      branchLatitude: 12.9719,
      branchLongitude: 77.6412,
    });
    mount({ employee: hostile, apiClient: client({ profile: async () => hostile }) });
    await until(() => text().includes('Branch ID:'), 'dashboard');
    // "Branch ID:" reads left to right, and after the employee id's line.
    expect(xOf('Branch ID:', 0)).toBeLessThan(xOf('Branch ID:', 7));
    expect(xOf('Emp ID:', 0)).toBeLessThan(xOf('Emp ID:', 4));

    act(() => shortcut('My Attendance')!.click());
    await until(() => !!host.querySelector('[data-testid="attendance-status"]'), 'attendance page');
    await until(() => text().includes('from'), 'the distance to the branch');
    // "Emp ID: <id> • Branch ID: <id>": the bullet and the second label stay where the app put them.
    const card = host.querySelector('section[aria-label="Employee"]')!;
    const line = [...card.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Emp ID:'))!;
    // Searches direct children only, so the bullet must be the app's own text in the line, not
    // part of an id inside a `bdi`.
    const bullet = [...line.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('•'))!;
    const r = document.createRange();
    r.setStart(bullet, bullet.textContent!.indexOf('•'));
    r.setEnd(bullet, bullet.textContent!.indexOf('•') + 1);
    const ids = line.querySelectorAll('bdi');
    // The first `bdi` holds the employee id and the second the branch id. Only horizontal
    // positions are compared, so this needs the whole line on one row; a pixel of slack absorbs
    // rounding.
    expect(r.getBoundingClientRect().left).toBeGreaterThan(ids[0]!.getBoundingClientRect().right - 1);
    expect(r.getBoundingClientRect().right).toBeLessThan(ids[1]!.getBoundingClientRect().left + 1);
    // Restricted to this line, since `xOf` takes the first match under its root and the
    // dashboard's header has the same label.
    expect(xOf('Branch ID:', 0, line)).toBeLessThan(xOf('Branch ID:', 7, line));
    // "Branch: <name>" and "… m from <branch>." read left to right.
    const attendance = host.querySelector('main[aria-label="My Attendance"]') ?? card.parentElement!;
    expect(xOf('Branch:', 0, card)).toBeLessThan(xOf('Branch:', 5, card));
    // Offsets 1 and 4 are the 'f' and the 'm', as the search word begins with a space.
    expect(xOf(' from ', 1, attendance)).toBeLessThan(xOf(' from ', 4, attendance));
  });
});
