import { select, t } from '@lingui/core/macro';
import { calendarDayNumber, parseYmdDate } from '../foundation/format';
import { withTimeout } from '../foundation/timeouts';
import { platform } from '../platform';
import { companyToday } from '../foundation/companyClock';
import { attendanceMomentText, phoneInstantWallTime, serverMoment, serverMomentText } from './attendanceClock';
import type { AttendanceApi } from './attendanceCalls';
import type { AttendanceRecord } from './attendanceRecord';
import { AttendanceSubmissionVerifier } from './attendanceSubmissionVerifier';

// ---- Receipts ----

/** What the phone keeps of a confirmed submission: enough to prove it, never the photo or the token. */
export interface AttendanceReceipt {
  readonly type: 'check_in' | 'check_out';
  /** The day of the attendance it belongs to: the server's check-in date (yyyy-mm-dd). */
  readonly date: string;
  readonly recordId: number | undefined;
  /** The server's own date and time of the check-in or check-out. */
  readonly serverTime: string;
  readonly distanceMeters: number | undefined;
  readonly accuracyMeters: number | undefined;
  readonly submissionId: string;
  /** Whose attendance it proves: a shared phone shows each employee only their own. */
  readonly empId: string | undefined;
  /** When the phone saw it confirmed (ms since the epoch); absent in receipts of earlier builds. */
  readonly confirmedAt?: number;
}

export const attendanceReceiptsKey = 'attendance_receipts_v1';

const dayMs = 24 * 60 * 60 * 1000;
/** An attendance the phone never saw closed is let go this many days after its check-in day. */
const openAttendanceDays = 2;

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function receiptFrom(value: unknown): AttendanceReceipt | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const o = value as Record<string, unknown>;
  if (o.type !== 'check_in' && o.type !== 'check_out') return undefined;
  if (typeof o.date !== 'string' || typeof o.submissionId !== 'string') return undefined;
  return {
    type: o.type,
    date: o.date,
    recordId: finite(o.recordId),
    serverTime: typeof o.serverTime === 'string' ? o.serverTime : '',
    distanceMeters: finite(o.distanceMeters),
    accuracyMeters: finite(o.accuracyMeters),
    submissionId: o.submissionId,
    empId: typeof o.empId === 'string' ? o.empId : undefined,
    ...(finite(o.confirmedAt) !== undefined ? { confirmedAt: finite(o.confirmedAt) } : {}),
  };
}

/** A list; earlier builds kept one receipt per direction in an object. */
async function readReceipts(): Promise<AttendanceReceipt[]> {
  try {
    const text = await platform().prefs.getString(attendanceReceiptsKey);
    if (!text) return [];
    const json = JSON.parse(text) as unknown;
    const entries = Array.isArray(json)
      ? json
      : typeof json === 'object' && json !== null
        ? [(json as Record<string, unknown>).check_in, (json as Record<string, unknown>).check_out]
        : [];
    return entries.map(receiptFrom).filter((r): r is AttendanceReceipt => r !== undefined);
  } catch {
    return [];
  }
}

// An entry stored without its employee (an attempt kept from before they were bound) is anyone's.
const sameEmployee = (stored: string | undefined, empId: string) =>
  stored === undefined || stored.trim() === '' || stored.trim() === empId.trim();

/** Receipts of one attendance share its record id, or its check-in day where the server gave no id. */
const attendanceKey = (r: AttendanceReceipt) => (r.recordId !== undefined ? `#${r.recordId}` : `day ${r.date}`);

/** Kept until the attendance is closed and a day has passed, whatever the phone's calendar says. */
function keptAt(group: readonly AttendanceReceipt[], nowMs: number): boolean {
  const closing = group.find((r) => r.type === 'check_out');
  if (closing?.confirmedAt !== undefined) return nowMs - closing.confirmedAt < dayMs;
  const checkInDay = parseYmdDate(group[0]?.date ?? '');
  if (!checkInDay) return false;
  const today = phoneInstantWallTime(new Date(nowMs));
  const checkIn = { year: checkInDay.getFullYear(), month: checkInDay.getMonth() + 1, day: checkInDay.getDate() };
  return calendarDayNumber(today) - calendarDayNumber(checkIn) <= openAttendanceDays;
}

