/*
 * Runs the one-slot store for an unsent check-in or check-out against a fake platform, from its
 * JSON form through expiry and session changes to the background re-send. A hook before each test
 * rebuilds the platform and puts its clock at the instant the sample attempt was created, so ages
 * and due times are exact numbers rather than real waiting. Tests drive the service's static
 * methods, then look at the fake's preferences, scheduler, HTTP calls and notifications to see
 * what was left behind. The background groups also need a token in the secure store, because a run
 * without one ends before it builds a client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService, attendanceFailureId } from '../notifications/attendanceNotificationService';
import { installPlatform } from '../platform';
import type { MultipartBody } from '../platform/http';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { AttendanceUploadPhoto } from './attendanceRecord';
import {
  PendingAttendanceService,
  attendanceRetryUniqueName,
  pendingAttendanceSubmissionKey as key,
} from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

const photo = new AttendanceUploadPhoto(
  new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9]),
  'attendance-checkin-1714533164123.jpg',
);
/**
 * Builds a valid attempt with no employee id, which the service accepts for whichever employee is
 * asking; ownership tests must pass `empId` themselves. The default `createdAt` equals the clock's
 * starting time, so an attempt is zero seconds old until a test advances the clock.
 */
const submission = (changes: Partial<ConstructorParameters<typeof PendingAttendanceSubmission>[0]> = {}) =>
  new PendingAttendanceSubmission({
    type: 'check_in',
    submissionId: '0b25c1d2-8f9e-4a3b-9c7d-5e6f7a8b9c0d',
    latitude: 12.9716,
    longitude: 77.5946,
    photo,
    useLoggedInBranchOnly: false,
    createdAt: new Date('2024-05-01T03:12:44.123Z'),
    ...changes,
  });
const stored = { id: 41, empId: 'EMP1001', checkInDate: '2024-05-01', checkInTime: '08:42:44' };

let p: FakePlatform;
// The services keep static state that would otherwise carry over between tests, so it is reset
// before the new platform is installed. The pending service looks up `platform()` on each access,
// which is why replacing the platform here is enough for it to see empty preferences and a new
// clock.
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  WorkSchedulerService.resetForTests();
  AttendanceNotificationService.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // The app's start hands the scheduler its entry point; the runs themselves are the background's.
  void WorkSchedulerService.initialize(() => undefined);
  p.clock.set('2024-05-01T03:12:44.123Z');
});

describe('stored form', () => {
  // The six photo bytes split into two groups of three: ff d8 00 becomes `/9gA` and 7f ff d9
  // becomes `f//Z`, so no padding appears. Optional fields that are unset, such as `empId`, are
  // left out of the JSON, while unset coordinates would be written as null.
  it('writes the table keys with a Base64 photo and a UTC time', async () => {
    await PendingAttendanceService.save(submission());
    expect(JSON.parse(p.prefs.data.get(key) as string)).toEqual({
      type: 'check_in',
      submissionId: '0b25c1d2-8f9e-4a3b-9c7d-5e6f7a8b9c0d',
      latitude: 12.9716,
      longitude: 77.5946,
      photo: '/9gAf//Z',
      filename: 'attendance-checkin-1714533164123.jpg',
      useLoggedInBranchOnly: false,
      createdAt: '2024-05-01T03:12:44.123Z',
    });
  });

  it('reads back every field, an absent latitude staying absent', () => {
    for (const s of [
      submission(),
      submission({ latitude: undefined, longitude: undefined, type: 'check_out', useLoggedInBranchOnly: true }),
    ]) {
      // Going through real JSON text matters: an undefined latitude is written as null and must
      // come back as undefined. `toEqual` ignores keys whose value is undefined, which is needed
      // because `fromJson` sets `empId` and the receipt details explicitly even when they are
      // absent.
      const back = PendingAttendanceSubmission.fromJson(JSON.parse(JSON.stringify(s.toJson())));
      expect(back).toEqual(s);
      expect(back!.photo.bytes).toEqual(photo.bytes);
    }
  });

  // One damaged field is enough to refuse the whole entry. A text latitude is refused rather than
  // converted, since treating it as absent would send the attempt without its position.
  it.each<[string, Record<string, unknown>]>([
    ['createdAt missing', { createdAt: undefined }],
    ['createdAt not a date', { createdAt: 'yesterday' }],
    ['latitude as text', { latitude: '12.9' }],
    ['photo not Base64', { photo: '***' }],
    ['photo missing', { photo: null }],
    ['submission id missing', { submissionId: undefined }],
    ['a type that is neither direction', { type: 'checkout' }],
  ])('is unreadable with %s', (_name, change) => {
    expect(PendingAttendanceSubmission.fromJson({ ...submission().toJson(), ...change })).toBeUndefined();
  });

  // The flag is compared with `=== true`, so the string 'true' reads as false without making the
  // entry unreadable. A `Date` holds whole milliseconds, so .123456 is cut to .123.
  it('takes useLoggedInBranchOnly only as JSON true and microseconds in the time', () => {
    const s = PendingAttendanceSubmission.fromJson({
      ...submission().toJson(),
      useLoggedInBranchOnly: 'true',
      createdAt: '2024-05-01T03:12:44.123456Z',
    });
    expect(s?.useLoggedInBranchOnly).toBe(false);
    expect(s?.createdAt.toISOString()).toBe('2024-05-01T03:12:44.123Z');
  });
});

