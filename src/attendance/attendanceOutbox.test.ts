/*
 * Runs the attendance outbox against a fake platform whose clock, preferences, HTTP replies and
 * connectivity each test scripts. Attempts are stored through the pending service, the clock is
 * moved, and a watch, a background run or a direct store call then reads the same preferences, so
 * the tests check what each reader makes of shared state. One path turns a confirmed submission
 * into a receipt that later ages out; the other turns an unsettled attempt into an expired one
 * that is looked up, told and dismissed. Order matters throughout: an attempt is saved while still
 * fresh, and only then is time moved past its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { CompanyClock } from '../foundation/companyClock';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../platform/testing';
import {
  AttendanceReceiptStore,
  ExpiredAttempts,
  expiredNoticeText,
  lookUpExpiredAttempt,
  outboxLine,
  receiptFor,
  receiptTimeText,
  attendanceReceiptsKey,
  expiredSubmissionNoticeKey,
  removeAttendanceRecordsAtSignOut,
  type AttendanceReceipt,
  type ExpiredAttempt,
} from './attendanceOutbox';
import { AttendanceOutboxWatch } from './attendanceOutboxWatch';
import { bindAttendanceCalls, withAttendanceCalls } from './attendanceCalls';
import { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import { AttendanceSubmitter } from './attendanceSubmission';
import {
  PendingAttendanceService,
  attendanceRetryUniqueName,
  pendingAttendanceSubmissionKey,
} from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

/**
 * Adds the attendance calls to the bare client frame, so requests made through it are answered by
 * the replies scripted on the fake platform's HTTP.
 */
class Client extends withAttendanceCalls(EmployeeApiClientFrame) {}

/** A moment on the company's clock (Bengaluru), whatever zone the phone is in. */
const ist = (wall: string) => new Date(`${wall}+05:30`);

/**
 * Replaced before each test, so stored entries, scripted replies and recorded calls do not carry
 * over from one test to the next.
 */
let p: FakePlatform;
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  WorkSchedulerService.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Three minutes after the default attempt's 09:02, so it is well inside its 12 hours until a
  // test moves the clock.
  p.clock.set(ist('2026-12-21T09:05:00'));
});

const record = { id: 41, empId: 'EMP1001', checkInDate: '2026-12-21', checkInTime: '09:02:11' };
/**
 * Builds a pending check-in; `changes` is spread last and so overrides any default. The creation
 * time of 09:02 sets the expiry used below: 12 hours later is 21:02.
 */
const attempt = (changes: Partial<ConstructorParameters<typeof PendingAttendanceSubmission>[0]> = {}) =>
  new PendingAttendanceSubmission({
    type: 'check_in',
    submissionId: 'sub-1',
    latitude: 12.97,
    longitude: 77.64,
    photo: new AttendanceUploadPhoto(new Uint8Array([1, 2]), 'attendance-checkin-1.jpg'),
    useLoggedInBranchOnly: false,
    createdAt: ist('2026-12-21T09:02'),
    empId: 'EMP1001',
    accuracyMeters: 12,
    distanceMeters: 20,
    ...changes,
  });
const submitter = () =>
  new AttendanceSubmitter({
    api: bindAttendanceCalls(new Client(), 'tok'),
    empId: 'EMP1001',
    store: PendingAttendanceService,
  });

describe('outbox line', () => {
  // Columns are test name, phase, saved time, next try and expected line. The day word comes from
  // comparing the saved time with the 21 December clock: 09:02 that day gets no day word, while
  // 23:55 on the 20th reads "yesterday".
  it.each<[string, 'sending' | 'offline' | 'scheduled', Date, Date | undefined, string]>([
    ['sending', 'sending', ist('2026-12-21T09:02'), undefined, 'Check-in at 09:02am saved on this phone, sending…'],
    [
      'offline',
      'offline',
      ist('2026-12-21T09:02'),
      undefined,
      'Check-in at 09:02am saved on this phone, waiting for a connection',
    ],
    [
      'due later',
      'scheduled',
      ist('2026-12-21T09:02'),
      ist('2026-12-21T09:09'),
      'Check-in at 09:02am saved on this phone, next try at 09:09am',
    ],
    [
      'saved before midnight',
      'sending',
      ist('2026-12-20T23:55'),
      undefined,
      'Check-in yesterday at 11:55pm saved on this phone, sending…',
    ],
  ])('%s', (_name, phase, createdAt, next, text) => {
    expect(outboxLine({ type: 'check_in', createdAt }, phase, next)).toBe(text);
  });
});

