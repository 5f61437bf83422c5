import { beforeEach, describe, expect, it } from 'vitest';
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
    expect((await AttendanceReceiptStore.today()).map((r) => [r.type, r.submissionId])).toEqual([
      ['check_in', 'second'],
      ['check_out', 'out'],
    ]);
    const stored = (await p.prefs.getString(attendanceReceiptsKey)) ?? '';
    expect(stored).not.toContain('old');
    expect(stored).not.toMatch(/photo|token|bytes/i);

    p.clock.set('2026-12-22T08:00:00');
    expect(await AttendanceReceiptStore.today()).toEqual([]);
  });

  it('reads damaged storage as no receipts', async () => {
    await p.prefs.set(attendanceReceiptsKey, '{not json');
    expect(await AttendanceReceiptStore.today()).toEqual([]);
    await p.prefs.set(
      attendanceReceiptsKey,
      JSON.stringify({ check_in: { type: 'check_out', date: '2026-12-21', submissionId: 'x' } }),
    );
    expect(await AttendanceReceiptStore.today()).toEqual([]);
  });
});

describe('expired submission notice', () => {
  it('is told once', async () => {
    await ExpiredSubmissionNotices.note('check_in', new Date(2026, 11, 20, 9, 2));
    const notice = await ExpiredSubmissionNotices.take();
    expect(notice && _expiredNoticeText(notice)).toBe(
      'The check-in saved on this phone at 09:02 could not be sent within 12 hours and was not recorded. Please mark it again.',
    );
    expect(await ExpiredSubmissionNotices.take()).toBeUndefined();
  });
});
