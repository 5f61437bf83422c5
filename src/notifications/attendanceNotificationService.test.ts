/*
 * Runs the notification service against a fake platform and checks which notifications end up
 * scheduled, shown or cancelled, and which dates and ids are stored. A test usually sets the fake
 * clock, calls the service's static methods, then reads the fake's notification maps, call log and
 * preferences. The service keeps its initialisation promises and time zone in module state, so a
 * new platform and a reset come before each test. Expected times are written as India wall times
 * and compared as UTC instants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import {
  AttendanceNotificationService as Service,
  branchOpeningOffsets,
  formatBranchOpeningOffset,
  nextInstanceOfTime,
  parseBranchOpeningTime,
  birthdayGreetingShownDateKey,
  checkInCompletedDateKey,
  checkOutCompletedDateKey,
  shownAdminNotificationDeliveryIdsKey,
  type AttendanceReminderFacts,
} from './attendanceNotificationService';

/**
 * Reassigned before each test, so the helpers below read it when called instead of capturing one
 * instance.
 */
let p: FakePlatform;

/** A wall time in India, the fake device's zone. */
const ist = (hhmm: string, day = '2026-03-02') => new Date(`${day}T${hhmm}:00+05:30`);

/**
 * Moves only the clock. A second call within a test changes the time or day while the stored
 * preferences and the service's module state stay as they were.
 */
function startAt(hhmm: string, day = '2026-03-02'): FakePlatform {
  p.clock.set(ist(hhmm, day));
  return p;
}

beforeEach(() => {
  // The service asks platform() again at each use, so installing a new fake is enough to redirect
  // it.
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Without this, a finished initialisation from the previous test would make initialize() skip
  // channel creation and scheduling on the new fake.
  Service.resetForTests();
});

/**
 * Gives undefined when nothing is scheduled under the id. The text is in UTC, so 08:00 in India
 * reads as 02:30Z.
 */
const scheduledAt = (id: number) => p.notifications.scheduled.get(id)?.at.toISOString();
/**
 * Three outcomes matter: true for a daily reminder, false for a single one, undefined when none is
 * scheduled.
 */
const repeats = (id: number) => p.notifications.scheduled.get(id)?.repeatDaily;

