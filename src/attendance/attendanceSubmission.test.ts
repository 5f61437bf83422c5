/*
 * Drives the attendance submitter end to end over a fake platform: scripted HTTP replies go in,
 * and the tests check the outcome kind, the preferences slot, the registered retry and the
 * reported state. A fresh platform is installed before each test and shared through one variable,
 * so a test scripts its replies first and then starts the send. Sends run while the fake clock is
 * stepped forward, because the lookup's time limit would otherwise not pass. Later tests cover
 * re-sends, employee ownership and a store that has no room.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../platform/testing';
import { bindAttendanceCalls, withAttendanceCalls } from './attendanceCalls';
import { AttendanceUploadPhoto } from './attendanceRecord';
import {
  AttendanceSubmitter,
  isStorageFullError,
  attendanceSubmissionState,
  type AttendanceSubmissionOutcomeKind,
} from './attendanceSubmission';
import { PendingAttendanceService, pendingAttendanceSubmissionKey as key } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

class Client extends withAttendanceCalls(EmployeeApiClientFrame) {}

/**
 * Same employee as the submitter's, since a lookup result is checked against the owner before it
 * confirms. With no check-out fields it proves a check-in but leaves a check-out open.
 */
const record = { id: 41, empId: 'EMP1001', checkInDate: '2024-05-01', checkInTime: '09:00:00' };
const closed = { ...record, checkOutDate: '2024-05-01', checkOutTime: '18:00:00' };
/**
 * The changes are spread last, so a test's values win over these defaults. Without an override,
 * attempts share the id sub-1, which is what the slot's clear-if-current check compares.
 */
const attempt = (changes: Partial<ConstructorParameters<typeof PendingAttendanceSubmission>[0]> = {}) =>
  new PendingAttendanceSubmission({
    type: 'check_in',
    submissionId: 'sub-1',
    latitude: 12.97,
    longitude: 77.64,
    photo: new AttendanceUploadPhoto(new Uint8Array([1, 2]), 'attendance-checkin-1.jpg'),
    useLoggedInBranchOnly: false,
    createdAt: new Date('2024-05-01T04:00:00Z'),
    empId: 'EMP1001',
    ...changes,
  });

/**
 * Replaced before each test. The code under test reaches the same object through platform(), so
 * replies scripted here are the ones it receives.
 */
let p: FakePlatform;
const submitter = () =>
  new AttendanceSubmitter({
    api: bindAttendanceCalls(new Client(), 'tok'),
    empId: 'EMP1001',
    store: PendingAttendanceService,
  });

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  WorkSchedulerService.resetForTests();
  // The stored attempt, scripted replies and registered work belong to the platform, so replacing
  // it isolates the tests. The submission states live in a module-level map that outlasts it:
  // sub-1 keeps its last state until the next send overwrites it.
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2024-05-01T04:00:10Z');
});

/** Runs the promise while moving the fake clock, so time limits can pass. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // Moves in half-second steps and stops once the work is done, so the 15 s lookup limit takes
  // about 30 steps. The cap of 300 s of fake time ends the loop for work that never settles.
  for (let t = 0; !done && t < 300_000; t += 500) await p.clock.advance(500);
  return work;
}

/**
 * ok(null) is an answered lookup with no record, unlike a 503: after an answered upload the first
 * gives unconfirmed at once, while the second leads to one more lookup.
 */
const ok = (body: unknown): ScriptedReply => ({ status: 200, body: { attendance: body } });
const unavailable: ScriptedReply = { status: 503, body: { message: 'Service Unavailable' } };

