/*
 * Drives the receipt card in a real browser page against a fake platform and clock. A receipt is
 * written straight to the store, as another context would do it, and the card has to find it
 * without being notified. The clock then passes midnight to check that the receipt stays and its
 * wording changes.
 */
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { AttendanceReceiptCard } from './AttendanceOutboxPanel';
import { AttendanceReceiptStore } from './attendanceOutbox';
import { AttendanceRecord } from './attendanceRecord';
import { drawEachTest, until, wait } from '../platform/testing/testRoot';

// The fake clock settles its timers' work with the host's macrotask hook.
(globalThis as { setImmediate?: (f: () => void) => void }).setImmediate ??= (f) => void setTimeout(f, 0);

const { host, render, remount } = drawEachTest();
let fake: FakePlatform;

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  fake.clock.set('2026-12-21T09:05:00');
});

it('an attempt settled by the background retry turns into its receipt, and a night shift keeps it past midnight', async () => {
  const record = AttendanceRecord.fromJson({
    id: 41,
    empId: 'EMP1001',
    checkInDate: '2026-12-20',
    checkInTime: '22:00:05',
    isActiveSession: true,
  });
  // Only outboxId varies between renders, so a reread can be traced to that prop.
  const view = (outboxId: string | undefined) => (
    <AttendanceReceiptCard empId="EMP1001" record={record} outboxId={outboxId} />
  );
  fake.clock.set('2026-12-20T22:00:30');
  render(view('sub-7'));
  // Gives the first store read time to finish, so the missing receipt below means an empty store
  // and not an early look.
  await wait(50);
  expect(host.querySelector('[aria-label="Check-in receipt"]')).toBeNull();

  // Another context (the service worker or the runner) confirms it and tells this page nothing.
  await AttendanceReceiptStore.save({
    type: 'check_in',
    date: '2026-12-20',
    recordId: 41,
    serverTime: '2026-12-20 22:00:05',
    distanceMeters: 20,
    accuracyMeters: 12,
    submissionId: 'sub-7',
    empId: 'EMP1001',
    confirmedAt: fake.clock.now().getTime(),
  });
  // Going from sub-7 to undefined is the only signal the card gets, and it makes the hook read the
  // store again.
  render(view(undefined));
  await until(() => host.querySelector('[aria-label="Check-in receipt"]') !== null, 'the receipt');
  expect(host.textContent).toContain('sub-7');
  expect(host.textContent).toContain('10:00pm (server time)');

  fake.clock.set('2026-12-21T00:30:00');
  // Drops the component's state, so the receipt shown next must have come from the store.
  remount();
  render(view(undefined));
  await until(() => host.querySelector('[aria-label="Check-in receipt"]') !== null, 'the receipt after midnight');
  expect(host.textContent).toContain('yesterday at 10:00pm (server time)');
});
