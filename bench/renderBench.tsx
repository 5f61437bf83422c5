// Mount and update times of the month report's table and the notifications list, in a
// production build: the time from the render call to laid-out DOM, in one task.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AttendanceRecord } from '../src/attendance/attendanceRecord';
import { AttendanceHistoryTable } from '../src/history/ReportsPage';
import { EmployeePushNotification } from '../src/notifications/employeePushNotification';
import { NotificationsPage } from '../src/notifications/NotificationsPage';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/testing';
import { VelmoraUiRoot } from '../src/ui_kit/VelmoraUiRoot';

installPlatform(createFakePlatform());
const root = createRoot(document.getElementById('root')!);
const host = document.getElementById('root')!;

const statuses = ['full_day', 'full_day', 'half_day', 'absent', 'single_punch', 'full_day', 'week_off'];
function monthRecords(): AttendanceRecord[] {
  return Array.from({ length: 31 }, (_, i) => {
    const day = `2026-03-${String(i + 1).padStart(2, '0')}`;
    const status = statuses[i % statuses.length]!;
    return AttendanceRecord.fromJson({
      id: i + 1,
      empId: 'EMP1001',
      checkInDate: day,
      checkInTime: '09:3' + (i % 10) + ':00',
      checkOutDate: day,
      checkOutTime: status === 'single_punch' ? '' : '18:1' + (i % 10) + ':00',
      status,
      statusLabel: status,
      isWeekOff: status === 'week_off',
    });
  });
}

/** The 100 latest of `total` notices, newest first, as new objects (as a reply makes them). */
function notices(total: number): EmployeePushNotification[] {
  return Array.from({ length: 100 }, (_, i) => {
    const id = total - i;
    return new EmployeePushNotification({
      deliveryId: id,
      notificationId: id,
      title: `Shift update ${id}`,
      body: `Notice ${id}: the store opens at 09:30 tomorrow.\nPlease check in on time.`,
      sentAt: '2026-03-10T09:00:00',
      readAt: '2026-03-10T10:00:00',
    });
  });
}

const macrotask = () => new Promise<void>((resolve) => {
  const c = new MessageChannel();
  c.port1.onmessage = () => resolve();
  c.port2.postMessage(null);
});
const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The time until the DOM that `work` causes is laid out; `script` collects the part before layout. */
const script: Record<string, number[]> = {};
async function timed(work: () => void, name: string): Promise<number> {
  const t0 = performance.now();
  work();
  await macrotask();
  (script[name] ??= []).push(performance.now() - t0);
  void host.offsetHeight;
  return performance.now() - t0;
}

function Frame({ children }: { children?: React.ReactNode }) {
  return (
    <VelmoraUiRoot>
      <div style={{ width: 412, height: 915, position: 'relative', overflow: 'hidden' }}>{children}</div>
    </VelmoraUiRoot>
  );
}

async function report(rounds: number) {
  const mount: number[] = [];
  const update: number[] = [];
  for (let r = 0; r < rounds + 1; r++) {
    const records = monthRecords();
    flushSync(() => root.render(<Frame />));
    await settle();
    const m = await timed(() => flushSync(() => root.render(<Frame><AttendanceHistoryTable records={records} onView={() => undefined} /></Frame>)), 'report.mount');
    await settle();
    // A state change of the page: the same records in a new list, a new handler.
    const u = await timed(() =>
      flushSync(() => root.render(<Frame><AttendanceHistoryTable records={[...records]} onView={() => undefined} /></Frame>)),
      'report.update',
    );
    await settle();
    if (r > 0) {
      mount.push(m);
      update.push(u);
    }
  }
  flushSync(() => root.render(<Frame />));
  return { mount, update };
}

async function notifications(rounds: number) {
  const mount: number[] = [];
  const refresh: number[] = [];
  for (let r = 0; r < rounds + 1; r++) {
    let answer: (list: EmployeePushNotification[]) => void = () => undefined;
    const apiClient = {
      notifications: () => new Promise<EmployeePushNotification[]>((resolve) => (answer = resolve)),
      markNotificationsRead: async () => undefined,
    };
    flushSync(() => root.render(<Frame />));
    await settle();
    const page = (
      <NotificationsPage apiClient={apiClient} notifications={notices(100)} onAdminNotificationsViewed={() => undefined} />
    );
    const m = await timed(() => flushSync(() => root.render(<Frame>{page}</Frame>)), 'notifications.mount');
    await settle();
    // The page's own load on opening answers: one new notice on top of the same 99 others.
    const f = await timed(() => answer(notices(101)), 'notifications.refresh');
    await settle();
    if (r > 0) {
      mount.push(m);
      refresh.push(f);
    }
  }
  flushSync(() => root.render(<Frame />));
  return { mount, refresh };
}

Object.assign(window, { renderBench: { report, notifications, script: () => script }, renderBenchReady: true });
