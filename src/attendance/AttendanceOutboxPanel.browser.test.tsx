import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { AttendanceOutboxPanel } from './AttendanceOutboxPanel';
import { AttendanceReceiptStore } from './attendanceOutbox';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { PendingAttendanceService, pendingAttendanceSubmissionKey } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The fake clock settles its timers' work with the host's macrotask hook.
(globalThis as { setImmediate?: (f: () => void) => void }).setImmediate ??= (f) => void setTimeout(f, 0);

let host: HTMLDivElement;
let root: Root;
let fake: FakePlatform;

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  fake.clock.set('2026-12-21T09:05:00');
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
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

it('an attempt settled by the background retry turns into its receipt while the page stays open', async () => {
  await PendingAttendanceService.save(
    new PendingAttendanceSubmission({
      type: 'check_in',
      submissionId: 'sub-7',
      latitude: 12.97,
      longitude: 77.64,
      photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
      useLoggedInBranchOnly: false,
      createdAt: new Date(2026, 11, 21, 9, 2),
      empId: 'EMP1001',
    }),
  );
  act(() => root.render(<AttendanceOutboxPanel empId="EMP1001" busy={false} onSendNow={() => undefined} />));
  await until(() => host.textContent?.includes('saved on this phone') ?? false, 'the stored attempt');

  // Another context (the service worker or the runner) confirms it and tells this page nothing.
  await AttendanceReceiptStore.save({
    type: 'check_in',
    date: '2026-12-21',
    recordId: 41,
    serverTime: '2026-12-21 09:02:11',
    distanceMeters: 20,
    accuracyMeters: 12,
    submissionId: 'sub-7',
    empId: 'EMP1001',
  });
  await fake.prefs.remove(pendingAttendanceSubmissionKey);
  await act(() => fake.clock.advance(20_000));

  await until(() => !(host.textContent?.includes('saved on this phone') ?? true), 'the attempt to go');
  await until(() => host.querySelector('[aria-label="Check-in receipt"]') !== null, 'the receipt');
  expect(host.textContent).toContain('sub-7');
});