describe('the outbox reads the company’s clock', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])(
    'on a phone set to %s with its clock 3 h fast, an attempt saved at 23:55 reads so the next morning',
    (zone) => {
      process.env.TZ = zone;
      // With the server at 08:30 the phone reads 11:30. Noting the server's date beside the
      // phone's own reading is what lets the company clock learn the 3 hour difference.
      const fast = 3 * 3_600_000;
      const serverNow = ist('2026-12-21T08:30');
      p.clock.set(new Date(serverNow.getTime() + fast));
      CompanyClock.noteServerDate({ date: serverNow.toUTCString() }, p.clock.now());
      // The phone stamps 23:55 as 02:55 on the 21st. Taking the 3 hours off again gives 23:55 on
      // the 20th; without that correction the line would place the check-in on the 21st, hours
      // late.
      const savedByThePhone = new Date(ist('2026-12-20T23:55').getTime() + fast);
      expect(outboxLine({ type: 'check_in', createdAt: savedByThePhone }, 'sending')).toBe(
        'Check-in yesterday at 11:55pm saved on this phone, sending…',
      );
    },
  );
});

describe('receipts follow the attendance, not the calendar', () => {
  const nightIn = AttendanceRecord.fromJson({ ...record, checkInDate: '2026-12-20', checkInTime: '22:00:05' });
  // The open check-in of a night shift. `date` is the attendance's check-in day, so a check-out
  // built from it on the next morning still carries 20 December and the same record id.
  const receipt = (over: Partial<AttendanceReceipt> = {}): AttendanceReceipt => ({
    type: 'check_in',
    date: '2026-12-20',
    recordId: 41,
    serverTime: '2026-12-20 22:00:05',
    distanceMeters: 20,
    accuracyMeters: 12,
    submissionId: 'in-1',
    empId: 'EMP1001',
    confirmedAt: ist('2026-12-20T22:00').getTime(),
    ...over,
  });
  // Reduces the receipts to their submission ids, in the order the store returns them. Whether a
  // receipt is still kept is judged at the moment of the read, so moving the clock is enough to
  // change the result.
  const shown = async () =>
    (await AttendanceReceiptStore.forAttendance('EMP1001', { id: 41, checkInDate: '2026-12-20' })).map(
      (r) => r.submissionId,
    );

  it('a night shift keeps its receipt past midnight, and both stay until a day after its check-out', async () => {
    p.clock.set(ist('2026-12-20T22:00:30'));
    await AttendanceReceiptStore.save(receipt());
    // With no check-out in the group, age is counted in calendar days from the check-in day: the
    // 20th to the 21st is 1, within the limit of 2.
    p.clock.set(ist('2026-12-21T00:30:00'));
    expect(await shown()).toEqual(['in-1']);
    expect(receiptTimeText((await AttendanceReceiptStore.forAttendance('EMP1001', nightIn))[0]!)).toBe(
      'yesterday at 10:00pm (server time)',
    );

    p.clock.set(ist('2026-12-21T06:00:00'));
    // Sharing record id 41 puts the check-out in the check-in's group. From here its `confirmedAt`
    // alone decides how long both are kept.
    await AttendanceReceiptStore.save(
      receipt({
        type: 'check_out',
        serverTime: '2026-12-21 06:00:02',
        submissionId: 'out-1',
        confirmedAt: p.clock.now().getTime(),
      }),
    );
    expect(await shown()).toEqual(['in-1', 'out-1']);
    // 23 h 59 min after the check-out was confirmed, just under the limit of one day.
    p.clock.set(ist('2026-12-22T05:59:00'));
    expect(await shown()).toEqual(['in-1', 'out-1']);
    // One second over 24 hours. The group is kept or dropped as a whole, so the check-in goes
    // together with its check-out.
    p.clock.set(ist('2026-12-22T06:00:01'));
    expect(await shown()).toEqual([]);
  });

  it('another attendance has its own receipts; an attendance never seen closed goes after two days', async () => {
    p.clock.set(ist('2026-12-20T22:00:30'));
    await AttendanceReceiptStore.save(receipt());
    // Same employee, day and direction, but record 42. Saving replaces only a receipt of the same
    // attendance and direction, so the one for record 41 stays stored beside it.
    await AttendanceReceiptStore.save(receipt({ recordId: 42, date: '2026-12-20', submissionId: 'other-record' }));
    expect(await shown()).toEqual(['in-1']);
    // Exactly 2 calendar days after the 20th, so still kept although 49 hours have passed. Ten
    // minutes into the 23rd the difference is 3 and it goes: days are counted here, not hours.
    p.clock.set(ist('2026-12-22T23:00:00'));
    expect(await shown()).toEqual(['in-1']);
    p.clock.set(ist('2026-12-23T00:10:00'));
    expect(await shown()).toEqual([]);
  });

  it('shows each employee only their own, keeps no photo or token, and reads an earlier build’s form', async () => {
    p.clock.set(ist('2026-12-20T22:00:30'));
    await AttendanceReceiptStore.save(receipt());
    expect(await AttendanceReceiptStore.forAttendance('EMP2002', { id: 41, checkInDate: '2026-12-20' })).toEqual([]);
    expect((await p.prefs.getString(attendanceReceiptsKey)) ?? '').not.toMatch(/photo|token|bytes/i);

    // The older form is an object with one receipt per direction. `JSON.stringify` leaves out the
    // undefined `confirmedAt`, which the reader accepts, while the entry of type `x` is dropped
    // without costing the valid one.
    await p.prefs.set(
      attendanceReceiptsKey,
      JSON.stringify({ check_in: { ...receipt(), confirmedAt: undefined }, check_out: { type: 'x' } }),
    );
    expect(await shown()).toEqual(['in-1']);
    await p.prefs.set(attendanceReceiptsKey, '{not json');
    expect(await shown()).toEqual([]);
  });

  it('a confirmed submission is kept under its record and check-in day, with the capture details', async () => {
    // The send itself gets no answer, so the confirmation has to come from the latest-attendance
    // lookup, and the receipt's server time is taken from that record.
    p.http.on('POST /attendance/check-in', { network: true });
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: record } });
    expect((await submitter().submit(attempt())).kind).toBe('confirmed');
    expect(await AttendanceReceiptStore.forAttendance('EMP1001', { id: 41, checkInDate: '2026-12-21' })).toEqual([
      {
        type: 'check_in',
        date: '2026-12-21',
        recordId: 41,
        serverTime: '2026-12-21 09:02:11',
        distanceMeters: 20,
        accuracyMeters: 12,
        submissionId: 'sub-1',
        empId: 'EMP1001',
        confirmedAt: p.clock.now().getTime(),
      },
    ]);
    // An id of 0 counts as no id. The receipt is then grouped by its check-in day instead of by
    // `#0`, which would join unrelated attendances.
    const refused = receiptFor(attempt(), AttendanceRecord.fromJson({ ...record, id: 0 }), 'EMP1001');
    expect(refused.recordId).toBeUndefined();
  });
});

