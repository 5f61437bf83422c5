import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import type { Employee } from '../foundation/employee';
import { formatDateKey, formatMonthKey, formatMonthLabel, parseYmdDate } from '../foundation/format';
import { platform } from '../platform';
import { showVelmoraBottomSheet } from '../ui_kit/bottomSheet';
import type { Navigator, SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import { historyStatusLabel, type AttendanceHistoryResponse, type AttendanceHistorySummary } from './attendanceHistory';

export { historyStatusLabel };
import type { HistoryCallsApi } from './historyCalls';
import { MonthPager, firstOfMonth } from './monthPager';

export type AttendanceFilter = 'all' | 'present' | 'single_punch' | 'absent' | 'half_day';

const reportTitles: Record<AttendanceFilter, MessageDescriptor> = {
  all: msg`Attendance Report`,
  present: msg`Complete Present Days`,
  single_punch: msg`Single Punches`,
  absent: msg`Absent Days`,
  half_day: msg`Half Days`,
};

// One sentence per filter, so each language can place the month where it belongs.
const emptyMessages: Record<AttendanceFilter, (month: string) => string> = {
  all: (month) => t`No attendance records for ${month}.`,
  present: (month) => t`No Complete Present Days records for ${month}.`,
  single_punch: (month) => t`No Single Punches records for ${month}.`,
  absent: (month) => t`No Absent Days records for ${month}.`,
  half_day: (month) => t`No Half Days records for ${month}.`,
};

const derivedLabels = {
  absent: msg`Absent`,
  weekOff: msg`W/O`,
  loginPending: msg`Login Pending`,
};

export interface ReportsPageArgs {
  employee: Pick<Employee, 'empId' | 'name' | 'isNightShift'>;
  token: string;
  apiClient: Pick<HistoryCallsApi, 'attendanceHistory'>;
  navigator: Navigator;
  snackBar?: SnackBarHost;
  /** The shell's sign-out, for a load that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
  /** The details sheet's content for one row; the view supplies it. */
  renderRecordDetails?: (record: AttendanceRecord, close: () => void) => ReactNode;
}

/** A made-up or altered record, built through the record's own reader so its derived labels stay right. */
function recordFrom(
  fields: Partial<Record<keyof AttendanceRecord, unknown>>,
  base?: AttendanceRecord,
): AttendanceRecord {
  const from = (r: AttendanceRecord | undefined) =>
    r
      ? {
          id: r.id,
          empId: r.empId,
          branchId: r.branchId,
          checkInBranchId: r.checkInBranchId,
          checkOutBranchId: r.checkOutBranchId,
          photoPath: r.photoPath,
          photoUrl: r.photoUrl,
          checkOutPhotoPath: r.checkOutPhotoPath,
          checkOutPhotoUrl: r.checkOutPhotoUrl,
          latitude: r.latitude,
          longitude: r.longitude,
          checkInDate: r.checkInDate,
          checkInTime: r.checkInTime,
          checkOutDate: r.checkOutDate,
          checkOutTime: r.checkOutTime,
          status: r.status,
          statusLabel: r.statusLabel,
          isAdminOverride: r.isAdminOverride,
          isNightShift: r.isNightShift,
          isActiveSession: r.isActiveSession,
        }
      : {};
  return AttendanceRecord.fromJson({ ...from(base), ...fields });
}

/** The pill is teal while the day is unfinished or not worked, green once it is settled. */
export function isSettledDay(record: AttendanceRecord): boolean {
  if (record.status === 'absent' || record.isWeekOff) return false;
  return record.isAdminOverride || record.hasCheckedOut;
}

export function checkInImageMessage(record: AttendanceRecord): string | null {
  if (record.hasPhoto && record.resolvedPhotoUrls.length > 0) return null;
  return record.isAdminOverride
    ? t`Marked present by admin. No punch image available.`
    : t`Attendance image not available.`;
}

/** Share of the screen height the details sheet takes: where it opens, and how far it can be dragged. */
export const detailsSheetSizes = { initial: 0.82, min: 0.45, max: 0.94 } as const;

/** The sheet's size after dragging its header by `dyPx` (down is positive). */
export function sheetFractionAfterDrag(from: number, dyPx: number, viewportPx: number): number {
  if (viewportPx <= 0) return from;
  return Math.min(detailsSheetSizes.max, Math.max(detailsSheetSizes.min, from - dyPx / viewportPx));
}

export class ReportsPageState extends PageState {
  attendanceFilter: AttendanceFilter = 'all';
  readonly pager: MonthPager<AttendanceHistoryResponse>;

  constructor(private readonly args: ReportsPageArgs) {
    super();
    this.pager = new MonthPager(this, {
      fetch: (month) => args.apiClient.attendanceHistory(formatMonthKey(month), args.token),
      failureText: msg`Unable to load attendance reports.`,
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      onMove: () => (this.attendanceFilter = 'all'),
    });
  }

  private now(): Date {
    return platform().clock.now();
  }

  get employee() {
    return this.args.employee;
  }

  get history(): AttendanceHistoryResponse | null {
    return this.pager.data ?? null;
  }

  /** The month `history` belongs to: its days are filled in and shown under its label. */
  private get historyMonth(): Date | null {
    return this.pager.load.loadedFor ?? null;
  }

  get loading(): boolean {
    return this.pager.load.loading;
  }

  set loading(loading: boolean) {
    this.pager.load.loading = loading;
  }

  get errorMessage(): string | null {
    return this.pager.error;
  }

  set errorMessage(message: string | null) {
    this.pager.load.error = message;
  }

  private get selectedMonth(): Date {
    return this.pager.selected;
  }

  get selectedMonthKey(): string {
    return formatMonthKey(this.selectedMonth);
  }

  get selectedMonthLabel(): string {
    return formatMonthLabel(this.selectedMonth);
  }

  /** The month whose rows and counters are on screen; the one asked for until a load lands. */
  get shownMonth(): Date {
    return this.pager.shown;
  }

  get shownMonthLabel(): string {
    return formatMonthLabel(this.shownMonth);
  }

  /** While another month than the shown one loads, its name for the progress bar. */
  get loadingMonthLabel(): string | null {
    return this.pager.loadingLabel;
  }

  get canMoveForward(): boolean {
    return this.pager.canMoveForward;
  }

  get attendanceReportTitle(): string {
    return t(reportTitles[this.attendanceFilter]);
  }

  /** What the list shows when it is empty. */
  get emptyMessage(): string {
    return emptyMessages[this.attendanceFilter](this.shownMonthLabel);
  }

  loadHistory({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.pager.reload({ silent: !showLoader });
  }

  moveMonth(delta: number): Promise<void> {
    return this.pager.move(delta);
  }

  setAttendanceFilter(filter: AttendanceFilter): void {
    this.setState(() => {
      this.attendanceFilter = this.attendanceFilter === filter ? 'all' : filter;
    });
  }

  private hasAttendanceRecordForToday(records: readonly AttendanceRecord[]): boolean {
    const today = formatDateKey(this.now());
    return records.some((r) => r.checkInDate.trim() === today);
  }

  /** Today without a record is "Login Pending", so the server's count is one too many then. */
  displayedAbsentDays(summary: AttendanceHistorySummary, records: readonly AttendanceRecord[]): number {
    const now = this.now();
    const month = this.shownMonth;
    const isCurrentMonth = month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
    const adjust =
      isCurrentMonth &&
      !this.hasAttendanceRecordForToday(records) &&
      (this.args.employee.isNightShift || now.getDay() !== 0);
    return adjust ? Math.max(0, summary.absentDays - 1) : summary.absentDays;
  }

  private madeUp(dateKey: string, status: string, statusLabel: string): AttendanceRecord {
    return recordFrom({
      id: 0,
      empId: this.args.employee.empId,
      checkInDate: dateKey,
      status,
      statusLabel,
      isAdminOverride: false,
      isActiveSession: false,
      isNightShift: this.args.employee.isNightShift,
    });
  }

  private absentAttendanceRecord(dateKey: string): AttendanceRecord {
    return this.madeUp(dateKey, 'absent', t(derivedLabels.absent));
  }

  private weekOffAttendanceRecord(dateKey: string): AttendanceRecord {
    return this.madeUp(dateKey, 'week_off', t(derivedLabels.weekOff));
  }

  private loginPendingAttendanceRecord(dateKey: string): AttendanceRecord {
    return this.madeUp(dateKey, 'login_pending', t(derivedLabels.loginPending));
  }

  private nightShiftWeekOffAttendanceRecord(record: AttendanceRecord): AttendanceRecord {
    return recordFrom({ status: 'week_off', statusLabel: t(derivedLabels.weekOff), isNightShift: true }, record);
  }

  /**
   * The month up to today, every day present: the server sends only days with something recorded.
   * The days are those of the month the records were loaded for, never of a month still loading.
   */
  recordsWithDerivedAbsences(records: readonly AttendanceRecord[]): AttendanceRecord[] {
    const now = this.now();
    const nightShift = this.args.employee.isNightShift;
    const known = new Set(records.map((r) => r.checkInDate.trim()).filter((d) => d !== ''));
    const first = firstOfMonth(this.shownMonth);
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    const end = last.getTime() < now.getTime() ? last : new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const todayKey = formatDateKey(now);

    let list = [...records];
    for (
      let day = first;
      day.getTime() <= end.getTime();
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    ) {
      const key = formatDateKey(day);
      if (known.has(key)) continue;
      if (key === todayKey) list.push(this.loginPendingAttendanceRecord(key));
      else if (nightShift) list.push(this.absentAttendanceRecord(key));
      else if (day.getDay() === 0) list.push(this.weekOffAttendanceRecord(key));
      else list.push(this.absentAttendanceRecord(key));
    }

    if (nightShift) {
      // Night shifts have no fixed weekly off: the month's first four absences count as week-offs.
      const offDays = new Set(
        [
          ...new Set(
            list
              .filter((r) => r.status === 'absent')
              .map((r) => r.checkInDate)
              .filter((d) => d !== ''),
          ),
        ]
          .sort()
          .slice(0, 4),
      );
      list = list.map((r) =>
        r.status === 'absent' && offDays.has(r.checkInDate) ? this.nightShiftWeekOffAttendanceRecord(r) : r,
      );
    }

    return list
      .map((record, index) => ({ record, index, date: parseYmdDate(record.checkInDate.trim()) }))
      .sort((a, b) => {
        let order: number;
        if (a.date && b.date) order = b.date.getTime() - a.date.getTime();
        else
          order =
            a.record.checkInDate < b.record.checkInDate ? 1 : a.record.checkInDate > b.record.checkInDate ? -1 : 0;
        return order !== 0 ? order : a.index - b.index;
      })
      .map((e) => e.record);
  }

  recordsForActiveFilter(records: readonly AttendanceRecord[]): AttendanceRecord[] {
    const all = this.recordsWithDerivedAbsences(records);
    switch (this.attendanceFilter) {
      case 'present':
        return all.filter((r) => r.status === 'full_day' || r.status === 'full_day_remote');
      case 'single_punch':
        // Today's open check-in is not a single punch yet.
        return all.filter((r) => r.status === 'single_punch' && !r.isLogoutPendingToday);
      case 'absent':
        return all.filter((r) => r.status === 'absent');
      case 'half_day':
        return all.filter((r) => r.status === 'half_day');
      default:
        return all;
    }
  }

  /** The rows the table shows now; none before a month has loaded, rather than a month of made-up absences. */
  get shownRecords(): AttendanceRecord[] {
    return this.history === null ? [] : this.recordsForActiveFilter(this.history.records);
  }

  async showRecordDetails(record: AttendanceRecord): Promise<void> {
    const render = this.args.renderRecordDetails;
    if (!render) return;
    await showVelmoraBottomSheet(this.args.navigator, {
      name: 'attendanceDetails',
      builder: ({ pop }) => render(record, () => pop()),
    });
  }
}
