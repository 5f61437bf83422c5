import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { AndroidWorkmanagerService } from '../notifications/androidWorkmanagerService';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import {
  AttendanceReceiptStore,
  ExpiredSubmissionNotices,
  _expiredNoticeText,
  _outboxLine,
  attendanceReceiptsKey,
  type AttendanceReceipt,
} from './attendanceOutbox';
import { AttendanceOutboxWatch } from './attendanceOutboxWatch';
import { withAttendanceCalls } from './attendanceCalls';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { AttendanceSubmitter } from './attendanceSubmission';
import { PendingAttendanceService } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  p.clock.set('2026-12-21T09:05:00');
});

const receipt = (over: Partial<AttendanceReceipt> = {}): AttendanceReceipt => ({
  type: 'check_in',
  date: '2026-12-21',
  recordId: 41,
  serverTime: '2026-12-21 09:02:11',
  distanceMeters: 20,
  accuracyMeters: 12,
  submissionId: 'v4-abc',
  empId: 'EMP1001',
  ...over,
});

describe('outbox line', () => {
  it.each([
    ['check_in', true, 'Check-in at 09:02 saved on this phone, sending…'],
    ['check_in', false, 'Check-in at 09:02 saved on this phone, waiting for a connection'],
    ['check_out', true, 'Check-out at 09:02 saved on this phone, sending…'],
  ])('%s online=%s', (type, online, text) => {
    expect(_outboxLine({ type, createdAt: new Date(2026, 11, 21, 9, 2) }, online)).toBe(text);
  });
});

describe('receipts', () => {
  it('keeps one receipt per direction for today, the newest winning, and forgets other days', async () => {
    await AttendanceReceiptStore.save(receipt({ date: '2026-12-20', type: 'check_out', submissionId: 'old' }));
    await AttendanceReceiptStore.save(receipt({ submissionId: 'first' }));
    await AttendanceReceiptStore.save(receipt({ submissionId: 'second' }));
    await AttendanceReceiptStore.save(
      receipt({ type: 'check_out', serverTime: '2026-12-21 18:10:00', submissionId: 'out' }),
    );
    expect((await AttendanceReceiptStore.today('EMP1001')).map((r) => [r.type, r.submissionId])).toEqual([
      ['check_in', 'second'],
      ['check_out', 'out'],
    ]);
    const stored = (await p.prefs.getString(attendanceReceiptsKey)) ?? '';
    expect(stored).not.toContain('old');
    expect(stored).not.toMatch(/photo|token|bytes/i);

    p.clock.set('2026-12-22T08:00:00');
    expect(await AttendanceReceiptStore.today('EMP1001')).toEqual([]);
  });

  it('reads damaged storage as no receipts', async () => {
    await p.prefs.set(attendanceReceiptsKey, '{not json');
    expect(await AttendanceReceiptStore.today('EMP1001')).toEqual([]);
    await p.prefs.set(
      attendanceReceiptsKey,
      JSON.stringify({ check_in: { type: 'check_out', date: '2026-12-21', submissionId: 'x' } }),
    );
    expect(await AttendanceReceiptStore.today('EMP1001')).toEqual([]);
  });
});

describe('expired submission notice', () => {
  it('is told once', async () => {
    await ExpiredSubmissionNotices.note('check_in', new Date(2026, 11, 20, 9, 2));
    const notice = await ExpiredSubmissionNotices.take('EMP1001');
    expect(notice && _expiredNoticeText(notice)).toBe(
      'The check-in saved on this phone at 09:02 could not be sent within 12 hours and was not recorded. Please mark it again.',
    );
    expect(await ExpiredSubmissionNotices.take('EMP1001')).toBeUndefined();
  });
});

