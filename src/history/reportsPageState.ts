import type { ReactNode } from 'react';
import { AttendanceRecord } from '../attendance/attendanceRecord';
import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { _formatDateKey, _formatMonthKey, _formatMonthLabel, _parseYmdDate } from '../foundation/format';
import { platform } from '../platform';
import { showVelmoraBottomSheet } from '../ui_kit/bottomSheet';
import type { Navigator, SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { _endSessionIfExpired, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import { _historyStatusLabel, type AttendanceHistoryResponse, type AttendanceHistorySummary } from './attendanceHistory';

export { _historyStatusLabel };
import type { HistoryCallsApi } from './historyCalls';

export type AttendanceFilter = 'all' | 'present' | 'single_punch' | 'absent' | 'half_day';

const reportTitles: Record<AttendanceFilter, string> = {
  all: 'Attendance Report',
  present: 'Complete Present Days',
  single_punch: 'Single Punches',
  absent: 'Absent Days',
  half_day: 'Half Days',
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

export function _firstOfMonth(date: Date, delta = 0): Date {
  // Date carries month 12 into January of the next year (and -1 into December before).
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

export function _isBeforeMonth(selected: Date, now: Date): boolean {
  return (
    selected.getFullYear() < now.getFullYear() ||
    (selected.getFullYear() === now.getFullYear() && selected.getMonth() < now.getMonth())
  );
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
export function _isSettledDay(record: AttendanceRecord): boolean {
  if (record.status === 'absent' || record.isWeekOff) return false;
  return record.isAdminOverride || record.hasCheckedOut;
}

export function _checkInImageMessage(record: AttendanceRecord): string | null {
  if (record.hasPhoto && record.resolvedPhotoUrls.length > 0) return null;
  return record.isAdminOverride
    ? 'Marked present by admin. No punch image available.'
    : 'Attendance image not available.';
}

/** Share of the screen height the details sheet takes: where it opens, and how far it can be dragged. */
export const detailsSheetSizes = { initial: 0.82, min: 0.45, max: 0.94 } as const;

/** The sheet's size after dragging its header by `dyPx` (down is positive). */
export function _sheetFractionAfterDrag(from: number, dyPx: number, viewportPx: number): number {
  if (viewportPx <= 0) return from;
  return Math.min(detailsSheetSizes.max, Math.max(detailsSheetSizes.min, from - dyPx / viewportPx));
}

export class _ReportsPageState extends PageState {
  _history: AttendanceHistoryResponse | null = null;
  /** The month `_history` belongs to: its days are filled in and shown under its label. */
  _historyMonth: Date | null = null;
  _loading = true;
  _errorMessage: string | null = null;
  _selectedMonth: Date;
  _attendanceFilter: AttendanceFilter = 'all';

  constructor(private readonly args: ReportsPageArgs) {
    super();
    this._selectedMonth = _firstOfMonth(this.now());
  }

  private now(): Date {
    return platform().clock.now();
  }

  get employee() {
    return this.args.employee;
  }

  get _selectedMonthKey(): string {
    return _formatMonthKey(this._selectedMonth);
  }

  get _selectedMonthLabel(): string {
    return _formatMonthLabel(this._selectedMonth);
  }

  /** The month whose rows and counters are on screen; the one asked for until a load lands. */
  get _shownMonth(): Date {
    return this._historyMonth ?? this._selectedMonth;
  }

  get _shownMonthLabel(): string {
    return _formatMonthLabel(this._shownMonth);
  }

  /** While another month than the shown one loads, its name for the progress bar. */
  get _loadingMonthLabel(): string | null {
    if (!this._loading || this._historyMonth === null) return null;
    return _formatMonthKey(this._historyMonth) === this._selectedMonthKey ? null : this._selectedMonthLabel;
  }

  get _canMoveForward(): boolean {
    return _isBeforeMonth(this._selectedMonth, this.now());
  }

  get _attendanceReportTitle(): string {
    return reportTitles[this._attendanceFilter];
  }

  /** What the list shows when it is empty. */
  get _emptyMessage(): string {
    const month = this._shownMonthLabel;
    return this._attendanceFilter === 'all'
      ? `No attendance records for ${month}.`
      : `No ${this._attendanceReportTitle} records for ${month}.`;
  }

  private _loadGeneration = 0;

  async _loadHistory({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    // Month taps can overlap: only the latest load may show its month, or rows of one month
    // would appear under another's label.
    const generation = ++this._loadGeneration;
    const latest = () => this.mounted && generation === this._loadGeneration;
    const month = this._selectedMonth;
    if (showLoader) {
      this.setState(() => {
        this._loading = true;
        this._errorMessage = null;
      });
    }
    try {
      const history = await this.args.apiClient.attendanceHistory(_formatMonthKey(month), this.args.token);
      if (!latest()) return;
      this.setState(() => {
        this._history = history;
        this._historyMonth = month;
        this._errorMessage = null;
      });
    } catch (e) {
      if (!latest()) return;
      if (_endSessionIfExpired(e, this.args.snackBar, this.args.onSessionExpired)) return;
      this.setState(() => {
        this._errorMessage = e instanceof ApiException ? e.message : 'Unable to load attendance reports.';
        // The month that failed is not shown: the chevrons and the label go back to the rows on screen.
        if (this._historyMonth !== null) this._selectedMonth = this._historyMonth;
      });
    } finally {
      if (latest()) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  }

  async _moveMonth(delta: number): Promise<void> {
    if (delta > 0 && !this._canMoveForward) return;
    this.setState(() => {
      this._selectedMonth = _firstOfMonth(this._selectedMonth, delta);
      this._attendanceFilter = 'all';
    });
    await this._loadHistory();
  }

  _setAttendanceFilter(filter: AttendanceFilter): void {
    this.setState(() => {
      this._attendanceFilter = this._attendanceFilter === filter ? 'all' : filter;
    });
  }

  _hasAttendanceRecordForToday(records: readonly AttendanceRecord[]): boolean {
    const today = _formatDateKey(this.now());
    return records.some((r) => r.checkInDate.trim() === today);
  }

  /** Today without a record is "Login Pending", so the server's count is one too many then. */
  _displayedAbsentDays(summary: AttendanceHistorySummary, records: readonly AttendanceRecord[]): number {
    const now = this.now();
    const month = this._shownMonth;
    const isCurrentMonth = month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
    const adjust =
      isCurrentMonth &&
      !this._hasAttendanceRecordForToday(records) &&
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

  _absentAttendanceRecord(dateKey: string): AttendanceRecord {
    return this.madeUp(dateKey, 'absent', 'Absent');
  }

  _weekOffAttendanceRecord(dateKey: string): AttendanceRecord {
    return this.madeUp(dateKey, 'week_off', 'W/O');
  }

  _loginPendingAttendanceRecord(dateKey: string): AttendanceRecord {
    return this.madeUp(dateKey, 'login_pending', 'Login Pending');
  }

  _nightShiftWeekOffAttendanceRecord(record: AttendanceRecord): AttendanceRecord {
    return recordFrom({ status: 'week_off', statusLabel: 'W/O', isNightShift: true }, record);
  }

  /**
   * The month up to today, every day present: the server sends only days with something recorded.
   * The days are those of the month the records were loaded for, never of a month still loading.
   */
  _recordsWithDerivedAbsences(records: readonly AttendanceRecord[]): AttendanceRecord[] {
    const now = this.now();
    const nightShift = this.args.employee.isNightShift;
    const known = new Set(records.map((r) => r.checkInDate.trim()).filter((d) => d !== ''));
    const first = _firstOfMonth(this._shownMonth);
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    const end = last.getTime() < now.getTime() ? last : new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const todayKey = _formatDateKey(now);

    let list = [...records];
    for (
      let day = first;
      day.getTime() <= end.getTime();
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    ) {
      const key = _formatDateKey(day);
      if (known.has(key)) continue;
      if (key === todayKey) list.push(this._loginPendingAttendanceRecord(key));
      else if (nightShift) list.push(this._absentAttendanceRecord(key));
      else if (day.getDay() === 0) list.push(this._weekOffAttendanceRecord(key));
      else list.push(this._absentAttendanceRecord(key));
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
        r.status === 'absent' && offDays.has(r.checkInDate) ? this._nightShiftWeekOffAttendanceRecord(r) : r,
      );
    }

    return list
      .map((record, index) => ({ record, index, date: _parseYmdDate(record.checkInDate.trim()) }))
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

  _recordsForActiveFilter(records: readonly AttendanceRecord[]): AttendanceRecord[] {
    const all = this._recordsWithDerivedAbsences(records);
    switch (this._attendanceFilter) {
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
    return this._history === null ? [] : this._recordsForActiveFilter(this._history.records);
  }

  async _showRecordDetails(record: AttendanceRecord): Promise<void> {
    const render = this.args.renderRecordDetails;
    if (!render) return;
    await showVelmoraBottomSheet(this.args.navigator, {
      name: 'attendanceDetails',
      builder: ({ pop }) => render(record, () => pop()),
    });
  }
}