describe('the outcome table', () => {
  // upload reply, then the lookups by id in order (the confirmation, then the settling lookup).
  it.each<[string, ScriptedReply, ScriptedReply[], AttendanceSubmissionOutcomeKind, boolean, boolean]>([
    ['answered and confirmed', { status: 201, body: { attendance: record } }, [ok(record)], 'confirmed', false, false],
    [
      'answered, lookup shows nothing',
      { status: 201, body: { attendance: record } },
      [ok(null)],
      'unconfirmed',
      true,
      true,
    ],
    [
      'answered, lookup 5xx, then found',
      { status: 201, body: { attendance: record } },
      [unavailable, ok(record)],
      'confirmed',
      false,
      false,
    ],
    [
      'answered, lookup 5xx twice',
      { status: 201, body: { attendance: record } },
      [unavailable, unavailable],
      'unclear',
      true,
      true,
    ],
    [
      'answered, lookup lost',
      { status: 201, body: { attendance: record } },
      [{ network: true }, { network: true }],
      'unclear',
      true,
      true,
    ],
    [
      'answered, lookup refused 4xx',
      { status: 201, body: { attendance: record } },
      [{ status: 422, body: { message: 'Unknown submission.' } }],
      'refused',
      false,
      false,
    ],
    ['lost reply, stored after all', { network: true }, [ok(record)], 'confirmed', false, false],
    ['lost reply, lookup fails', { network: true }, [{ network: true }], 'unclear', true, true],
    ['upload 5xx, stored by an earlier try', unavailable, [ok(record)], 'confirmed', false, false],
    ['upload 5xx, nothing found', unavailable, [ok(null)], 'unclear', true, true],
    [
      'refused with the day record',
      { status: 409, body: { message: 'Already checked in.', attendance: record } },
      [],
      'refusedWithRecord',
      false,
      false,
    ],
    ['refused 4xx', { status: 422, body: { message: 'Too far from the branch.' } }, [], 'refused', false, false],
    ['session expired', { status: 401, body: { message: 'Unauthenticated.' } }, [], 'sessionExpired', true, false],
  ])('%s', async (_name, upload, lookups, kind, stored, retry) => {
    // The upload reply stands for the whole test, so a repeated upload would be answered and then
    // show in the call count below. Lookup replies are used up in order: in the "5xx, then found"
    // row the confirmation takes the 503 and the settling lookup takes the record.
    p.http.on('POST /attendance/check-in', upload);
    for (const reply of lookups) p.http.once('GET /attendance/latest', reply);
    const outcome = await settle(submitter().submit(attempt()));
    expect(outcome.kind).toBe(kind);
    expect(p.prefs.data.has(key)).toBe(stored);
    // submit() registers the retry before uploading, so false means it was withdrawn afterwards.
    // An expired session shows the two parts separately: the attempt stays stored while its retry
    // is cancelled.
    expect(p.workScheduler.oneOff.has('attendanceRetryOneOff')).toBe(retry);
    // The upload is never repeated by the road itself: one attempt, one upload.
    expect(p.http.callsTo('POST /attendance/check-in')).toHaveLength(1);
    expect(attendanceSubmissionState('sub-1')).toBe(
      kind === 'confirmed' ? 'confirmed' : stored ? 'waiting' : kind === 'sessionExpired' ? 'waiting' : 'refused',
    );
  });

  it.each<[string, ScriptedReply, AttendanceSubmissionOutcomeKind]>([
    ['an earlier send was stored', ok(record), 'confirmed'],
    ['nothing was stored', ok(null), 'refused'],
  ])('a refused re-send of an id when %s', async (_name, lookup, kind) => {
    p.http.on('POST /attendance/check-in', { status: 422, body: { message: 'Too far from the branch.' } });
    p.http.on('GET /attendance/latest', lookup);
    // sentBefore makes a 422 trigger a lookup, because the refusal speaks about this send and not
    // about an earlier one. An empty lookup leaves the refusal standing instead of turning it into
    // unclear, so the slot is cleared in both cases.
    const outcome = await settle(submitter().submit(attempt(), { sentBefore: true }));
    expect(outcome.kind).toBe(kind);
    expect(p.prefs.data.has(key)).toBe(false);
  });

  it('a hanging lookup is given up after its limit and the attempt waits for the retry', async () => {
    p.http.on('POST /attendance/check-in', { network: true });
    // This reply never resolves, so the time limit alone can end the lookup; the time-out is then
    // treated like a lookup that found nothing.
    p.http.on('GET /attendance/latest', () => new Promise<ScriptedReply>(() => undefined));
    const outcome = await settle(submitter().submit(attempt()));
    expect(outcome.kind).toBe('unclear');
    expect(p.prefs.data.has(key)).toBe(true);
  });

  it('an upload answer without an id is confirmed by the lookup record', async () => {
    const { id: _id, ...withoutId } = record;
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: withoutId } });
    p.http.on('GET /attendance/latest', ok(record));
    expect((await settle(submitter().submit(attempt()))).kind).toBe('confirmed');
  });

  it('a check-out is confirmed only by a record that shows it checked out', async () => {
    p.http.on('POST /attendance/check-out', { network: true });
    // The open record has the expected id 41 but no check-out, so it cannot settle a check-out and
    // the attempt stays unclear.
    p.http.once('GET /attendance/latest', ok(record));
    const first = await settle(submitter().submit(attempt({ type: 'check_out' }), { expectedRecordId: 41 }));
    expect(first.kind).toBe('unclear');
    p.http.once('GET /attendance/latest', ok(closed));
    // Calls send() directly, as a retry of the kept attempt would, without storing it again. The
    // closed record now matches both the id and the check-out.
    const again = await settle(submitter().send(attempt({ type: 'check_out' }), { expectedRecordId: 41 }));
    expect(again).toMatchObject({ kind: 'confirmed', record: { id: 41 } });
  });

  it('settling an attempt clears only that attempt, not a newer one saved meanwhile', async () => {
    // The save happens while sub-1 is in flight and overwrites the single slot. Clearing by id
    // then finds sub-2 there and leaves it.
    p.http.on('POST /attendance/check-in', async () => {
      await PendingAttendanceService.save(attempt({ submissionId: 'sub-2' }));
      return { status: 201, body: { attendance: record } };
    });
    p.http.on('GET /attendance/latest', ok(record));
    expect((await settle(submitter().submit(attempt()))).kind).toBe('confirmed');
    expect((await PendingAttendanceService.read())?.submissionId).toBe('sub-2');
  });
});