function groups(receipts: readonly AttendanceReceipt[]): Map<string, AttendanceReceipt[]> {
  const out = new Map<string, AttendanceReceipt[]>();
  for (const r of receipts) out.set(attendanceKey(r), [...(out.get(attendanceKey(r)) ?? []), r]);
  return out;
}

const byDirection = (a: AttendanceReceipt, b: AttendanceReceipt) =>
  a.type === b.type ? 0 : a.type === 'check_in' ? -1 : 1;

/** The confirmed check-in and check-out of each recent attendance, kept on the phone as receipts. */
export class AttendanceReceiptStore {
  private constructor() {}

  static async save(receipt: AttendanceReceipt): Promise<void> {
    const nowMs = platform().clock.now().getTime();
    const all = await readReceipts();
    // Another employee's receipts go, and so do attendances closed over a day ago.
    const mine = all.filter(
      (r) => r.empId === receipt.empId && !(attendanceKey(r) === attendanceKey(receipt) && r.type === receipt.type),
    );
    const kept = [...groups([...mine, receipt]).values()].filter((g) => keptAt(g, nowMs)).flat();
    await platform().prefs.set(attendanceReceiptsKey, JSON.stringify(kept.length > 0 ? kept : [receipt]));
  }

  /** The receipts of this attendance record for `empId`, check-in first. */
  static async forAttendance(
    empId: string,
    record: Pick<AttendanceRecord, 'id' | 'checkInDate'>,
  ): Promise<AttendanceReceipt[]> {
    const nowMs = platform().clock.now().getTime();
    const all = (await readReceipts()).filter((r) => sameEmployee(r.empId, empId));
    const mine = all.filter((r) =>
      r.recordId !== undefined && record.id > 0 ? r.recordId === record.id : r.date === record.checkInDate,
    );
    const group = groups(mine);
    return [...group.values()]
      .filter((g) => keptAt(g, nowMs))
      .flat()
      .sort(byDirection);
  }

  /** Removes every receipt (an explicit sign-out). */
  static async clear(): Promise<void> {
    await platform().prefs.remove(attendanceReceiptsKey);
  }
}

/** The receipt of a confirmed submission: its record, the server's time, the capture details. */
export function receiptFor(
  submission: {
    readonly isCheckOut: boolean;
    readonly submissionId: string;
    readonly empId?: string;
    readonly distanceMeters?: number;
    readonly accuracyMeters?: number;
  },
  record: AttendanceRecord,
  empId: string,
): AttendanceReceipt {
  const isCheckOut = submission.isCheckOut;
  const date = isCheckOut ? (record.checkOutDate ?? '') : record.checkInDate;
  const time = isCheckOut ? (record.checkOutTime ?? '') : record.checkInTime;
  const now = platform().clock.now();
  return {
    type: isCheckOut ? 'check_out' : 'check_in',
    date: record.checkInDate.trim() !== '' ? record.checkInDate : companyToday(),
    recordId: record.id > 0 ? record.id : undefined,
    serverTime: `${date} ${time}`.trim(),
    distanceMeters: submission.distanceMeters,
    accuracyMeters: submission.accuracyMeters,
    submissionId: submission.submissionId,
    empId: submission.empId ?? (empId.trim() !== '' ? empId : undefined),
    confirmedAt: now.getTime(),
  };
}

/** "09:02am (server time)", with the day when it is not today. */
export function receiptTimeText(receipt: AttendanceReceipt): string {
  const [serverDate, serverTime] = receipt.serverTime.split(' ');
  const moment = serverMoment(serverDate, serverTime);
  if (!moment) return receipt.serverTime === '' ? t`Confirmed by the server` : receipt.serverTime;
  const { day, time, date } = moment;
  return select(day, {
    today: `${time} (server time)`,
    yesterday: `yesterday at ${time} (server time)`,
    tomorrow: `tomorrow at ${time} (server time)`,
    other: `on ${date} at ${time} (server time)`,
  });
}

// ---- Attempts that expired unsent ----

export type ExpiredAttemptStatus = 'lookup' | 'recorded' | 'notRecorded' | 'unconfirmed';

