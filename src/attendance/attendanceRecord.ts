/*
 * Turns the server's JSON for one attendance day into a frozen record and derives labels, photo
 * addresses and worked time from it. The constructor is private, so `fromJson` is the way in: it
 * converts each field once, and the getters compute from those fields on every read. Getters that
 * ask about today consult the company clock, so an unchanged record can read differently after
 * midnight. The exceptions at the end are all `ApiException`s, so a caller that must tell an
 * unproven upload, a refusal and a server failure apart has to test for the subclass first.
 */
import { t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import { resolveAssetUrls } from '../foundation/assetUrls';
import { companyNow, isCompanyToday, parseCompanyWallClock } from '../foundation/companyClock';
import { boolOf, intOf, realOf, textOf, asJsonObject, textForm } from '../foundation/json';

/**
 * The plain shape handed to the constructor, which makes the compiler check that `fromJson`
 * supplies every field. Most texts are "" when missing; the coordinates and the check-out date and
 * time can be undefined instead.
 */
export interface AttendanceRecordFields {
  readonly id: number;
  readonly empId: string;
  readonly branchId: string;
  readonly checkInBranchId: string;
  readonly checkOutBranchId: string;
  readonly photoPath: string;
  readonly photoUrl: string;
  readonly checkOutPhotoPath: string;
  readonly checkOutPhotoUrl: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly checkInDate: string;
  readonly checkInTime: string;
  readonly checkOutDate: string | undefined;
  readonly checkOutTime: string | undefined;
  readonly status: string;
  readonly statusLabel: string;
  readonly isAdminOverride: boolean;
  readonly isNightShift: boolean;
  readonly isActiveSession: boolean;
}

/** Whether a written date (or date-time) is today on the company's calendar at `now`. */
export function isTodayDateText(text: string | undefined, now: Date = companyNow()): boolean {
  return isCompanyToday(text, now);
}

/**
 * Takes the blanks around the marker with it and matches this exact case only. The `g` flag is
 * harmless with `replace`, but `test` or `exec` on this shared expression would carry a position
 * from one call to the next.
 */
const adminOverrideMarker = /\s*\(Admin Override\)\s*/g;

/** One attendance day of the signed-in employee, as the server reports it. */
export class AttendanceRecord implements AttendanceRecordFields {
  /**
   * `declare` gives these fields a type and no value; the values arrive through `Object.assign` in
   * the constructor. A field added only here would compile and be undefined at run time, so add it
   * to the interface too, which then requires it in `fromJson`.
   */
  declare readonly id: number;
  declare readonly empId: string;
  declare readonly branchId: string;
  declare readonly checkInBranchId: string;
  declare readonly checkOutBranchId: string;
  declare readonly photoPath: string;
  declare readonly photoUrl: string;
  declare readonly checkOutPhotoPath: string;
  declare readonly checkOutPhotoUrl: string;
  declare readonly latitude: number | undefined;
  declare readonly longitude: number | undefined;
  declare readonly checkInDate: string;
  declare readonly checkInTime: string;
  declare readonly checkOutDate: string | undefined;
  declare readonly checkOutTime: string | undefined;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly isAdminOverride: boolean;
  declare readonly isNightShift: boolean;
  declare readonly isActiveSession: boolean;

  private constructor(fields: AttendanceRecordFields) {
    Object.assign(this, fields);
    // The fields are all primitives, so this shallow freeze makes the whole record immutable and
    // it can be shared without copying.
    Object.freeze(this);
  }

  /** Never throws: missing or odd values fall back to "", 0, absent or false. */
  static fromJson(json: unknown): AttendanceRecord {
    const j = asJsonObject(json);
    // A missing id becomes 0, which the submission check does not accept as stored. The check-out
    // date and time are read with `textForm` rather than `textOf`, so a missing one stays
    // undefined.
    return new AttendanceRecord({
      id: intOf(j, 'id') ?? 0,
      empId: textOf(j, 'empId'),
      // The check-out branch is where the day ended, so it wins.
      branchId: textOf(j, ['branchId', 'checkOutBranchId', 'checkInBranchId']),
      checkInBranchId: textOf(j, 'checkInBranchId'),
      checkOutBranchId: textOf(j, 'checkOutBranchId'),
      photoPath: textOf(j, 'photoPath'),
      photoUrl: textOf(j, 'photoUrl'),
      checkOutPhotoPath: textOf(j, 'checkOutPhotoPath'),
      checkOutPhotoUrl: textOf(j, 'checkOutPhotoUrl'),
      latitude: realOf(j, 'latitude'),
      longitude: realOf(j, 'longitude'),
      checkInDate: textOf(j, 'checkInDate'),
      checkInTime: textOf(j, 'checkInTime'),
      checkOutDate: textForm(j['checkOutDate']),
      checkOutTime: textForm(j['checkOutTime']),
      status: textOf(j, 'status'),
      statusLabel: textOf(j, 'statusLabel'),
      isAdminOverride: boolOf(j, 'isAdminOverride'),
      isNightShift: boolOf(j, 'isNightShift'),
      isActiveSession: boolOf(j, 'isActiveSession'),
    });
  }

  /**
   * Both parts are required, and undefined and "" count alike: a date with an empty time is still
   * an open day.
   */
  get hasCheckedOut(): boolean {
    return (this.checkOutDate ?? '') !== '' && (this.checkOutTime ?? '') !== '';
  }

  get hasPhoto(): boolean {
    return this.photoPath !== '' || this.photoUrl !== '';
  }

  get hasCheckOutPhoto(): boolean {
    return this.checkOutPhotoPath !== '' || this.checkOutPhotoUrl !== '';
  }

  get resolvedPhotoUrls(): string[] {
    return resolveAssetUrls(this.photoPath, this.photoUrl);
  }

  get resolvedCheckOutPhotoUrls(): string[] {
    return resolveAssetUrls(this.checkOutPhotoPath, this.checkOutPhotoUrl);
  }

  get locationLabel(): string {
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (this.latitude === undefined || this.longitude === undefined) return t`Location unavailable`;
    return `${this.latitude.toFixed(6)}, ${this.longitude.toFixed(6)}`;
  }

  /** Milliseconds between check-in and check-out; absent when open, unparsable or negative. */
  get workedDuration(): number | undefined {
    if (!this.hasCheckedOut) return undefined;
    const start = parseCompanyWallClock(this.checkInDate, this.checkInTime);
    const end = parseCompanyWallClock(this.checkOutDate ?? this.checkInDate, this.checkOutTime);
    // Either moment may fail to parse, for example a check-in time of "morning"; no duration is
    // guessed from the other one.
    if (!start || !end) return undefined;
    const ms = end.getTime() - start.getTime();
    // Equal times give 0, which is a real duration and not an absent one, so callers should
    // compare with undefined.
    return ms < 0 ? undefined : ms;
  }

  /**
   * Either the status or the label is enough. Both are trimmed and lower-cased first, so "WeekOff"
   * and " Week Off " match.
   */
  get isWeekOff(): boolean {
    const status = this.status.trim().toLowerCase();
    const label = this.statusLabel.trim().toLowerCase();
    return status === 'week_off' || status === 'weekoff' || label === 'w/o' || label === 'week off';
  }

  get isLoginPendingToday(): boolean {
    return this.status.trim().toLowerCase() === 'login_pending' && isTodayDateText(this.checkInDate);
  }

  /**
   * An open check-in of an earlier day is not pending here; without a label it ends as "Active".
   * Overridden days are left out so that they reach the "Regularized" branch.
   */
  get isLogoutPendingToday(): boolean {
    return !this.hasCheckedOut && !this.isAdminOverride && isTodayDateText(this.checkInDate);
  }

  /**
   * The first rule that fits wins, so the order matters: an open check-in of today with status
   * "login_pending" reads "Logout Pending", and the server's own label is used only when no
   * special state applies.
   */
  get displayStatusLabel(): string {
    if (this.isWeekOff) return t({ message: 'W/O', comment: 'Short for week off, a day status' });
    if (this.isLogoutPendingToday) return t`Logout Pending`;
    if (this.isLoginPendingToday) return t`Login Pending`;
    if (this.isAdminOverride) {
      // "Present (Admin Override)" leaves "Present" and reads "Regularized - Present"; a label
      // that is only the marker leaves nothing and reads "Regularized".
      const rest = this.statusLabel.trim().replace(adminOverrideMarker, '').trim();
      return rest === ''
        ? t`Regularized`
        : t({ message: `Regularized - ${rest}`, comment: "{rest}: the server's own status label" });
    }
    const label = this.statusLabel.trim();
    if (label !== '') return label;
    return this.hasCheckedOut ? t`Completed` : t`Active`;
  }
}

/** Encoded image bytes and the file name they are uploaded under. */
export class AttendanceUploadPhoto {
  constructor(
    readonly bytes: Uint8Array,
    readonly filename: string,
  ) {
    // Fixes which array and name are held, not the bytes inside the array: it is kept by
    // reference, so later writes to it would change what is uploaded.
    Object.freeze(this);
  }
}

/** The lookup after an upload did not prove that the server stored it. */
export class AttendanceConfirmationException extends ApiException {
  override name = 'AttendanceConfirmationException';
  /**
   * The default is worded each time an exception is created, so it follows the language active at
   * that moment.
   */
  constructor(message = t`Attendance was not confirmed by the server. Please try again.`) {
    super(message);
  }
}

/** The server refused a check-in or check-out and sent its current record of the day. */
export class AttendanceStateException extends ApiException {
  override name = 'AttendanceStateException';
  /**
   * The record is a required argument, so a catcher can rely on `attendance` being there without a
   * check.
   */
  constructor(
    message: string,
    readonly attendance: AttendanceRecord,
  ) {
    super(message);
  }
}

/**
 * A 5xx answer to an attendance call: the server failed to answer, so it says nothing about
 * whether a submission was stored. Callers treat it like a lost reply, not like a refusal.
 */
export class AttendanceServerFailureException extends ApiException {
  override name = 'AttendanceServerFailureException';
  /**
   * Nothing here checks that `status` is a 5xx; whoever throws this must have decided that
   * already.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}
