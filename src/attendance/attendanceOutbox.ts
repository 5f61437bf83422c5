import { _formatClockTime, _formatDateKey } from '../foundation/format';
import { platform } from '../platform';

/** What the phone keeps of a confirmed submission: enough to prove it, never the photo or the token. */
export interface AttendanceReceipt {
  readonly type: 'check_in' | 'check_out';
  /** Local calendar day the receipt belongs to (yyyy-mm-dd). */
  readonly date: string;
  readonly recordId: number | undefined;
  /** The server's own date and time of the check-in or check-out. */
  readonly serverTime: string;
  readonly distanceMeters: number | undefined;
  readonly accuracyMeters: number | undefined;
  readonly submissionId: string;
  /** Whose attendance it proves: a shared phone shows each employee only their own. */
  readonly empId: string | undefined;
}

export const attendanceReceiptsKey = 'attendance_receipts_v1';
export const expiredSubmissionNoticeKey = 'attendance_expired_submission_v1';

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
  };
}

async function readAll(): Promise<Partial<Record<AttendanceReceipt['type'], AttendanceReceipt>>> {
  try {
    const text = await platform().prefs.getString(attendanceReceiptsKey);
    if (!text) return {};
    const json = JSON.parse(text) as Record<string, unknown>;
    const out: Partial<Record<AttendanceReceipt['type'], AttendanceReceipt>> = {};
    for (const type of ['check_in', 'check_out'] as const) {
      const r = receiptFrom(json[type]);
      if (r && r.type === type) out[type] = r;
    }
    return out;
  } catch {
    return {};
  }
}

// An entry stored without its employee (an attempt kept from before they were bound) is anyone's.
const sameEmployee = (stored: string | undefined, empId: string) =>
  stored === undefined || stored.trim() === '' || stored.trim() === empId.trim();

/** The last confirmed check-in and check-out of the day, kept on the phone as receipts. */
export class AttendanceReceiptStore {
  private constructor() {}

  static async save(receipt: AttendanceReceipt): Promise<void> {
    const all = await readAll();
    const today = receipt.date;
    // Yesterday's receipts, and another employee's, go as soon as today has one.
    const kept = Object.fromEntries(
      Object.entries(all).filter(([, r]) => r && r.date === today && r.empId === receipt.empId),
    );
    kept[receipt.type] = receipt;
    await platform().prefs.set(attendanceReceiptsKey, JSON.stringify(kept));
  }

  /** Today's receipts of `empId`, check-in first. */
  static async today(empId: string): Promise<AttendanceReceipt[]> {
    const today = _formatDateKey(platform().clock.now());
    const all = await readAll();
    return [all.check_in, all.check_out].filter(
      (r): r is AttendanceReceipt => r !== undefined && r.date === today && sameEmployee(r.empId, empId),
    );
  }

  static async clear(): Promise<void> {
    await platform().prefs.remove(attendanceReceiptsKey);
  }
}

export interface ExpiredSubmissionNotice {
  readonly type: 'check_in' | 'check_out';
  readonly createdAt: Date;
  readonly empId: string | undefined;
}

/** A submission that was never confirmed within its 12 hours is reported once, not dropped in silence. */
export class ExpiredSubmissionNotices {
  private constructor() {}

  static async note(type: string, createdAt: Date, empId?: string): Promise<void> {
    const t = type === 'check_out' ? 'check_out' : 'check_in';
    await platform().prefs.set(
      expiredSubmissionNoticeKey,
      JSON.stringify({ type: t, createdAt: createdAt.toISOString(), ...(empId ? { empId } : {}) }),
    );
  }

  /** The notice for `empId`, once: reading it removes it. Another employee's stays for them. */
  static async take(empId: string): Promise<ExpiredSubmissionNotice | undefined> {
    const text = await platform().prefs.getString(expiredSubmissionNoticeKey);
    if (text === undefined) return undefined;
    let notice: ExpiredSubmissionNotice | undefined;
    try {
      const o = JSON.parse(text) as { type?: unknown; createdAt?: unknown; empId?: unknown };
      const createdAt = new Date(typeof o.createdAt === 'string' ? o.createdAt : NaN);
      const owner = typeof o.empId === 'string' ? o.empId : undefined;
      if (!Number.isNaN(createdAt.getTime())) {
        if (!sameEmployee(owner, empId)) return undefined;
        notice = { type: o.type === 'check_out' ? 'check_out' : 'check_in', createdAt, empId: owner };
      }
    } catch {
      notice = undefined;
    }
    await platform().prefs.remove(expiredSubmissionNoticeKey);
    return notice;
  }
}

/** An explicit sign-out: the receipts and the notice of an expired attempt leave with the employee. */
export async function removeAttendanceRecordsAtSignOut(): Promise<void> {
  const prefs = platform().prefs;
  await Promise.all([prefs.remove(attendanceReceiptsKey), prefs.remove(expiredSubmissionNoticeKey)]);
}

const directionName = (type: string) => (type === 'check_out' ? 'Check-out' : 'Check-in');

/** The dashboard's line for a stored, unsettled submission. */
export function _outboxLine(submission: { type: string; createdAt: Date }, online: boolean): string {
  const head = `${directionName(submission.type)} at ${_formatClockTime(submission.createdAt)} saved on this phone`;
  return online ? `${head}, sending…` : `${head}, waiting for a connection`;
}

export function _expiredNoticeText(notice: ExpiredSubmissionNotice): string {
  const name = notice.type === 'check_out' ? 'check-out' : 'check-in';
  return `The ${name} saved on this phone at ${_formatClockTime(notice.createdAt)} could not be sent within 12 hours and was not recorded. Please mark it again.`;
}