/**
 * An attempt dropped after 12 hours without a settled outcome, until its notice is dismissed.
 * It is looked up by its id before anything is said about it; only its id, direction and time are kept.
 */
export interface ExpiredAttempt {
  readonly submissionId: string;
  readonly type: 'check_in' | 'check_out';
  readonly createdAt: Date;
  readonly empId: string | undefined;
  readonly status: ExpiredAttemptStatus;
  /** The server's date and time of the record, when it has it. */
  readonly recordedAt?: string;
  /** Lookups that got no answer about it. */
  readonly lookups: number;
}

export const expiredAttemptsKey = 'attendance_expired_attempts_v2';
/** Where earlier builds kept their single notice (told without asking the server). */
export const expiredSubmissionNoticeKey = 'attendance_expired_submission_v1';
const keptExpiredAttempts = 5;

function expiredFrom(value: unknown): ExpiredAttempt | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const o = value as Record<string, unknown>;
  const createdAt = new Date(typeof o.createdAt === 'string' ? o.createdAt : NaN);
  if (typeof o.submissionId !== 'string' || Number.isNaN(createdAt.getTime())) return undefined;
  const status = (['lookup', 'recorded', 'notRecorded', 'unconfirmed'] as const).find((s) => s === o.status);
  return {
    submissionId: o.submissionId,
    type: o.type === 'check_out' ? 'check_out' : 'check_in',
    createdAt,
    empId: typeof o.empId === 'string' && o.empId.trim() !== '' ? o.empId : undefined,
    status: status ?? 'unconfirmed',
    ...(typeof o.recordedAt === 'string' ? { recordedAt: o.recordedAt } : {}),
    lookups: typeof o.lookups === 'number' && Number.isInteger(o.lookups) && o.lookups >= 0 ? o.lookups : 0,
  };
}

const expiredJson = (a: ExpiredAttempt) => ({ ...a, createdAt: a.createdAt.toISOString() });

async function readExpired(): Promise<ExpiredAttempt[]> {
  const prefs = platform().prefs;
  let list: ExpiredAttempt[] = [];
  try {
    const text = await prefs.getString(expiredAttemptsKey);
    const json = text ? (JSON.parse(text) as unknown) : [];
    if (Array.isArray(json)) list = json.map(expiredFrom).filter((a): a is ExpiredAttempt => a !== undefined);
  } catch {
    list = [];
  }
  // An earlier build's notice has no id to look up: it can only be told as unconfirmed.
  const legacy = await prefs.getString(expiredSubmissionNoticeKey).catch(() => undefined);
  if (legacy !== undefined) {
    try {
      const old = expiredFrom({ ...(JSON.parse(legacy) as object), submissionId: '', status: 'unconfirmed' });
      if (old) list = [...list, old];
    } catch {
      // Unreadable: nothing to tell.
    }
  }
  return list;
}

function underExpiredLock<T>(work: () => Promise<T>): Promise<T> {
  return platform().notifications.exclusive(expiredAttemptsKey, work);
}

async function writeExpired(list: readonly ExpiredAttempt[]): Promise<void> {
  const prefs = platform().prefs;
  if (list.length === 0) await prefs.remove(expiredAttemptsKey);
  else await prefs.set(expiredAttemptsKey, JSON.stringify(list.slice(-keptExpiredAttempts).map(expiredJson)));
  await prefs.remove(expiredSubmissionNoticeKey);
}

const sameAttempt = (a: ExpiredAttempt, b: { submissionId: string; createdAt: Date }) =>
  a.submissionId === b.submissionId && a.createdAt.getTime() === b.createdAt.getTime();

/** What a lookup by id said about an expired attempt. */
export type ExpiredLookupAnswer =
  | { readonly kind: 'recorded'; readonly record: AttendanceRecord }
  | { readonly kind: 'notRecorded' }
  /** No answer that speaks about it: offline, a time-out, a server failure, another record. */
  | { readonly kind: 'unknown' };

const lookupLimitMs = 15_000;

