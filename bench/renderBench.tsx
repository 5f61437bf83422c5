// Mount and update times of the month report's table and the notifications list, in a
// production build: the time from the render call to laid-out DOM, in one task. Each is measured
// side by side with its floor: the same elements with the same styles drawn by the plainest React
// code (texts worked out beforehand, the style sheet already in the page, no toolkit component,
// no entrance animation), so a loaded machine moves both alike and their ratio stays put.
import { memo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AttendanceRecord } from '../src/attendance/attendanceRecord';
import { formatNotificationSentAt, formatTableDate, formatTime } from '../src/foundation/format';
import { historyStatusLabel } from '../src/history/reportsPageState';
import { AttendanceHistoryTable } from '../src/history/ReportsPage';
import { EmployeePushNotification } from '../src/notifications/employeePushNotification';
import { NotificationsPage, NotificationCard } from '../src/notifications/NotificationsPage';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/testing';
import { PlainIcon, NotificationsIcon, ScheduleIcon } from '../src/ui_kit/icons';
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

const macrotask = () =>
  new Promise<void>((resolve) => {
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

// The floors' style sheet: the app's own rules, copied under the floors' class names while the
// real element is on the page (its styles go with it when it unmounts).
const floorSheet = document.head.appendChild(document.createElement('style')).sheet!;
function copyRules(from: Element, as: string): void {
  const classes = new Set(from.classList);
  for (const sheet of [...document.styleSheets].filter((x) => x !== floorSheet)) {
    for (const rule of [...sheet.cssRules]) {
      const text = rule.cssText;
      for (const c of classes) {
        if (!text.includes(`.${c}`)) continue;
        floorSheet.insertRule(text.replaceAll(`.${c}`, `.${as}`), floorSheet.cssRules.length);
      }
    }
  }
}
/** Copies the rules of `box` (as `${as}-box`) and of the `prefix` classes inside it (as `${as}-…`). */
function copyStyles(box: Element | null, as: string, prefix: string): void {
  if (!box) throw new Error(`Nothing drawn to copy the ${prefix} styles from`);
  copyRules(box, `${as}-box`);
  const own = new Set<string>();
  for (const inner of box.querySelectorAll(`[class*="velmora-${prefix}-"]`)) {
    for (const c of inner.classList) if (c.startsWith(`velmora-${prefix}-`)) own.add(c);
  }
  for (const c of own) {
    const probe = document.createElement('i');
    probe.className = c;
    copyRules(probe, c.replace(`velmora-${prefix}-`, `${as}-`));
  }
}

interface FloorRow {
  key: string;
  cells: [string, string, string, string, string];
  color: string;
  label: string;
}
function floorRows(records: readonly AttendanceRecord[]): FloorRow[] {
  return records.map((r, i) => {
    const blank = r.status === 'absent' || r.isWeekOff;
    const date = formatTableDate(r.checkInDate);
    return {
      key: `${r.checkInDate}-${r.id}-${i}`,
      cells: [
        String(i + 1),
        date,
        blank ? '--' : formatTime(r.checkInTime),
        blank ? '--' : formatTime(r.checkOutTime),
        historyStatusLabel(r),
      ],
      color: blank ? '#006A64' : '#1F2B28',
      label: `View ${date}`,
    };
  });
}
const FloorReportRow = memo(function FloorReportRow({ row }: { row: FloorRow }) {
  const style = { color: row.color };
  return (
    <div role="row" className="floor-report-row">
      {row.cells.map((text, i) => (
        <span key={i} role="cell" className={i === 4 ? 'floor-report-status' : 'floor-report-cell'} style={style}>
          {text}
        </span>
      ))}
      <div role="cell" className="floor-report-viewCell">
        <button type="button" className="floor-report-view" aria-label={row.label}>
          <img src="/assets/images/window.png" alt="" width={18} height={18} style={{ display: 'block' }} />
        </button>
      </div>
    </div>
  );
});
const headers = ['No', 'Date', 'In', 'Out', 'Status', 'View'];
function FloorReport({ rows }: { rows: readonly FloorRow[] }) {
  return (
    <div role="table" className="floor-report-box">
      <div role="row" className="floor-report-header">
        {headers.map((h) => (
          <span key={h} role="columnheader" className="floor-report-headerCell">
            {h}
          </span>
        ))}
      </div>
      {rows.map((row) => (
        <FloorReportRow key={row.key} row={row} />
      ))}
    </div>
  );
}

interface FloorNotice {
  id: number;
  title: string;
  body: string;
  time: string;
}
const floorNotices = (list: readonly EmployeePushNotification[]): FloorNotice[] =>
  list.map((n) => ({
    id: n.deliveryId,
    title: n.title.trim(),
    body: n.body.trim(),
    time: formatNotificationSentAt(n.sentAt),
  }));
const FloorCard = memo(function FloorCard({ n }: { n: FloorNotice }) {
  return (
    <article className="floor-notice-card" aria-label={n.title}>
      <div className="floor-notice-badge" aria-hidden>
        <PlainIcon icon={NotificationsIcon} />
      </div>
      <div className="floor-notice-text">
        <h2 className="floor-notice-title">{n.title}</h2>
        <p className="floor-notice-body">{n.body}</p>
        <div className="floor-notice-time">
          <PlainIcon icon={ScheduleIcon} />
          <span className="floor-notice-timeText">{n.time}</span>
        </div>
      </div>
    </article>
  );
});
function FloorNotifications({ notices }: { notices: readonly FloorNotice[] }) {
  return (
    <div className="floor-notice-box">
      {notices.map((n) => (
        <FloorCard key={n.id} n={n} />
      ))}
    </div>
  );
}

/** Real and floor, one after the other in an order that alternates from round to round. */
async function sideBySide(round: number, real: () => Promise<void>, floor: () => Promise<void>) {
  if (round % 2) {
    await floor();
    await real();
  } else {
    await real();
    await floor();
  }
}

async function report(rounds: number) {
  const mount: number[] = [];
  const update: number[] = [];
  const floorMount: number[] = [];
  const floorUpdate: number[] = [];
  let copied = false;
  for (let r = 0; r < rounds + 1; r++) {
    const records = monthRecords();
    const real = async () => {
      flushSync(() => root.render(<Frame />));
      await settle();
      const m = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <AttendanceHistoryTable records={records} onView={() => undefined} />
              </Frame>,
            ),
          ),
        'report.mount',
      );
      await settle();
      if (!copied) {
        copyStyles(host.querySelector('[role="table"]'), 'floor-report', 'report');
        copied = true;
      }
      // A state change of the page: the same records in a new list, a new handler.
      const u = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <AttendanceHistoryTable records={[...records]} onView={() => undefined} />
              </Frame>,
            ),
          ),
        'report.update',
      );
      await settle();
      if (r > 0) {
        mount.push(m);
        update.push(u);
      }
    };
    const floor = async () => {
      const rows = floorRows(records);
      flushSync(() => root.render(<Frame />));
      await settle();
      const m = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <FloorReport rows={rows} />
              </Frame>,
            ),
          ),
        'report.floorMount',
      );
      await settle();
      const u = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <FloorReport rows={[...rows]} />
              </Frame>,
            ),
          ),
        'report.floorUpdate',
      );
      await settle();
      if (r > 0) {
        floorMount.push(m);
        floorUpdate.push(u);
      }
    };
    // The first round copies the real table's styles for the floor, so it always starts with the real one.
    await sideBySide(r === 0 ? 0 : r, real, floor);
  }
  flushSync(() => root.render(<Frame />));
  return { mount, update, floorMount, floorUpdate };
}