describe('save, read and clear', () => {
  // Expiry uses a strict comparison with 43,200,000 ms: an age of exactly that is kept, and
  // 43,201,000 ms is past it. The expired attempt leaves this slot but is first recorded among the
  // expired attempts, so its absence here does not mean it was forgotten.
  it.each([
    ['11 h 59 min', 11 * 3600_000 + 59 * 60_000, true],
    ['exactly 12 h', 12 * 3600_000, true],
    ['12 h 1 s', 12 * 3600_000 + 1000, false],
  ])('an entry stored %s ago is %s', async (_name, age, kept) => {
    await PendingAttendanceService.save(submission());
    await p.clock.advance(age);
    const read = await PendingAttendanceService.read();
    expect(read?.submissionId ?? null).toBe(kept ? submission().submissionId : null);
    expect(p.prefs.data.has(key)).toBe(kept);
  });

  // The samples fail at different points: the first throws in `JSON.parse`, the array and the
  // string are turned away for not being plain objects, and the last lacks a readable time. All of
  // them end in `clear()`, which is what takes the retry down with the entry.
  it.each([['not json {'], ['[1,2]'], ['"text"'], [JSON.stringify({ ...submission().toJson(), createdAt: null })]])(
    'deletes the junk entry %s on read and cancels its retry',
    async (junk) => {
      await PendingAttendanceService.scheduleRetry();
      p.prefs.data.set(key, junk);
      expect(await PendingAttendanceService.read()).toBeUndefined();
      expect(p.prefs.data.has(key)).toBe(false);
      expect(p.workScheduler.oneOff.has(attendanceRetryUniqueName)).toBe(false);
    },
  );

  it('keeps one slot: a second save replaces the first', async () => {
    await PendingAttendanceService.save(submission({ submissionId: 'first' }));
    await PendingAttendanceService.save(submission({ submissionId: 'second' }));
    expect((await PendingAttendanceService.read())?.submissionId).toBe('second');
  });

  // With nothing stored there is no failure count, so the first delay of 15 s applies. The log
  // holds a single 'initialize' although `registerRetry` asks for initialisation again. The second
  // call comes 10 s in and moves the due time from 15 s to 25 s after the start, because the
  // 'replace' policy discards the earlier registration.
  it('schedules the retry once the scheduler is initialised, and a second call restarts the delay', async () => {
    await PendingAttendanceService.scheduleRetry();
    expect(p.workScheduler.log).toEqual(['initialize', `oneOff ${attendanceRetryUniqueName}`]);
    expect(p.workScheduler.oneOff.get(attendanceRetryUniqueName)).toMatchObject({
      taskName: 'attendanceRetryBackground',
      initialDelaySeconds: 15,
      constraints: { networkRequired: true },
      existingWorkPolicy: 'replace',
      dueAt: p.clock.now().getTime() + 15_000,
    });
    await p.clock.advance(10_000);
    await PendingAttendanceService.scheduleRetry();
    expect(p.workScheduler.oneOff.get(attendanceRetryUniqueName)!.dueAt).toBe(p.clock.now().getTime() + 15_000);
  });

  it('clear removes the entry and cancels the scheduled retry', async () => {
    await PendingAttendanceService.save(submission());
    await PendingAttendanceService.scheduleRetry();
    await PendingAttendanceService.clear();
    expect(p.prefs.data.has(key)).toBe(false);
    expect(p.workScheduler.oneOff.size).toBe(0);
    expect(p.workScheduler.log.at(-1)).toBe(`cancel ${attendanceRetryUniqueName}`);
  });
});