/** Asks the server by the attempt's id; only a readable answer about this id decides. */
export async function lookUpExpiredAttempt(
  api: Pick<AttendanceApi, 'latestAttendance'>,
  token: string,
  attempt: ExpiredAttempt,
): Promise<ExpiredLookupAnswer> {
  if (attempt.submissionId === '' || token.trim() === '') return { kind: 'unknown' };
  let found: AttendanceRecord | undefined;
  try {
    found = await withTimeout(
      api.latestAttendance(token, { submissionId: attempt.submissionId, submissionType: attempt.type }),
      lookupLimitMs,
      'expired attempt lookup',
    );
  } catch {
    return { kind: 'unknown' };
  }
  if (found === undefined) return { kind: 'notRecorded' };
  const owner = attempt.empId ?? found.empId;
  return AttendanceSubmissionVerifier.isPersisted(found, owner, undefined, attempt.type === 'check_out')
    ? { kind: 'recorded', record: found }
    : { kind: 'unknown' };
}

/**
 * Attempts dropped for their age. Whichever context drops one (page, service worker, Android
 * runner) adds it here once, keyed by its id; it is looked up, told on the dashboard, and stays
 * until the employee dismisses it.
 */
export class ExpiredAttempts {
  private constructor() {}

  /** Records the attempt once; a second context dropping the same one adds nothing. */
  static add(attempt: { submissionId: string; type: string; createdAt: Date; empId?: string }): Promise<void> {
    return underExpiredLock(async () => {
      const list = await readExpired();
      if (list.some((a) => sameAttempt(a, attempt))) return;
      await writeExpired([
        ...list,
        {
          submissionId: attempt.submissionId,
          type: attempt.type === 'check_out' ? 'check_out' : 'check_in',
          createdAt: attempt.createdAt,
          empId: attempt.empId?.trim() ? attempt.empId : undefined,
          status: 'lookup',
          lookups: 0,
        },
      ]);
    });
  }

  /** This employee's expired attempts, oldest first. */
  static async list(empId?: string): Promise<ExpiredAttempt[]> {
    const all = await readExpired();
    return empId === undefined ? all : all.filter((a) => sameEmployee(a.empId, empId));
  }

  /**
   * Looks up every attempt still waiting for it. An answer about the attempt settles it; without
   * one it waits for the next lookup, unless `tellWhenUnknown` (someone is looking at the notice
   * now), which settles it as unconfirmed. Returns how many still wait.
   */
  static async resolve(
    lookUp: (attempt: ExpiredAttempt) => Promise<ExpiredLookupAnswer>,
    options: { empId?: string; tellWhenUnknown?: boolean } = {},
  ): Promise<number> {
    let waiting = 0;
    for (const attempt of await ExpiredAttempts.list(options.empId)) {
      if (attempt.status !== 'lookup') continue;
      const answer = await lookUp(attempt).catch((): ExpiredLookupAnswer => ({ kind: 'unknown' }));
      const settled = await underExpiredLock(async () => {
        const list = await readExpired();
        const current = list.find((a) => sameAttempt(a, attempt));
        // Settled meanwhile by another context, or dismissed: its answer stands.
        if (!current || current.status !== 'lookup') return true;
        let next: ExpiredAttempt;
        if (answer.kind === 'recorded') {
          const r = answer.record;
          const date = attempt.type === 'check_out' ? (r.checkOutDate ?? '') : r.checkInDate;
          const time = attempt.type === 'check_out' ? (r.checkOutTime ?? '') : r.checkInTime;
          next = { ...current, status: 'recorded', recordedAt: `${date} ${time}`.trim() };
        } else if (answer.kind === 'notRecorded') {
          next = { ...current, status: 'notRecorded' };
        } else {
          next = {
            ...current,
            status: options.tellWhenUnknown ? 'unconfirmed' : 'lookup',
            lookups: current.lookups + 1,
          };
        }
        await writeExpired(list.map((a) => (sameAttempt(a, attempt) ? next : a)));
        return next.status !== 'lookup';
      });
      if (!settled) waiting++;
    }
    return waiting;
  }

  /** The employee has read the notice. */
  static dismiss(attempt: { submissionId: string; createdAt: Date }): Promise<void> {
    return underExpiredLock(async () => {
      const list = await readExpired();
      await writeExpired(list.filter((a) => !sameAttempt(a, attempt)));
    });
  }