describe('initialisation', () => {
  it('creates the six channels with their names and importances, once per context', async () => {
    startAt('07:00');
    // The order matters: the first call stores the foreground promise, the second shares it, and
    // the background call finds it and waits for it. A background call placed first would start a
    // set-up of its own, and the count would be 2.
    await Promise.all([Service.initialize(), Service.initialize(), Service.initializeForBackground()]);
    expect(p.notifications.initialized).toBe(1);
    expect(p.notifications.defaultIcon).toBe('ic_stat_velmora');
    // The comparison is ordered, so it also pins the order of the service's channel table; the
    // last value of each row is the importance.
    expect([...p.notifications.channels.values()].map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['attendance_reminders', 'Attendance reminders', 'Timed check-in and logout reminders', 5],
      ['attendance_completed', 'Attendance completed', 'Attendance completion confirmations', 3],
      ['attendance_failures', 'Attendance failures', 'Alerts when attendance could not be marked', 5],
      ['admin_push_notifications', 'Admin notifications', 'Notifications sent by admin', 5],
      ['branch_opening_reminders', 'Branch opening reminders', 'Reminders for employees assigned to open branches', 5],
      ['birthday_wishes', 'Birthday wishes', 'Personal birthday wishes from Velmora', 5],
    ]);
    for (const c of p.notifications.channels.values()) {
      expect(c).toMatchObject({
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
        bypassDnd: false,
      });
    }
  });

  it('cancels the legacy and current ids, then schedules the check-in reminder for 08:00 today', async () => {
    startAt('07:00');
    await Service.initialize();
    // 'cancel ' is seven characters long, so slice(7) leaves the id: 'cancel 1009' gives 1009.
    const cancels = p.notifications.log.filter((l) => l.startsWith('cancel')).map((l) => Number(l.slice(7)));
    // The first eight come from the loop over legacy, reminder and completion ids, the last two
    // from _stopActiveReminder. Taking ten leaves out the further cancel of 1018, made because
    // nobody has checked in yet.
    expect(cancels.slice(0, 10)).toEqual([900, 1800, 1000, 1015, 1009, 1018, 2009, 2018, 1009, 1018]);
    expect(scheduledAt(1009)).toBe(ist('08:00').toISOString());
    expect(repeats(1009)).toBe(true);
    expect(p.notifications.scheduled.has(1018)).toBe(false);
    const reminder = p.notifications.scheduled.get(1009)!;
    expect(reminder).toMatchObject({
      title: 'Velmora Attendance',
      body: "Don't forget to check in.",
      mode: 'exactAllowWhileIdle',
    });
    expect(reminder.presentation).toMatchObject({
      channelId: 'attendance_reminders',
      priority: 'max',
      ongoing: true,
      onlyAlertOnce: true,
      autoCancel: false,
      additionalFlags: [32],
      smallIcon: 'ic_stat_velmora',
    });
  });

  it('after a check-in today, a foreground start keeps the logout reminder and moves check-in to tomorrow', async () => {
    startAt('11:00');
    // Stored before the start, because the start-up scheduling reads this date to decide which
    // reminders to set.
    await p.prefs.set(checkInCompletedDateKey, '2026-03-02');
    await Service.initialize();
    // A reminder pushed to the next day is set with repeatDaily off, so 1009 fires once on 3
    // March, while the logout reminder repeats from 18:00 today.
    expect([scheduledAt(1009), repeats(1009)]).toEqual([ist('08:00', '2026-03-03').toISOString(), false]);
    expect([scheduledAt(1018), repeats(1018)]).toEqual([ist('18:00').toISOString(), true]);
  });

  it('a check-in date stored yesterday counts as not checked in today', async () => {
    startAt('07:00');
    // Only equality with today's date counts, so an old value needs no clean-up: '2026-03-01'
    // simply differs from '2026-03-02'.
    await p.prefs.set(checkInCompletedDateKey, '2026-03-01');
    await Service.initialize();
    expect([scheduledAt(1009), repeats(1009)]).toEqual([ist('08:00').toISOString(), true]);
  });

  it('without notification permission schedules no reminders', async () => {
    startAt('07:00');
    // A refusal ends the start-up before both the exact-alarm request and the scheduling, hence
    // the two expectations.
    p.notifications.permission = false;
    await Service.initialize();
    expect(p.notifications.scheduled.size).toBe(0);
    expect(p.notifications.log).not.toContain('requestExactAlarmsPermission');
  });

  it('without exact alarms asks for them once and schedules inexactly', async () => {
    startAt('07:00');
    p.notifications.exactAlarms = false;
    await Service.initialize();
    expect(p.notifications.log.filter((l) => l === 'requestExactAlarmsPermission')).toHaveLength(1);
    // The permission is checked again when the mode is chosen. It is still missing after the
    // request, so the reminder is set inexactly instead of being dropped.
    expect(p.notifications.scheduled.get(1009)?.mode).toBe('inexactAllowWhileIdle');
  });

  it('forgets a failed initialisation and starts again on the next call', async () => {
    p.notifications.failInitialize = true;
    // initialize() swallows the failure, so a caller cannot tell it from success. The handler that
    // forgets the failed promise is attached before the wait, so the field is already empty when
    // this resolves.
    await expect(Service.initialize()).resolves.toBeUndefined();
    p.notifications.failInitialize = false;
    await Service.initialize();
    expect(p.notifications.initialized).toBe(1);
    expect(p.notifications.scheduled.has(1009)).toBe(true);
  });

  it('in the background never asks for permission nor schedules reminders', async () => {
    await Service.initializeForBackground();
    // The second call reuses the stored background promise. That path only sets the zone,
    // initialises the facility and creates channels.
    await Service.initializeForBackground();
    expect(p.notifications.initialized).toBe(1);
    expect(p.notifications.channels.size).toBe(6);
    expect(p.notifications.log).not.toContain('requestPermission');
    expect(p.notifications.scheduled.size).toBe(0);
  });

  // The Error row makes the zone lookup itself fail; the last row returns a name that
  // isKnownTimeZone refuses. Both leave the fallback zone in place.
  it.each([
    ['the device zone', 'America/New_York', '2026-03-02T08:00:00-05:00'],
    ['Asia/Kolkata when the zone cannot be told', new Error('no zone'), '2026-03-02T08:00:00+05:30'],
    ['Asia/Kolkata when the zone is unknown', 'Mars/Olympus_Mons', '2026-03-02T08:00:00+05:30'],
  ])('schedules 08:00 in %s', async (_label, zone, expected) => {
    p.clock.zone = zone;
    p.clock.set('2026-03-02T01:00:00Z'); // before 08:00 in both zones
    await Service.initialize();
    // For New York the clock reads 20:00 on 1 March, so 08:00 of that local day is past and a day
    // is added, giving 2 March. In India it is 06:30 on 2 March, and 08:00 is still ahead.
    expect(scheduledAt(1009)).toBe(new Date(expected).toISOString());
  });
});