describe('across sessions', () => {
  // The attempt must carry an `empId`, since one without an owner is never treated as another
  // employee's. For EMP1001 the read returns it and a retry is registered; for EMP2002 the same
  // read clears both the entry and that retry.
  it("a new session keeps and schedules its own employee's attempt and drops another's", async () => {
    await PendingAttendanceService.save(submission({ empId: 'EMP1001' }));
    await PendingAttendanceService.adoptForEmployee('EMP1001');
    expect(p.prefs.data.has(key)).toBe(true);
    expect(p.workScheduler.oneOff.has(attendanceRetryUniqueName)).toBe(true);
    await PendingAttendanceService.adoptForEmployee('EMP2002');
    expect(p.prefs.data.has(key)).toBe(false);
    expect(p.workScheduler.oneOff.has(attendanceRetryUniqueName)).toBe(false);
  });

  it('words the sign-out question after what is stored, and asks nothing when nothing is', async () => {
    expect(await PendingAttendanceService.signOutWarning()).toBeUndefined();
    await PendingAttendanceService.save(submission());
    expect(await PendingAttendanceService.signOutWarning()).toBe(
      'A check-in saved on this phone has not reached the server yet. Sign out anyway?',
    );
    await PendingAttendanceService.save(submission({ type: 'check_out' }));
    expect(await PendingAttendanceService.signOutWarning()).toMatch(/^A check-out saved on this phone/);
  });
});

describe('runBackgroundRetry', () => {
  // The service caches its background client for the life of the module, so it can outlast a test,
  // but the token is read and bound anew on each run.
  beforeEach(async () => {
    await p.secureStore.write('employee_portal_token', 'tok');
  });

  it('re-sends the stored upload under its id, confirms it and clears it', async () => {
    await PendingAttendanceService.save(submission({ type: 'check_out' }));
    p.http.on('POST /attendance/check-out', {
      status: 200,
      body: { attendance: { ...stored, checkOutDate: '2024-05-01', checkOutTime: '18:00:00' } },
    });
    p.http.on('GET /attendance/latest', {
      status: 200,
      body: { attendance: { ...stored, checkOutDate: '2024-05-01', checkOutTime: '18:00:00' } },
    });
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    const upload = p.http.callsTo('POST /attendance/check-out')[0]!;
    expect(upload.headers['Authorization']).toBe('Bearer tok');
    expect((upload.body as MultipartBody).fields).toContainEqual(['submission_id', submission().submissionId]);
    expect(new URL(p.http.callsTo('GET /attendance/latest')[0]!.url).search).toBe(
      `?submission_id=${submission().submissionId}&submission_type=check_out`,
    );
    expect(p.prefs.data.has(key)).toBe(false);
  });

  // The first run has a token but no entry and falls through to the expired attempts, of which
  // there are none. The second has an entry but no token and returns before any call. True
  // therefore means only that this run has nothing left to do.
  it('reports success and sends nothing without a token or without an entry', async () => {
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    await PendingAttendanceService.save(submission());
    await p.secureStore.delete('employee_portal_token');
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    expect(p.http.requests).toEqual([]);
  });

  // A 201 on the upload is not enough by itself: the run counts as confirmed only when the lookup
  // returns the attendance. Here it returns null, so the result is false and the entry remains for
  // a later send.
  it('keeps the entry and shows the failure notice when the lookup does not prove storage', async () => {
    await PendingAttendanceService.save(submission());
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: stored } });
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: null } });
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(false);
    expect(p.prefs.data.has(key)).toBe(true);
    expect(p.notifications.shownIds).toContain(attendanceFailureId);
  });

  // The 422 leads to an outcome whose stored entry is cleared, so the run returns true even though
  // nothing was recorded. The second run finds an empty slot, which keeps the upload count at one.
  it('a definite refusal settles the entry once: cleared, one notice, nothing sent next time', async () => {
    await PendingAttendanceService.save(submission());
    p.http.on('POST /attendance/check-in', { status: 422, body: { message: 'Outside the branch radius.' } });
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    expect(p.prefs.data.has(key)).toBe(false);
    expect(p.notifications.shownIds).toContain(attendanceFailureId);
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    expect(p.http.callsTo('POST /attendance/check-in')).toHaveLength(1);
  });

  it('a 5xx on the lookup after an answered upload is not a refusal: the entry stays', async () => {
    await PendingAttendanceService.save(submission());
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: stored } });
    p.http.on('GET /attendance/latest', { status: 503, body: { message: 'Service Unavailable' } });
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(false);
    expect(p.prefs.data.has(key)).toBe(true);
  });
});