  /** Removes every expired attempt and its notice (an explicit sign-out). */
  static clear(): Promise<void> {
    return underExpiredLock(() => writeExpired([]));
  }
}

/** An explicit sign-out: the receipts and the notices of expired attempts leave with the employee. */
export async function removeAttendanceRecordsAtSignOut(): Promise<void> {
  await Promise.all([AttendanceReceiptStore.clear(), ExpiredAttempts.clear()]);
}

// ---- Texts ----

const direction = (type: string) => (type === 'check_out' ? 'checkOut' : 'checkIn');

/** Where the stored attempt stands: on its way now, waiting for a connection, or due later. */
export type OutboxPhase = 'sending' | 'offline' | 'scheduled';

/** The outbox's line for a stored, unsettled submission. */
export function outboxLine(
  submission: { type: string; createdAt: Date },
  phase: OutboxPhase,
  nextAttemptAt?: Date,
): string {
  const kind = direction(submission.type);
  const saved = attendanceMomentText(submission.createdAt);
  if (phase === 'offline') {
    return select(kind, {
      checkOut: `Check-out ${saved} saved on this phone, waiting for a connection`,
      other: `Check-in ${saved} saved on this phone, waiting for a connection`,
    });
  }
  if (phase === 'scheduled' && nextAttemptAt) {
    const next = attendanceMomentText(nextAttemptAt);
    return select(kind, {
      checkOut: `Check-out ${saved} saved on this phone, next try ${next}`,
      other: `Check-in ${saved} saved on this phone, next try ${next}`,
    });
  }
  return select(kind, {
    checkOut: `Check-out ${saved} saved on this phone, sending…`,
    other: `Check-in ${saved} saved on this phone, sending…`,
  });
}

export function expiredNoticeTitle(attempt: ExpiredAttempt): string {
  switch (attempt.status) {
    case 'recorded':
      return t`Attendance recorded`;
    case 'notRecorded':
      return t`Attendance not recorded`;
    case 'unconfirmed':
      return t`Attendance not confirmed`;
    case 'lookup':
      return t`Attendance not sent`;
  }
}

export function expiredNoticeText(attempt: ExpiredAttempt): string {
  const kind = direction(attempt.type);
  const saved = attendanceMomentText(attempt.createdAt);
  switch (attempt.status) {
    case 'recorded': {
      const [date, time] = (attempt.recordedAt ?? '').split(' ');
      const recorded = serverMomentText(date, time);
      if (recorded === '') {
        return select(kind, {
          checkOut: `The check-out saved on this phone ${saved} was not confirmed within 12 hours, but the server has it: it was recorded. Nothing more to do.`,
          other: `The check-in saved on this phone ${saved} was not confirmed within 12 hours, but the server has it: it was recorded. Nothing more to do.`,
        });
      }
      return select(kind, {
        checkOut: `The check-out saved on this phone ${saved} was not confirmed within 12 hours, but the server has it: it was recorded ${recorded}. Nothing more to do.`,
        other: `The check-in saved on this phone ${saved} was not confirmed within 12 hours, but the server has it: it was recorded ${recorded}. Nothing more to do.`,
      });
    }
    case 'notRecorded':
      return select(kind, {
        checkOut: `The check-out saved on this phone ${saved} could not be sent within 12 hours and was not recorded. Please mark it again.`,
        other: `The check-in saved on this phone ${saved} could not be sent within 12 hours and was not recorded. Please mark it again.`,
      });
    case 'unconfirmed':
      return select(kind, {
        checkOut: `The check-out saved on this phone ${saved} could not be sent within 12 hours, and whether the server has it could not be confirmed. Check My Attendance or Attendance Reports, and mark it again if it is missing.`,
        other: `The check-in saved on this phone ${saved} could not be sent within 12 hours, and whether the server has it could not be confirmed. Check My Attendance or Attendance Reports, and mark it again if it is missing.`,
      });
    case 'lookup':
      return select(kind, {
        checkOut: `The check-out saved on this phone ${saved} could not be sent within 12 hours. Asking the server whether it was recorded…`,
        other: `The check-in saved on this phone ${saved} could not be sent within 12 hours. Asking the server whether it was recorded…`,
      });
  }
}