describe('the stored attempt', () => {
  it('is sent again only for its own employee; another employee drops it', async () => {
    await PendingAttendanceService.save(attempt());
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: record } });
    p.http.on('GET /attendance/latest', ok(record));
    const other = new AttendanceSubmitter({
      api: bindAttendanceCalls(new Client(), 'tok'),
      empId: 'EMP2002',
      store: PendingAttendanceService,
    });
    expect(await settle(other.resendStored())).toBeUndefined();
    expect(p.prefs.data.has(key)).toBe(false);
    // Replies were scripted beforehand, so an empty request list shows that the attempt was
    // dropped on reading, before any upload.
    expect(p.http.requests).toEqual([]);

    // The other employee's read emptied the slot, so the attempt has to be stored again for its
    // owner.
    await PendingAttendanceService.save(attempt());
    const result = await settle(submitter().resendStored());
    expect(result?.outcome.kind).toBe('confirmed');
    expect(p.prefs.data.has(key)).toBe(false);
  });
});

describe('a store with no room', () => {
  // The rows reach the check by different routes: the error's name, its numeric code with an empty
  // message, and the message text. A missing error counts as not full.
  it.each<[string, unknown, boolean]>([
    ['a browser quota', new DOMException('Quota exceeded.', 'QuotaExceededError'), true],
    ['an older browser code', { name: 'Error', code: 22, message: '' }, true],
    ['a full disk on the phone', new Error('write failed: ENOSPC (No space left on device)'), true],
    ['a store that failed otherwise', new Error('store failure'), false],
    ['nothing', undefined, false],
  ])('%s is told apart', (_name, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });

  it('ends the attempt before anything is sent, leaving an earlier stored attempt alone', async () => {
    await PendingAttendanceService.save(attempt({ submissionId: 'older' }));
    const setPref = p.prefs.set.bind(p.prefs);
    // Installed after the older attempt is saved, and rejects writes to this key alone; other
    // preferences still go through the original method.
    p.prefs.set = (k, v) =>
      k === key ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : setPref(k, v);
    const outcome = await settle(submitter().submit(attempt()));
    expect(outcome.kind).toBe('storageFull');
    expect(p.http.requests).toEqual([]);
    // A full store also clears by id, but the slot holds older and not sub-1, so the earlier
    // attempt survives.
    expect((await PendingAttendanceService.read())?.submissionId).toBe('older');
  });
});