describe('an attempt past its 12 hours', () => {
  // One minute past the limit: 09:02 plus 12 hours is 21:02.
  const expiredNow = () => p.clock.set(ist('2026-12-21T21:03:00'));
  const lookupReplies = (reply: ScriptedReply) => p.http.on('GET /attendance/latest', reply);
  const lookUp = (a: ExpiredAttempt) => lookUpExpiredAttempt(bindAttendanceCalls(new Client(), 'tok'), a);

  // Only a readable reply without a record may say "not recorded", since that text asks the
  // employee to mark attendance again. A failure, a foreign page or someone else's record says
  // nothing about this attempt and ends as unconfirmed.
  it.each<[string, ScriptedReply, string, RegExp]>([
    [
      'the server has it',
      { status: 200, body: { attendance: record } },
      'recorded',
      /^The check-in saved on this phone at 09:02am was not confirmed within 12 hours, but the server has it: it was recorded at 09:02am\. Nothing more to do\.$/,
    ],
    [
      'the server has none',
      { status: 200, body: { attendance: null } },
      'notRecorded',
      /^The check-in saved on this phone at 09:02am could not be sent within 12 hours and was not recorded\. Please mark it again\.$/,
    ],
    ['the server cannot be reached', { network: true }, 'unconfirmed', /could not be confirmed\. Check My Attendance/],
    [
      'the server fails',
      { status: 503, body: { message: 'Service Unavailable' } },
      'unconfirmed',
      /could not be confirmed/,
    ],
    [
      'a portal answers in its place',
      { status: 200, body: '<html><body>Wi-Fi sign-in</body></html>' },
      'unconfirmed',
      /could not be confirmed/,
    ],
    [
      'the server shows another employee’s record',
      { status: 200, body: { attendance: { ...record, empId: 'EMP2002' } } },
      'unconfirmed',
      /could not be confirmed/,
    ],
  ])('is looked up before it is told: %s', async (_name, reply, status, text) => {
    await PendingAttendanceService.save(attempt());
    expiredNow();
    lookupReplies(reply);
    const watch = new AttendanceOutboxWatch(() => 'EMP1001', { lookUpExpired: lookUp });
    // A single refresh takes the attempt out of the pending store, files it as expired and looks
    // it up, which is why both stores can be checked straight afterwards.
    await watch.refresh();
    expect(watch.line).toBeNull();
    expect(p.prefs.data.has(pendingAttendanceSubmissionKey)).toBe(false);
    expect(watch.expired.map((a) => a.status)).toEqual([status]);
    expect(expiredNoticeText(watch.expired[0]!)).toMatch(text);
    const lookups = p.http.callsTo('GET /attendance/latest');
    expect(lookups).toHaveLength(1);
    // The query names the attempt's own id and direction, so the reply concerns this submission
    // and not merely the employee's newest record.
    expect(new URL(lookups[0]!.url).search).toBe('?submission_id=sub-1&submission_type=check_in');
    watch.dispose();
  });

  it('stays until dismissed: a reload tells it again, a dismissal ends it, another employee never sees it', async () => {
    await PendingAttendanceService.save(attempt());
    expiredNow();
    lookupReplies({ status: 200, body: { attendance: null } });
    const first = new AttendanceOutboxWatch(() => 'EMP1001', { lookUpExpired: lookUp });
    await first.refresh();
    first.dispose();
    const other = new AttendanceOutboxWatch(() => 'EMP2002', { lookUpExpired: lookUp });
    await other.refresh();
    expect(other.expired).toEqual([]);
    // A new watch has no memory of the first one; the notice it shows comes from the stored list,
    // with the status the first lookup settled.
    const reloaded = new AttendanceOutboxWatch(() => 'EMP1001', { lookUpExpired: lookUp });
    await reloaded.refresh();
    expect(reloaded.expired.map((a) => a.status)).toEqual(['notRecorded']);
    await reloaded.dismissExpired(reloaded.expired[0]!);
    await reloaded.refresh();
    expect(reloaded.expired).toEqual([]);
    // Only attempts still in `lookup` are asked about. The answer was stored as `notRecorded`, so
    // the later refreshes made no further request.
    expect(p.http.callsTo('GET /attendance/latest')).toHaveLength(1);
  });

  it('is dropped once when page, service worker and runner read it at the same moment', async () => {
    await PendingAttendanceService.save(attempt());
    expiredNow();
    // Every store read waits a turn, so the readers all see the entry before any removes it.
    const getString = p.prefs.getString.bind(p.prefs);
    // The original method was bound before the spy took its place; calling `p.prefs.getString` in
    // here would call the mock again without end.
    vi.spyOn(p.prefs, 'getString').mockImplementation(async (key) => {
      await new Promise((r) => setTimeout(r, 1));
      return getString(key);
    });
    const page = new AttendanceOutboxWatch(() => 'EMP1001', { tellsExpired: false });
    const dashboard = new AttendanceOutboxWatch(() => 'EMP1001');
    await p.secureStore.write('employee_portal_token', 'tok');
    lookupReplies({ network: true });
    // Four readers find the same expired entry. Adding runs under a lock and compares id and
    // creation time with the list, so the first adds it and the others find it there.
    await Promise.all([
      page.refresh(),
      dashboard.refresh(),
      PendingAttendanceService.runBackgroundRetry(),
      PendingAttendanceService.read(),
    ]);
    const list = await ExpiredAttempts.list('EMP1001');
    expect(list.map((a) => a.submissionId)).toEqual(['sub-1']);
    expect(p.http.callsTo('POST /attendance/check-in')).toEqual([]);
    // The background could not reach the server: it asks again later instead of telling a guess.
    expect(list[0]!.status).toBe('lookup');
    // An attempt left in `lookup` needs a later run to settle it, so the retry has to stay
    // registered even though nothing is left to send.
    expect(p.workScheduler.oneOff.has(attendanceRetryUniqueName)).toBe(true);
    page.dispose();
    dashboard.dispose();
  });

  it('a background run that reaches the server settles it for the dashboard', async () => {
    await p.secureStore.write('employee_portal_token', 'tok');
    await PendingAttendanceService.save(attempt());
    expiredNow();
    lookupReplies({ status: 200, body: { attendance: record } });
    // This read finds the attempt too old and moves it to the expired list, so the background run
    // that follows has only the lookup to do.
    expect(await PendingAttendanceService.read()).toBeUndefined();
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    // A rejected lookup counts as an unknown answer, so asking again could not yield `recorded`.
    // Seeing that status proves it came from the background run.
    const dashboard = new AttendanceOutboxWatch(() => 'EMP1001', {
      lookUpExpired: () => Promise.reject(new Error('not asked again')),
    });
    await dashboard.refresh();
    expect(dashboard.expired.map((a) => [a.status, a.recordedAt])).toEqual([['recorded', '2026-12-21 09:02:11']]);
    dashboard.dispose();
  });

  it('an explicit sign-out takes the expired attempts and the receipts, an earlier build’s notice too', async () => {
    await ExpiredAttempts.add(attempt());
    // Stored after `add`, because each write of the expired list removes this older key. The other
    // order would fold the notice into the new list and leave the key itself untested.
    await p.prefs.set(
      expiredSubmissionNoticeKey,
      JSON.stringify({ type: 'check_in', createdAt: ist('2026-12-20T18:00').toISOString() }),
    );
    await AttendanceReceiptStore.save(receiptFor(attempt(), AttendanceRecord.fromJson(record), 'EMP1001'));
    await removeAttendanceRecordsAtSignOut();
    // Listing without an employee applies no filter and also merges in the older notice, so an
    // empty result covers both keys.
    expect(await ExpiredAttempts.list()).toEqual([]);
    expect(await AttendanceReceiptStore.forAttendance('EMP1001', { id: 41, checkInDate: '2026-12-21' })).toEqual([]);
  });

  it('an earlier build’s notice, with no id to look up, is told as unconfirmed and dismissed once', async () => {
    await p.prefs.set(
      expiredSubmissionNoticeKey,
      JSON.stringify({ type: 'check_out', createdAt: ist('2026-12-20T18:00').toISOString(), empId: 'EMP1001' }),
    );
    // Listing gives the older notice an empty id and the status `unconfirmed` without rewriting
    // storage. An empty id cannot be looked up, so it skips the `lookup` state.
    const [notice] = await ExpiredAttempts.list('EMP1001');
    expect(expiredNoticeText(notice!)).toMatch(
      /^The check-out saved on this phone yesterday at 06:00pm could not be sent within 12 hours, and whether the server has it could not be confirmed\./,
    );
    // Matched by its empty id together with its creation time. The write then removes the older
    // key; if that stayed, the next read would bring the notice back.
    await ExpiredAttempts.dismiss(notice!);
    expect(await ExpiredAttempts.list('EMP1001')).toEqual([]);
    expect(p.prefs.data.has(expiredSubmissionNoticeKey)).toBe(false);
  });
});

