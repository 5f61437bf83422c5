import type { Employee } from '../foundation/employee';
import { _parseAttendanceDateTime } from '../foundation/format';
import type { AttendanceRecord } from './attendanceRecord';

const twoHoursMs = 2 * 60 * 60 * 1000;
const eightHoursMs = 8 * 60 * 60 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Where the employee's day stands, judged from the latest record at one moment. */
export class AttendanceDay {
  constructor(
    readonly record: AttendanceRecord | undefined,
    readonly employee: Employee,
    readonly now: Date,
  ) {}

  get todayDate(): string {
    const now = this.now;
    return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  }

  get isNightShift(): boolean {
    const a = this.record;
    return a !== undefined && (a.isNightShift || this.employee.isNightShift);
  }

  get hasActive(): boolean {
    const a = this.record;
    if (!a || a.hasCheckedOut) return false;
    if (a.isActiveSession) return true;
    // After midnight a night shift stays open only while the server says so.
    if (this.isNightShift) return false;
    return a.checkInDate === this.todayDate;
  }

  get hasToday(): boolean {
    const a = this.record;
    if (!a) return false;
    if (a.checkInDate === this.todayDate) return true;
    return this.isNightShift && a.isActiveSession && !a.hasCheckedOut;
  }

  get hasCompleted(): boolean {
    const a = this.record;
    if (!a || !a.hasCheckedOut) return false;
    const today = this.todayDate;
    return a.checkInDate === today || (a.checkOutDate ?? a.checkInDate) === today;
  }

  get activeCheckInDateTime(): Date | undefined {
    const a = this.record;
    return a ? _parseAttendanceDateTime(a.checkInDate, a.checkInTime) : undefined;
  }

  /** Milliseconds since check-in, never negative. */
  get elapsedSinceCheckIn(): number | undefined {
    const start = this.activeCheckInDateTime;
    if (!start) return undefined;
    return Math.max(0, this.now.getTime() - start.getTime());
  }

  get remainingUntilCheckOutAllowed(): number | undefined {
    const elapsed = this.elapsedSinceCheckIn;
    if (elapsed === undefined) return undefined;
    const remaining = twoHoursMs - elapsed;
    return remaining > 0 ? remaining : undefined;
  }

  get isCheckOutBlockedForMinimumDuration(): boolean {
    return this.hasActive && this.remainingUntilCheckOutAllowed !== undefined;
  }

  get needsEarlyCheckOutConfirmation(): boolean {
    const elapsed = this.elapsedSinceCheckIn;
    return (
      this.hasActive && !this.isCheckOutBlockedForMinimumDuration && elapsed !== undefined && elapsed < eightHoursMs
    );
  }
}
