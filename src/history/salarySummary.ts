/*
 * Turns the server's JSON for a month's summary and for an advance request into frozen, typed
 * records. Both classes work alike: fromJson narrows the input to an object, and the private
 * constructor reads each field by its key, with a default for numbers that are missing. Nothing is
 * recomputed or checked against other fields.
 */
import { intOf, realOf, textOf, asJsonObject } from '../foundation/json';

/** The month's payable estimate, every amount as the server computed it. */
export class SalarySummary {
  readonly monthLabel: string;
  readonly salary: number;
  readonly salaryPerDay: number;
  readonly advance: number;
  readonly pf: number;
  readonly fullDays: number;
  readonly halfDays: number;
  readonly singlePunchDays: number;
  readonly absentDays: number;
  readonly sundayLoggedDays: number;
  readonly adminOverrideDays: number;
  readonly payableDays: number;
  readonly grossPayableSalary: number;
  readonly netPayableSalary: number;
  readonly daysElapsed: number;
  readonly daysInMonth: number;

  private constructor(j: Record<string, unknown>) {
    // An amount that can't be read becomes 0, so afterwards a real zero and an absent field look
    // the same.
    const real = (key: string) => realOf(j, key) ?? 0;
    const int = (key: string) => intOf(j, key) ?? 0;
    this.monthLabel = textOf(j, 'monthLabel');
    this.salary = real('salary');
    this.salaryPerDay = real('salaryPerDay');
    this.advance = real('advance');
    this.pf = real('pf');
    this.fullDays = int('fullDays');
    this.halfDays = int('halfDays');
    this.singlePunchDays = int('singlePunchDays');
    this.absentDays = int('absentDays');
    this.sundayLoggedDays = int('sundayLoggedDays');
    this.adminOverrideDays = int('adminOverrideDays');
    // Read as a real number, unlike the other day counts, so a value such as 20.5 is not held to
    // whole days.
    this.payableDays = real('payableDays');
    this.grossPayableSalary = real('grossPayableSalary');
    this.netPayableSalary = real('netPayableSalary');
    this.daysElapsed = int('daysElapsed');
    this.daysInMonth = int('daysInMonth');
    // Has to come last, since assigning to a frozen object throws in a module. Freezing is
    // shallow, which is enough for strings and numbers.
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalarySummary {
    return new SalarySummary(asJsonObject(json));
  }
}

/** One salary advance the employee asked for. */
export class AdvanceRequestRecord {
  readonly requestDate: string;
  readonly amount: number;
  readonly requestNote: string;
  /** "pending", "verified" or "rejected" as the server writes it. */
  readonly status: string;
  readonly adminNote: string;
  readonly createdAt: string;

  private constructor(j: Record<string, unknown>) {
    this.requestDate = textOf(j, 'requestDate');
    this.amount = realOf(j, 'amount') ?? 0;
    this.requestNote = textOf(j, 'requestNote');
    // A request without a status counts as pending, so its amount enters the salary page's pending
    // total.
    this.status = textOf(j, 'status', 'pending');
    this.adminNote = textOf(j, 'adminNote');
    this.createdAt = textOf(j, 'createdAt');
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdvanceRequestRecord {
    return new AdvanceRequestRecord(asJsonObject(json));
  }
}