describe('automatic attempts', () => {
  beforeEach(async () => {
    await p.secureStore.write('employee_portal_token', 'tok');
    // The outer hook has already initialised the scheduler with an entry point that does nothing,
    // so that state is reset before one that really runs the retry is handed over.
    WorkSchedulerService.resetForTests();
    // Each run the scheduler starts is a fresh context whose entry point hands over the retry.
    await WorkSchedulerService.initialize(() =>
      p.workScheduler.executeTask(() => PendingAttendanceService.runBackgroundRetry()),
    );
  });

  it('back off after each unsettled attempt: 15 s, 30 s, 1 min, 2 min, 4 min apart', async () => {
    const uploadsAt: number[] = [];
    const start = p.clock.now().getTime();
    p.http.on('POST /attendance/check-in', () => {
      uploadsAt.push(p.clock.now().getTime());
      return { network: true };
    });
    p.http.on('GET /attendance/latest', { network: true });
    await PendingAttendanceService.save(submission({ createdAt: p.clock.now() }));
    await PendingAttendanceService.ensureRetryScheduled();
    // One-second steps let each retry run at its own due time; a single jump would put the uploads
    // at the same clock reading. The 480th step lands exactly on the last expected upload. Times
    // count from the start, so the gaps are 15, 15, 30, 60, 120 and 240 s.
    for (let s = 0; s < 8 * 60; s++) {
      await p.clock.advance(1000);
      await p.workScheduler.runDue();
    }
    expect(uploadsAt.map((t) => (t - start) / 1000)).toEqual([15, 30, 60, 120, 240, 480]);
    expect(p.prefs.data.has(key)).toBe(true);
  });

  it('a send running in another context keeps the background run from sending it beside it', async () => {
    await PendingAttendanceService.save(submission({ createdAt: p.clock.now() }));
    const release = await PendingAttendanceService.holdForSending(submission().submissionId);
    // True here does not mean the attempt is settled: the run found the hold, registered a later
    // retry and stepped aside.
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
    expect(p.http.callsTo('POST /attendance/check-in')).toEqual([]);
    // It comes back once the hold would have lapsed, should that context die mid-upload.
    const due = p.workScheduler.oneOff.get(attendanceRetryUniqueName)!.dueAt - p.clock.now().getTime();
    // The wait is the hold's remaining time rounded up to whole seconds, plus one, so 20 s left
    // gives 21 s. More than 15 s shows that it is not the ordinary first delay.
    expect(due).toBeGreaterThan(15_000);
    expect(due).toBeLessThanOrEqual(21_000);
    await release(true);
  });

  it('is registered again by whoever finds the stored attempt without one, but never pushed back', async () => {
    await PendingAttendanceService.save(submission({ createdAt: p.clock.now() }));
    // Saving alone registers nothing; a caller has to ask for the retry.
    expect(p.workScheduler.oneOff.size).toBe(0);
    await PendingAttendanceService.ensureRetryScheduled();
    const due = p.workScheduler.oneOff.get(attendanceRetryUniqueName)!.dueAt;
    await p.clock.advance(5000);
    await PendingAttendanceService.ensureRetryScheduled();
    expect(p.workScheduler.oneOff.get(attendanceRetryUniqueName)!.dueAt).toBe(due);
    // A registration that never ran (its context was stopped) is made again.
    p.workScheduler.oneOff.clear();
    // The plan still names 15 s as the next attempt, and it is trusted until 60 s past that time.
    // The clock now stands at 95 s, beyond the 75 s limit, so a new retry is registered for 110 s.
    // With a shorter advance the old plan would still count and nothing would be registered.
    await p.clock.advance(90_000);
    await PendingAttendanceService.ensureRetryScheduled();
    expect(p.workScheduler.oneOff.get(attendanceRetryUniqueName)!.dueAt).toBe(p.clock.now().getTime() + 15_000);
  });
});