describe('next instance of a time', () => {
  // A moment equal to now counts as past, so 08:00 sharp rolls over to tomorrow. With nextDay a
  // day is added even though 08:00 is still ahead at 06:00.
  it.each([
    ['07:59 gives today', '2026-03-02T07:59:00+05:30', false, '2026-03-02T08:00:00+05:30'],
    ['08:00 exactly gives tomorrow', '2026-03-02T08:00:00+05:30', false, '2026-03-03T08:00:00+05:30'],
    ['nextDay gives tomorrow', '2026-03-02T06:00:00+05:30', true, '2026-03-03T08:00:00+05:30'],
  ])('next 08:00: %s', (_label, now, nextDay, expected) => {
    expect(nextInstanceOfTime(new Date(now), 'Asia/Kolkata', 8, 0, nextDay).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});

describe("a working day's reminders", () => {
  // The defaults describe an open day shift checked in today; a test overrides only the facts it
  // is about.
  const record = (over: Partial<AttendanceReminderFacts> = {}): AttendanceReminderFacts => ({
    checkInDate: '2026-03-02',
    checkOutDate: null,
    isNightShift: false,
    hasCheckedOut: false,
    ...over,
  });

  it('before 08:00 without a record keeps the repeating 08:00 reminder and cancels logout', async () => {
    startAt('07:30');
    await Service.initialize();
    // Drops the start-up's entries, so the exact list below holds only what the sync itself did.
    p.notifications.clearLog();
    await Service.syncWithAttendance(null);
    expect(p.notifications.log).toEqual(['schedule 1009', 'cancel 1018']);
    expect([scheduledAt(1009), repeats(1009)]).toEqual([ist('08:00').toISOString(), true]);
    expect(p.notifications.shown.has(1009)).toBe(false);
  });

  // At 09:15 today's 08:00 is past, so the repeating reminder starts tomorrow and one is shown at
  // once to cover today. At 07:30 the scheduled one is enough.
  it.each([
    ['07:30', { shownNow: false, next: '2026-03-02' }],
    ['09:15', { shownNow: true, next: '2026-03-03' }],
  ])("a sign-in at %s after a sign-out has the day's check-in reminder back", async (hhmm, expected) => {
    startAt('06:00');
    await Service.initialize();
    await Service.clearForLogout();
    expect(p.notifications.scheduled.has(1009)).toBe(false);
    // The sign-out leaves the initialisation in place, so the start-up scheduling does not run
    // again and the sync has to bring the reminder back itself.
    startAt(hhmm);
    // What the shell does once signed in: the latest attendance, here none yet today.
    await Service.syncWithAttendance(null);
    expect([scheduledAt(1009), repeats(1009)]).toEqual([ist('08:00', expected.next).toISOString(), true]);
    expect(p.notifications.shown.has(1009)).toBe(expected.shownNow);
  });

  it('after 08:00 without a check-in shows the check-in reminder at once', async () => {
    startAt('08:05');
    // undefined is handled like null, as no record. No initialize() comes first either: the sync
    // sets up the facility through the background path.
    await Service.syncWithAttendance(undefined);
    expect(p.notifications.shown.get(1009)?.body).toBe("Don't forget to check in.");
    expect(p.notifications.shown.has(1018)).toBe(false);
  });

  it('checking in at 10:00 removes the reminder until tomorrow and schedules logout for 18:00', async () => {
    startAt('08:05');
    await Service.syncWithAttendance(null);
    // 08:05 plus 115 minutes is 10:00. The reminder shown by the sync is still up, so the check-in
    // has something to remove.
    await p.clock.advance(115 * 60_000);
    await Service.markCheckInCompleted();
    const n = p.notifications;
    expect(n.shown.has(1009)).toBe(false);
    expect([scheduledAt(1009), repeats(1009)]).toEqual([ist('08:00', '2026-03-03').toISOString(), false]);
    expect([scheduledAt(1018), repeats(1018)]).toEqual([ist('18:00').toISOString(), true]);
    expect(n.shown.get(2009)).toMatchObject({ title: 'Velmora Attendance', body: 'Check in completed.' });
    expect(n.shown.get(2009)?.presentation).toMatchObject({
      channelId: 'attendance_completed',
      priority: 'default',
      timeoutAfterMs: 5000,
    });
    expect(await p.prefs.getString(checkInCompletedDateKey)).toBe('2026-03-02');
    // Besides passing timeoutAfterMs, the service starts its own 5000 ms timer on the platform
    // clock to cancel the notice. The steps of 4999 and 1 test both sides of that limit.
    await p.clock.advance(4999);
    expect(n.shown.has(2009)).toBe(true);
    await p.clock.advance(1);
    expect(n.shown.has(2009)).toBe(false);
  });

  it('checking in at 18:30 shows the logout reminder at once', async () => {
    startAt('18:30');
    // Only the hour is compared, 18 against 18, so from 18:00 on the reminder is shown now and no
    // 18:00 alarm is set for the next day.
    await Service.markCheckInCompleted();
    expect(p.notifications.shown.get(1018)?.body).toBe("Don't forget to logout.");
    expect(p.notifications.scheduled.has(1018)).toBe(false);
  });

  it('checking out cancels the logout reminder and the failure notice', async () => {
    startAt('18:30');
    await Service.showAttendanceFailure();
    await Service.markCheckInCompleted();
    // Shown a second time because the check-in already cancelled 2027; otherwise the check-out
    // would have no failure notice to remove.
    await Service.showAttendanceFailure();
    await Service.markCheckOutCompleted();
    const n = p.notifications;
    expect(n.shown.has(1018)).toBe(false);
    expect(n.scheduled.has(1018)).toBe(false);
    expect(n.shown.has(2027)).toBe(false);
    expect(n.shown.get(2018)?.body).toBe('Check out completed.');
    expect(await p.prefs.getString(checkOutCompletedDateKey)).toBe('2026-03-02');
    await p.clock.advance(5000);
    expect(n.shown.has(2018)).toBe(false);
  });

  it.each([
    ['10:00', { scheduled18: true, shown1018: false }],
    ['19:00', { scheduled18: false, shown1018: true }],
  ])('an open night-shift check-in from yesterday counts as active at %s', async (hhmm, expected) => {
    startAt(hhmm);
    // An open night shift counts as active whatever its check-in date, so check-in moves to
    // tomorrow and logout is due today: scheduled at 10:00, shown at once at 19:00.
    await Service.syncWithAttendance(record({ checkInDate: '2026-03-01', isNightShift: true }));
    const n = p.notifications;
    expect(n.shown.has(1009)).toBe(false);
    expect([scheduledAt(1009), repeats(1009)]).toEqual([ist('08:00', '2026-03-03').toISOString(), false]);
    expect(n.scheduled.has(1018)).toBe(expected.scheduled18);
    expect(n.shown.has(1018)).toBe(expected.shown1018);
    // The stored value is today's date, not the record's 2026-03-01, because later reads only ask
    // whether it equals today.
    expect(await p.prefs.getString(checkInCompletedDateKey)).toBe('2026-03-02');
  });

  it('an open day-shift check-in from yesterday is not active', async () => {
    startAt('10:00');
    await Service.syncWithAttendance(record({ checkInDate: '2026-03-01' }));
    // Without the night-shift flag the old check-in does not count for today, so the employee is
    // reminded to check in, as 10 is past 8, and no check-in date is stored.
    expect(p.notifications.shown.has(1009)).toBe(true);
    expect(p.notifications.scheduled.has(1018)).toBe(false);
    expect(await p.prefs.containsKey(checkInCompletedDateKey)).toBe(false);
  });

  // The check-out date is trimmed before it is compared; when it is null the check-in date stands
  // in, here the helper's default 2026-03-02.
  it.each([
    ['its check-out date', { checkOutDate: ' 2026-03-02 ' }],
    ['its check-in date when the check-out date is absent', { checkOutDate: null }],
  ])('a record checked out today by %s cancels logout', async (_label, over) => {
    startAt('19:00');
    await Service.syncWithAttendance(record({ hasCheckedOut: true, ...over }));
    // The checked-out branch returns right after this cancel, so nothing may follow it. At 19:00
    // an open record would have shown the logout reminder instead.
    expect(p.notifications.log.at(-1)).toBe('cancel 1018');
    expect(p.notifications.shown.has(1018)).toBe(false);
    expect(await p.prefs.getString(checkOutCompletedDateKey)).toBe('2026-03-02');
  });

  it('logout clears reminders, notices, branch reminders and the stored state, keeping the birthday and claim list', async () => {
    startAt('10:00');
    await p.prefs.set(birthdayGreetingShownDateKey, '2026-03-02');
    await Service.claimAdminNotificationDisplay(7);
    await Service.markCheckInCompleted();
    await Service.showAttendanceFailure();
    await Service.syncBranchOpeningReminders(branchEmployee({ branchOpeningTime: '09:30' }));
    await Service.clearForLogout();
    expect(p.notifications.shownIds).toEqual([]);
    expect(p.notifications.scheduledIds).toEqual([]);
    // The prefix matches ids 400000 to 400031. The sync cancels all 32 before scheduling and the
    // sign-out cancels them again, which makes 64; further cancels are allowed.
    const cancelled = p.notifications.log.filter((l) => l.startsWith('cancel 4000')).length;
    expect(cancelled).toBeGreaterThanOrEqual(64);
    expect(await p.prefs.containsKey(checkInCompletedDateKey)).toBe(false);
    expect(await p.prefs.containsKey(checkOutCompletedDateKey)).toBe(false);
    // Sign-out removes only the two attendance dates. The claim list has to survive, or delivery 7
    // could be displayed again after the next sign-in.
    expect(await p.prefs.getString(birthdayGreetingShownDateKey)).toBe('2026-03-02');
    expect(await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey)).toEqual(['7']);
  });

  it('disabling reminders forgets the day and removes reminders and completion notices', async () => {
    startAt('10:00');
    await Service.markCheckInCompleted();
    // The five seconds of the completion notice have not passed, so it is still shown and has to
    // be cancelled here along with both reminders.
    await Service.disableAttendanceReminders();
    expect(p.notifications.scheduledIds).toEqual([]);
    expect(p.notifications.shownIds).toEqual([]);
    expect(await p.prefs.containsKey(checkInCompletedDateKey)).toBe(false);
  });

  it('the failure notice carries its payload on the failures channel', async () => {
    await Service.showAttendanceFailure();
    expect(p.notifications.shown.get(2027)).toMatchObject({
      title: 'Attendance marking failed',
      body: 'Open the app and try again.',
      presentation: {
        channelId: 'attendance_failures',
        priority: 'max',
        autoCancel: true,
        payload: 'attendance_failure',
      },
    });
  });
});

/**
 * The given fields are spread last, so a test can also override the flag and the phone number set
 * here.
 */
function branchEmployee(json: Record<string, unknown> = {}): Employee {
  return Employee.fromJson({ isBranchOpeningEmployee: true, branchOpeningAdminPhone: '98450 12345', ...json });
}

describe('branch-opening reminders', () => {
  // Zero lead and step fall back to 120 and 15. With 30 and 40 the next offset would be -10, so
  // the loop ends and 0 is added. The loop stops before 0, so 45 and 15 yield it once, not twice.
  it.each([
    [0, 0, [120, 105, 90, 75, 60, 45, 30, 15, 0]],
    [30, 40, [30, 0]],
    [45, 15, [45, 30, 15, 0]],
  ])('lead %i and step %i give offsets %j', (lead, step, offsets) => {
    expect(branchOpeningOffsets(lead, step)).toEqual(offsets);
  });

  // The offsets run from 1000 down to 1000 - 31 = 969, which uses all 32 reminder ids and leaves
  // no place for 0. The cap matches the id range that is cancelled before each sync.
  it('lead 1000 and step 1 are capped at 32 reminders without the 0-minute one', () => {
    const offsets = branchOpeningOffsets(1000, 1);
    expect(offsets).toHaveLength(32);
    expect([offsets[0], offsets[31]]).toEqual([1000, 969]);
  });

  // The pattern is anchored only at the start, so seconds are ignored. Minutes need two digits,
  // which refuses '9:5', while '24:00' and '12:60' match the pattern and fail the range check.
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    [' 09:30:00 ', { hour: 9, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['9:5', null],
    ['0930', null],
    ['12:60', null],
    ['', null],
  ])('parses %j as %j', (text, expected) => {
    expect(parseBranchOpeningTime(text)).toEqual(expected);
  });

  // Below an hour the minutes stay unpadded; from 60 on both parts are padded, so 75 becomes 1 and
  // 15 and reads 01:15.
  it.each([
    [0, '0 mins'],
    [45, '45 mins'],
    [60, '01:00 hrs'],
    [75, '01:15 hrs'],
    [120, '02:00 hrs'],
  ])('offset %i reads %s', (minutes, text) => {
    expect(formatBranchOpeningOffset(minutes)).toBe(text);
  });

  it('schedules the default nine reminders with their texts, repeating daily', async () => {
    startAt('06:00');
    await Service.syncBranchOpeningReminders(branchEmployee({ branchOpeningTime: '09:30:00' }));
    const n = p.notifications;
    // Ids follow the position in the offset list, so 400000 is the earliest reminder, 120 minutes
    // ahead, and 400008 is the opening itself.
    expect(n.scheduledIds).toEqual([400000, 400001, 400002, 400003, 400004, 400005, 400006, 400007, 400008]);
    const first = n.scheduled.get(400000)!;
    expect(first).toMatchObject({ title: 'Branch opening reminder', repeatDaily: true, timeZone: 'Asia/Kolkata' });
    expect(first.presentation).toMatchObject({
      channelId: 'branch_opening_reminders',
      priority: 'max',
      autoCancel: true,
    });
    expect(first.at.toISOString()).toBe(ist('07:30').toISOString());
    expect(first.body).toBe(
      'Branch needs to be opened at the given time: 09:30AM.\nYou need to reach in : 02:00 hrs.\nIf you are late call admin now at: 98450 12345.',
    );
    // Position 6 is 120 - 6 × 15 = 30 minutes before the opening.
    expect(n.scheduled.get(400006)?.body).toContain('You need to reach in : 30 mins.');
    expect(n.scheduled.get(400008)?.body).toBe(
      'Branch needs to be opened at the given time: 09:30AM.\nYou need to reach in : 0 mins.\nIf you are late call admin now at: 98450 12345.',
    );
    expect(n.scheduled.get(400008)?.at.toISOString()).toBe(ist('09:30').toISOString());
  });

  it('an opening at 00:30 puts the early reminders on the evening before', async () => {
    startAt('12:00');
    await Service.syncBranchOpeningReminders(
      branchEmployee({ branchOpeningTime: '00:30', branchOpeningAdminPhone: ' ' }),
    );
    const at = [...p.notifications.scheduled.values()].map((s) => s.at.toISOString());
    // 00:30 less 120 minutes is -90, which wraps to minute 1350, or 22:30, still ahead at noon.
    // The seventh offset, 30, gives minute 0; today's midnight is past, so it and the two after it
    // fall on 3 March.
    expect(at).toEqual([
      ist('22:30').toISOString(),
      ist('22:45').toISOString(),
      ist('23:00').toISOString(),
      ist('23:15').toISOString(),
      ist('23:30').toISOString(),
      ist('23:45').toISOString(),
      ist('00:00', '2026-03-03').toISOString(),
      ist('00:15', '2026-03-03').toISOString(),
      ist('00:30', '2026-03-03').toISOString(),
    ]);
    // A blank phone number trims to nothing and is replaced by the word 'admin'. The s flag lets
    // the dot cross the line breaks of the body.
    expect(p.notifications.scheduled.get(400000)?.body).toMatch(
      /opened at the given time: 12:30AM\.\n.*call admin now at: admin\.$/s,
    );
  });

  it.each([
    ['managed by the server', { branchOpeningNotificationsManagedByServer: true, branchOpeningTime: '09:30' }],
    ['not a branch-opening employee', { isBranchOpeningEmployee: false, branchOpeningTime: '09:30' }],
    ['with an unparseable time', { branchOpeningTime: '0930' }],
  ])('schedules none when %s, after cancelling the old ones', async (_label, json) => {
    startAt('06:00');
    // Gives the second sync nine reminders to remove. The cancelling has to come before the early
    // returns, or an employee who no longer qualifies would keep the old ones.
    await Service.syncBranchOpeningReminders(branchEmployee({ branchOpeningTime: '09:30' }));
    await Service.syncBranchOpeningReminders(branchEmployee(json));
    expect(p.notifications.scheduledIds).toEqual([]);
  });
});

describe('administrators’ notifications', () => {
  const notice = (deliveryId: number, title = ' Holiday ', body = ' Office closed ') => ({ deliveryId, title, body });

  // Ids that are not positive are refused before the stored list is touched, so the preference key
  // is never created.
  it.each([0, -4])('never displays delivery id %i', async (id) => {
    expect(await Service.claimAdminNotificationDisplay(id)).toBe(false);
    await Service.showAdminNotification(notice(id));
    expect(p.notifications.shown.size).toBe(0);
    expect(await p.prefs.containsKey(shownAdminNotificationDeliveryIdsKey)).toBe(false);
  });

  it('displays one delivery once, whichever path sees it first', async () => {
    await Service.showAdminNotification(notice(12));
    await Service.showAdminNotification(notice(12, 'Again'));
    expect(await Service.claimAdminNotificationDisplay(12)).toBe(false);
    // The notification id is 300000 plus the delivery id. The second call loses the claim and,
    // without replaceShown, posts nothing, so the title 'Again' never appears.
    expect(p.notifications.log.filter((l) => l.startsWith('show'))).toEqual(['show 300012']);
    expect(p.notifications.shown.get(300012)).toMatchObject({ title: 'Holiday', body: ' Office closed ' });
    expect(p.notifications.shown.get(300012)?.presentation).toMatchObject({
      channelId: 'admin_push_notifications',
      color: 0xff006a64,
      colorized: true,
    });
  });

  it('titles an untitled notification "Velmora"', async () => {
    await Service.showAdminNotification(notice(3, '   '));
    expect(p.notifications.shown.get(300003)?.title).toBe('Velmora');
  });

  it('claims of the same id at the same moment succeed once', async () => {
    // All three start before any has finished. Reading and writing happen under one lock, so the
    // first stores 40 and the other two find it there.
    const results = await Promise.all([1, 2, 3].map(() => Service.claimAdminNotificationDisplay(40)));
    expect(results.filter(Boolean)).toHaveLength(1);
  });

  it('keeps the 500 largest ids after 501 and drops entries that are not integers', async () => {
    // Stored in descending order, so the result also shows that the ids are sorted as numbers
    // before the list is trimmed.
    await p.prefs.set(shownAdminNotificationDeliveryIdsKey, [
      'x',
      ...Array.from({ length: 500 }, (_, i) => String(500 - i)),
    ]);
    expect(await Service.claimAdminNotificationDisplay(1000)).toBe(true);
    const list = (await p.prefs.getStringList(shownAdminNotificationDeliveryIdsKey))!;
    expect(list).toHaveLength(500);
    // Adding 1000 to 1–500 makes 501 ids, so the smallest, 1, is dropped. Ids 2 to 500 fill
    // positions 0 to 498 and 1000 comes last.
    expect([list[0], list[498], list[499]]).toEqual(['2', '500', '1000']);
    // The id dropped a moment ago is no longer on the list, so it can be claimed again.
    expect(await Service.claimAdminNotificationDisplay(1)).toBe(true);
  });
});

describe('birthday greeting', () => {
  const employee = (dateOfBirth: string, name = ' Asha  Rao ') => ({ dateOfBirth, name });

  it('greets once a day and again the next year', async () => {
    // The birthday check uses getMonth and getDate, which follow the zone of the machine running
    // the test. Noon in India is 06:30 UTC, so the date stays 2 March in zones from UTC-06:00
    // eastward.
    startAt('12:00');
    await Service.showBirthdayGreeting(employee('1994-03-02'));
    await Service.showBirthdayGreeting(employee('1994-03-02'));
    expect(p.notifications.log.filter((l) => l === 'show 500001')).toHaveLength(1);
    expect(p.notifications.shown.get(500001)).toMatchObject({
      title: 'Happy Birthday Asha!',
      body: 'Wishing you joy, good health, and a fantastic year ahead.',
      presentation: {
        channelId: 'birthday_wishes',
        bigText: 'Wishing you joy, good health, and a fantastic year ahead.',
        colorized: true,
      },
    });
    expect(await p.prefs.getString(birthdayGreetingShownDateKey)).toBe('2026-03-02');
    // The greeting sets up only the facility and its channels, not the foreground start, so it
    // never opens a permission prompt.
    expect(p.notifications.log).not.toContain('requestPermission');

    startAt('12:00', '2027-03-02');
    // The whole date is stored, so '2026-03-02' does not block the same day and month in 2027.
    await Service.showBirthdayGreeting(employee('1994-03-02'));
    expect(p.notifications.log.filter((l) => l === 'show 500001')).toHaveLength(2);
  });

  // Month and day must match exactly; in a common year neither 28 February nor 1 March stands in
  // for the 29th.
  it.each([
    ['2028-02-29', true],
    ['2027-02-28', false],
    ['2027-03-01', false],
  ])('a date of birth of 29 February greets on %s: %s', async (day, greets) => {
    startAt('12:00', day);
    await Service.showBirthdayGreeting(employee('1996-02-29'));
    expect(p.notifications.shown.has(500001)).toBe(greets);
  });

  it.each([
    ['an unparseable date of birth', employee('02/03/1994')],
    ['another day', employee('1994-03-03')],
  ])('does nothing for %s', async (_label, e) => {
    startAt('12:00');
    await Service.showBirthdayGreeting(e);
    expect(p.notifications.shown.size).toBe(0);
    // Both cases return before the facility is set up, so a profile load on an ordinary day
    // creates no channels.
    expect(p.notifications.initialized).toBe(0);
  });

  it('says "Happy Birthday!" without a first name', async () => {
    startAt('12:00');
    // A name of blanks leaves no first name, which selects the separate title instead of one with
    // a gap before the exclamation mark.
    await Service.showBirthdayGreeting(employee('1994-03-02', '  '));
    expect(p.notifications.shown.get(500001)?.title).toBe('Happy Birthday!');
  });
});