describe('the road keeps receipts and the dashboard sees the outbox', () => {
  class Client extends withAttendanceCalls(EmployeeApiClientFrame) {}
  const record = { id: 41, empId: 'EMP1001', checkInDate: '2026-12-21', checkInTime: '09:02:11' };
  const attempt = (changes: Partial<ConstructorParameters<typeof PendingAttendanceSubmission>[0]> = {}) =>
    new PendingAttendanceSubmission({
      type: 'check_in',
      submissionId: 'sub-1',
      latitude: 12.97,
      longitude: 77.64,
      photo: new AttendanceUploadPhoto(new Uint8Array([1, 2]), 'attendance-checkin-1.jpg'),
      useLoggedInBranchOnly: false,
      createdAt: new Date(2026, 11, 21, 9, 2),
      empId: 'EMP1001',
      accuracyMeters: 12,
      distanceMeters: 20,
      ...changes,
    });
  const submitter = () =>
    new AttendanceSubmitter({ api: new Client(), token: 'tok', empId: 'EMP1001', store: PendingAttendanceService });

  beforeEach(() => {
    setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
    ApiConfig._resetForTests();
    AndroidWorkmanagerService._resetForTests();
  });

  it('a lost reply settled by the lookup leaves a receipt with the capture details and no photo', async () => {
    p.http.on('POST /attendance/check-in', { network: true });
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: record } });
    expect((await submitter().submit(attempt())).kind).toBe('confirmed');
    expect(await AttendanceReceiptStore.today('EMP1001')).toEqual([
      {
        type: 'check_in',
        date: '2026-12-21',
        recordId: 41,
        serverTime: '2026-12-21 09:02:11',
        distanceMeters: 20,
        accuracyMeters: 12,
        submissionId: 'sub-1',
        empId: 'EMP1001',
      },
    ]);
  });

  it('a refusal leaves no receipt', async () => {
    p.http.on('POST /attendance/check-in', { status: 422, body: { message: 'Too far from the branch.' } });
    expect((await submitter().submit(attempt())).kind).toBe('refused');
    expect(await AttendanceReceiptStore.today('EMP1001')).toEqual([]);
  });

  it('the watch shows the stored attempt, then tells an expired one once', async () => {
    await PendingAttendanceService.save(attempt());
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    p.nameResolver.online = false;
    await watch.refresh();
    expect(watch.line).toBe('Check-in at 09:02 saved on this phone, waiting for a connection');

    p.clock.set('2026-12-21T21:03:00'); // past its 12 hours
    await watch.refresh();
    expect(watch.line).toBeNull();
    expect(watch.expiredNotice).toBe(
      'The check-in saved on this phone at 09:02 could not be sent within 12 hours and was not recorded. Please mark it again.',
    );
    watch.dismissExpiredNotice();
    await watch.refresh();
    expect(watch.expiredNotice).toBeNull();
    watch.dispose();
  });

  it('a shared phone shows each employee only their own receipts and expired notice', async () => {
    p.http.on('POST /attendance/check-in', { status: 200, body: { attendance: record } });
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: record } });
    expect((await submitter().submit(attempt())).kind).toBe('confirmed');
    expect(await AttendanceReceiptStore.today('EMP2002')).toEqual([]);
    expect((await AttendanceReceiptStore.today('EMP1001')).map((r) => r.submissionId)).toEqual(['sub-1']);

    await PendingAttendanceService.save(attempt({ submissionId: 'sub-2' }));
    p.clock.set('2026-12-21T21:03:00'); // past its 12 hours
    const other = new AttendanceOutboxWatch(() => 'EMP2002');
    await other.refresh();
    expect(other.expiredNotice).toBeNull();
    const own = new AttendanceOutboxWatch(() => 'EMP1001');
    await own.refresh();
    expect(own.expiredNotice).toContain('The check-in saved on this phone at 09:02');
    other.dispose();
    own.dispose();
  });

  it('a view that does not show the expired notice leaves it for the dashboard', async () => {
    await PendingAttendanceService.save(attempt());
    p.clock.set('2026-12-21T21:03:00');
    const page = new AttendanceOutboxWatch(() => 'EMP1001', { tellsExpired: false });
    await page.refresh();
    expect(page.line).toBeNull();
    const dashboard = new AttendanceOutboxWatch(() => 'EMP1001');
    await dashboard.refresh();
    expect(dashboard.expiredNotice).toContain('could not be sent within 12 hours');
    page.dispose();
    dashboard.dispose();
  });

  it('a notice taken by an older read that answers last is told to the listeners', async () => {
    await ExpiredSubmissionNotices.note('check_in', new Date(2026, 11, 20, 9, 2), 'EMP1001');
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const take = ExpiredSubmissionNotices.take.bind(ExpiredSubmissionNotices);
    const spy = vi.spyOn(ExpiredSubmissionNotices, 'take').mockImplementationOnce(async (empId) => {
      const notice = await take(empId);
      await held;
      return notice;
    });
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    const told: (string | null)[] = [];
    watch.subscribe(() => told.push(watch.expiredNotice));
    const older = watch.refresh();
    await watch.refresh();
    release();
    await older;
    expect(told.at(-1)).toContain('The check-in saved on this phone at 09:02');
    spy.mockRestore();
    watch.dispose();
  });

  it('another employee’s stored attempt is not shown', async () => {
    await PendingAttendanceService.save(attempt({ empId: 'EMP2002' }));
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    await watch.refresh();
    expect(watch.line).toBeNull();
    watch.dispose();
  });
});

describe('the outbox watch follows a retry made elsewhere', () => {
  it('looks again while something is stored, and stops once it is gone', async () => {
    const watch = new AttendanceOutboxWatch(() => 'EMP1001');
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_out',
        submissionId: 'sub-9',
        latitude: 1,
        longitude: 2,
        photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: new Date(2026, 11, 21, 9, 0),
        empId: 'EMP1001',
      }),
    );
    await watch.refresh();
    expect(watch.line).toBe('Check-out at 09:00 saved on this phone, sending…');
    await p.prefs.remove('pending_attendance_submission_v1'); // the service worker settled it
    await p.clock.advance(20_000);
    await vi.waitFor(() => expect(watch.line).toBeNull());
    const checks = p.nameResolver.calls;
    await p.clock.advance(60_000);
    expect(p.nameResolver.calls).toBe(checks);
    watch.dispose();
  });
});
