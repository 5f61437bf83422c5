import { companyDateKey, parseCompanyWallClock } from '../foundation/companyClock';
import type { Employee } from '../foundation/employee';
import type { AttendanceRecord } from './attendanceRecord';

const twoHoursMs = 2 * 60 * 60 * 1000;
const eightHoursMs = 8 * 60 * 60 * 1000;

/**
 * Where the employee's day stands, judged from the latest record at one moment of the company's
 * clock (`now`): the server's dates and times are the company's wall clock, whatever the phone's zone.
 */
export class AttendanceDay {
  constructor(
    readonly record: AttendanceRecord | undefined,
    readonly employee: Employee,
    readonly now: Date,
  ) {}

  get todayDate(): string {
    return companyDateKey(this.now);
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
    return a ? parseCompanyWallClock(a.checkInDate, a.checkInTime) : undefined;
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
