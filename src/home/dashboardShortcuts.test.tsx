/*
 * Pins the rules that turn an employee and a few flags into dashboard cards, and what a tap on a
 * card does. The inputs helper supplies a plain employee with nothing unread and no ID-card
 * access, so each test states only what differs. The look and visibility tests go through
 * describeDashboardShortcuts, which needs no navigator; the last group builds real tap handlers
 * and drives a RootNavigator by hand, with page results flowing back through afterClose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { festiveCardColor, festiveCardPalette } from './birthdayCelebration';
import {
  badgeLabel,
  buildDashboardShortcuts,
  describeDashboardShortcuts,
  isTeDesignation,
  shortcutEntranceDelayMs,
  dashboardShortcutRows,
  type DashboardPageContext,
  type DashboardShortcutInputs,
} from './dashboardShortcuts';

const regular = Employee.fromJson({ empId: 'EMP1001', branchId: 'VLM001', designation: 'Relationship Executive' });

/**
 * Employee overrides are raw JSON fields rather than an Employee, so odd server spellings pass
 * through Employee.fromJson too.
 */
type InputOverrides = Partial<Omit<DashboardShortcutInputs, 'employee'>> & { employee?: Record<string, unknown> };

function inputs(overrides: InputOverrides = {}): DashboardShortcutInputs {
  const { employee, ...rest } = overrides;
  // An employee override replaces the regular one instead of merging with it, so its designation
  // is not carried over. The ids come after the spread and therefore cannot be overridden.
  return {
    employee: employee ? Employee.fromJson({ ...employee, empId: 'E', branchId: 'B' }) : regular,
    unreadNotificationCount: 0,
    idCardEnabled: false,
    idCardSubmitted: false,
    ...rest,
  };
}

const labels = (i: DashboardShortcutInputs) => describeDashboardShortcuts(i).map((d) => d.label);
/**
 * Gives undefined when the card's condition does not hold, which is how tests check that a card is
 * hidden.
 */
const card = (i: DashboardShortcutInputs, key: string) => describeDashboardShortcuts(i).find((d) => d.key === key);

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('which cards show', () => {
  it('a regular branch employee', () => {
    expect(labels(inputs())).toEqual([
      'My Attendance',
      'Attendance Reports',
      'Salary',
      'Leaves',
      'Site Visit',
      'Notifications',
      'My Profile',
    ]);
  });

  it('an outsourced employee sees neither Salary nor Site Visit', () => {
    const shown = labels(inputs({ employee: { isOutsourced: 'true' } }));
    expect(shown).not.toContain('Salary');
    expect(shown).not.toContain('Site Visit');
    expect(shown).toContain('Attendance Reports');
  });

  it('a TE who opens the branch, with ID-card access, sees every card in order', () => {
    // These inputs satisfy the condition of every row, so the expected list is the table's full
    // order; adding or moving a row means changing it here.
    expect(
      labels(
        inputs({
          employee: { designation: 'TE', isBranchOpeningAssigned: 1, branchOpeningStatus: 'opened' },
          idCardEnabled: true,
          idCardSubmitted: true,
        }),
      ),
    ).toEqual([
      'My Attendance',
      'ID Card',
      'Attendance Reports',
      'Salary',
      'Branch Opening',
      'Leaves',
      'Site Visit',
      'TE Tracker',
      'Notifications',
      'My Profile',
    ]);
  });

  // The designation must match as a whole once trimmed and uppercased, so 'TEAM LEAD' fails
  // although it begins with TE.
  it.each([
    ['TE', true],
    ['  te  ', true],
    ['Transaction Executive', true],
    ['transaction executive ', true],
    ['Senior TE', false],
    ['TEAM LEAD', false],
    ['', false],
  ])('designation %j: TE Tracker %s', (designation, expected) => {
    expect(isTeDesignation(designation)).toBe(expected);
    expect(labels(inputs({ employee: { designation } })).includes('TE Tracker')).toBe(expected);
  });

  it('the ID-card card waits for access, then names the submission', () => {
    expect(card(inputs(), 'idCard')).toBeUndefined();
    expect(card(inputs({ idCardEnabled: true }), 'idCard')?.label).toBe('Submit ID Card Details');
    expect(card(inputs({ idCardEnabled: true, idCardSubmitted: true }), 'idCard')?.label).toBe('ID Card');
    // A submission alone does not bring the card out; access decides whether it shows, the
    // submission only how it is worded.
    expect(card(inputs({ idCardSubmitted: true }), 'idCard')).toBeUndefined();
  });
});