describe('the outbox watch', () => {
  it('finding a stored attempt registers its retry, and says what it waits for', async () => {
    await PendingAttendanceService.save(attempt());
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    p.internetCheck.online = false;
    await watch.refresh();
    expect(p.workScheduler.oneOff.get(attendanceRetryUniqueName)?.dueAt).toBe(p.clock.now().getTime() + 15_000);
    expect(watch.line).toBe('Check-in at 09:02am saved on this phone, waiting for a connection');

    p.internetCheck.online = true;
    await watch.refresh();
    // Due within its 15 s: on its way.
    expect(watch.line).toBe('Check-in at 09:02am saved on this phone, sending…');
    // Looking again does not push the retry back.
    await p.clock.advance(10_000);
    await watch.refresh();
    // The due time is a fixed moment: 15 s minus the 10 s passed leaves 5 s. Registering afresh on
    // each look would show 15 s here, and frequent looks could postpone the retry indefinitely.
    expect(p.workScheduler.oneOff.get(attendanceRetryUniqueName)?.dueAt).toBe(p.clock.now().getTime() + 5_000);
    watch.dispose();
  });

  it('follows a retry made elsewhere, and stops looking once the attempt is gone', async () => {
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    await PendingAttendanceService.save(attempt({ type: 'check_out', createdAt: ist('2026-12-21T09:00') }));
    await watch.refresh();
    expect(watch.line).toBe('Check-out at 09:00am saved on this phone, sending…');
    await p.prefs.remove(pendingAttendanceSubmissionKey); // the service worker settled it
    // No refresh is called after the removal, so the watch has to notice it on its own timer. Its
    // reads are asynchronous, hence the wait for the line to clear.
    await p.clock.advance(20_000);
    await vi.waitFor(() => expect(watch.line).toBeNull());
    // Connectivity checks stand in for the watch's activity: an unchanged count over a further
    // minute shows that it no longer polls.
    const checks = p.internetCheck.calls;
    await p.clock.advance(60_000);
    expect(p.internetCheck.calls).toBe(checks);
    watch.dispose();
  });

  it('does not show another employee’s stored attempt', async () => {
    await PendingAttendanceService.save(attempt({ empId: 'EMP2002' }));
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    await watch.refresh();
    expect(watch.line).toBeNull();
    watch.dispose();
  });
});