async function notifications(rounds: number) {
  const mount: number[] = [];
  const refresh: number[] = [];
  const floorMount: number[] = [];
  const floorRefresh: number[] = [];
  const cardsMount: number[] = [];
  let copied = false;
  for (let r = 0; r < rounds + 1; r++) {
    const real = async () => {
      let answer: (list: EmployeePushNotification[]) => void = () => undefined;
      const apiClient = {
        notifications: () => new Promise<EmployeePushNotification[]>((resolve) => (answer = resolve)),
        markNotificationsRead: async () => undefined,
      };
      flushSync(() => root.render(<Frame />));
      await settle();
      const page = (
        <NotificationsPage
          apiClient={apiClient}
          notifications={notices(100)}
          onAdminNotificationsViewed={() => undefined}
        />
      );
      const m = await timed(() => flushSync(() => root.render(<Frame>{page}</Frame>)), 'notifications.mount');
      await settle();
      if (!copied) {
        // The list around the cards, and the cards.
        copyStyles(host.querySelector('article')?.parentElement ?? null, 'floor-notice', 'notice');
        copied = true;
      }
      // The page's own load on opening answers: one new notice on top of the same 99 others.
      const f = await timed(() => answer(notices(101)), 'notifications.refresh');
      await settle();
      if (r > 0) {
        mount.push(m);
        refresh.push(f);
      }
    };
    const floor = async () => {
      const first = floorNotices(notices(100));
      // The same 99 objects under one new one, as the page's memoised cards see them.
      const next = [...floorNotices(notices(101)).slice(0, 1), ...first.slice(0, 99)];
      flushSync(() => root.render(<Frame />));
      await settle();
      const m = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <FloorNotifications notices={first} />
              </Frame>,
            ),
          ),
        'notifications.floorMount',
      );
      await settle();
      const f = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <FloorNotifications notices={next} />
              </Frame>,
            ),
          ),
        'notifications.floorRefresh',
      );
      await settle();
      if (r > 0) {
        floorMount.push(m);
        floorRefresh.push(f);
      }
      // Where the page's cost lies: its own cards alone, entering without motion, in the floor's list.
      const list = notices(100);
      flushSync(() => root.render(<Frame />));
      await settle();
      const c = await timed(
        () =>
          flushSync(() =>
            root.render(
              <Frame>
                <div className="floor-notice-box">
                  {list.map((n) => (
                    <NotificationCard key={n.deliveryId} notification={n} />
                  ))}
                </div>
              </Frame>,
            ),
          ),
        'notifications.cardsMount',
      );
      await settle();
      if (r > 0) cardsMount.push(c);
    };
    await sideBySide(r === 0 ? 0 : r, real, floor);
  }
  flushSync(() => root.render(<Frame />));
  return { mount, refresh, floorMount, floorRefresh, cardsMount };
}

Object.assign(window, { renderBench: { report, notifications, script: () => script }, renderBenchReady: true });