describe('how cards look', () => {
  it.each([
    ['NOT_OPENED ', true],
    ['not_opened', true],
    ['opened', false],
    ['', false],
  ])('branch opening status %j: highlighted %s', (status, highlighted) => {
    const i = inputs({ employee: { isBranchOpeningAssigned: true, branchOpeningStatus: status } });
    expect(card(i, 'branchOpening')?.highlighted).toBe(highlighted);
  });

  // The card carries the raw count and badgeLabel caps it: 99 is still written out, 100 becomes
  // '99+'. Glow, highlight and active icon all switch at the first unread item.
  it.each([
    [0, null, false, 'bell'],
    [1, '1', true, 'bellActive'],
    [99, '99', true, 'bellActive'],
    [100, '99+', true, 'bellActive'],
    [150, '99+', true, 'bellActive'],
  ])('%i unread: badge %j, glow and highlight %s, icon %s', (count, badge, lit, icon) => {
    const n = card(inputs({ unreadNotificationCount: count }), 'notifications')!;
    expect(badgeLabel(n.badgeCount)).toBe(badge);
    expect(n.glow).toBe(lit);
    expect(n.highlighted).toBe(lit);
    expect(n.icon).toBe(icon);
  });

  it('only the attendance and notification cards take the accent style; only notifications glow or badge', () => {
    // The regular employee has no branch-opening card, which would also be highlighted while its
    // status is not_opened.
    const all = describeDashboardShortcuts(inputs({ unreadNotificationCount: 4 }));
    expect(all.filter((d) => d.highlighted).map((d) => d.key)).toEqual(['attendance', 'notifications']);
    expect(all.filter((d) => d.glow || d.badgeCount > 0).map((d) => d.key)).toEqual(['notifications']);
  });

  it('cards enter 55 ms apart, the seventh and later at 330 ms', () => {
    // Positions count from zero: 5 gives 55 × 5 = 275, 6 gives exactly 330, and 7 would give 385
    // but is held at 330.
    expect([0, 1, 5, 6, 7, 9].map(shortcutEntranceDelayMs)).toEqual([0, 55, 275, 330, 330, 330]);
  });

  it('on the birthday the seventh card takes the first festive colour again', () => {
    expect(festiveCardColor(6)).toBe(festiveCardPalette[0]);
    // The colours repeat every six cards, so position 8 has the colour of position 2.
    expect([0, 1, 2, 3, 4, 5, 8].map(festiveCardColor)).toEqual([
      '#A11E1E',
      '#006A64',
      '#F5C21B',
      '#004D49',
      '#006A64',
      '#A11E1E',
      '#F5C21B',
    ]);
  });
});

describe('opening pages', () => {
  function context(navigator: RootNavigator) {
    // satisfies checks the object against the context type yet keeps the mocks' own types. The
    // empty client will do because no page is rendered in these tests.
    return {
      navigator,
      apiClient: {} as DashboardPageContext['apiClient'],
      employee: regular,
      adminNotifications: [],
      onSessionExpired: vi.fn(),
      onEmployeeUpdated: vi.fn<(e: Employee) => void>(),
      onAdminNotificationsViewed: vi.fn(),
      onAttendanceChanged: vi.fn(),
      afterIdCardPageClosed: vi.fn<() => void>(),
    } satisfies DashboardPageContext;
  }

  it('leaves out cards whose page does not exist yet', () => {
    const built = buildDashboardShortcuts(inputs(), () => context(new RootNavigator()));
    const shown = new Set(describeDashboardShortcuts(inputs()).map((d) => d.key));
    // The expectation is derived from the table, so giving a row its page needs no edit here; the
    // notifications check below keeps two empty lists from passing.
    const withPages = dashboardShortcutRows.filter((r) => r.page !== null && shown.has(r.key)).map((r) => r.key);
    expect(built.map((s) => s.key)).toEqual(withPages);
    expect(built.map((s) => s.key)).toContain('notifications');
  });

  it('a tap pushes the page route; closing the profile with an employee hands it to the shell', async () => {
    const navigator = new RootNavigator();
    const c = context(navigator);
    // Keys and afterClose stay as they are while each page is swapped for one that draws nothing,
    // so only routing and results are tested.
    const rows = dashboardShortcutRows.map((r) => ({ ...r, page: () => null }));
    const built = buildDashboardShortcuts(inputs({ idCardEnabled: true }), () => c, rows);

    built.find((s) => s.key === 'profile')!.onTap();
    // No flush is needed before this check: _openShortcutPage runs up to its push within the tap
    // itself.
    expect(navigator.depth).toBe(1);
    expect(navigator.entries[0]!.spec).toMatchObject({ kind: 'page', name: 'profile' });
    const fresh = regular.copyWith({ name: 'New Name' });
    navigator.pop(fresh);
    // The pop settles the promise the tap handler is waiting on, and afterClose runs only in a
    // later microtask.
    await flushMicrotasks();
    expect(c.onEmployeeUpdated).toHaveBeenCalledWith(fresh);

    built.find((s) => s.key === 'profile')!.onTap();
    // Closing without a result must leave the shell's employee alone, because afterClose forwards
    // only an Employee instance; the call count stays at one.
    navigator.pop();
    await flushMicrotasks();
    expect(c.onEmployeeUpdated).toHaveBeenCalledOnce();

    // Present only because the inputs above enable the ID card. Its afterClose ignores the result,
    // so a plain pop triggers the recheck.
    built.find((s) => s.key === 'idCard')!.onTap();
    expect(c.afterIdCardPageClosed).not.toHaveBeenCalled();
    navigator.pop();
    await flushMicrotasks();
    expect(c.afterIdCardPageClosed).toHaveBeenCalledOnce();
  });
});
