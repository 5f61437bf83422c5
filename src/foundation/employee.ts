/*
 * Turns loosely typed server JSON into frozen value objects. Employee.fromJson reads the flat
 * fields through the shared JSON readers and hands nested parts to the fromJson of their own
 * classes, so one call builds the whole tree. Each constructor copies the given fields onto the
 * instance and freezes it; a change therefore goes through copyWith, which builds a new object and
 * leaves the old one as it was. The getters store nothing: they derive labels, initials, flags and
 * photo addresses from the fields at each read.
 */
import { t } from '@lingui/core/macro';
import { resolveAssetUrls } from './assetUrls';
import { amountOf, boolOf, intOf, listOf, realOf, textOf, asJsonObject, isJsonObject } from './json';

// The signed-in employee as the server describes it. Values are replaced whole, never edited,
// and every reader falls back instead of throwing: a partial profile still opens the app.

export interface EmployeeIdentityDetailsFields {
  /**
   * Free text from the server, not a checked set of values; "none" stands in when the server sends
   * nothing.
   */
  readonly requestStatus: string;
  readonly requestNote: string;
  readonly adminNote: string;
  readonly canRequestEdit: boolean;
  readonly canEdit: boolean;
  /**
   * Read independently of aadhaarImageUrl: neither value is derived from the other, so one may be
   * set while the other is not.
   */
  readonly aadhaarImageAvailable: boolean;
  readonly panImageAvailable: boolean;
  readonly aadhaarImageUrl: string;
  readonly panImageUrl: string;
  /**
   * The requested number is kept beside the current one on the employee; nothing here merges the
   * two. Empty when none was sent.
   */
  readonly pendingAadhaarNumber: string;
  readonly pendingPanNumber: string;
}

/** Aadhaar/PAN details with the state of their edit request. */
export class EmployeeIdentityDetails implements EmployeeIdentityDetailsFields {
  /**
   * The declare keyword leaves these as types only. The compiler cannot see that Object.assign
   * fills them, so a plain declaration would fail its strict check for unassigned fields.
   */
  declare readonly requestStatus: string;
  declare readonly requestNote: string;
  declare readonly adminNote: string;
  declare readonly canRequestEdit: boolean;
  declare readonly canEdit: boolean;
  declare readonly aadhaarImageAvailable: boolean;
  declare readonly panImageAvailable: boolean;
  declare readonly aadhaarImageUrl: string;
  declare readonly panImageUrl: string;
  declare readonly pendingAadhaarNumber: string;
  declare readonly pendingPanNumber: string;

  constructor(fields: EmployeeIdentityDetailsFields) {
    Object.assign(this, fields);
    // Must come after the copy, since a frozen object accepts no new properties. It gives readonly
    // a runtime effect too: a later write throws in module code.
    Object.freeze(this);
  }

  /**
   * Input that is not an object reads as an empty one, so this yields the defaults: "none" for
   * requestStatus, empty text and false elsewhere. Employee.fromJson relies on that when the
   * profile has no identityDetails.
   */
  static fromJson(json: unknown): EmployeeIdentityDetails {
    const j = asJsonObject(json);
    return new EmployeeIdentityDetails({
      requestStatus: textOf(j, 'requestStatus', 'none'),
      requestNote: textOf(j, 'requestNote'),
      adminNote: textOf(j, 'adminNote'),
      canRequestEdit: boolOf(j, 'canRequestEdit'),
      canEdit: boolOf(j, 'canEdit'),
      aadhaarImageAvailable: boolOf(j, 'aadhaarImageAvailable'),
      panImageAvailable: boolOf(j, 'panImageAvailable'),
      aadhaarImageUrl: textOf(j, 'aadhaarImageUrl'),
      panImageUrl: textOf(j, 'panImageUrl'),
      pendingAadhaarNumber: textOf(j, 'pendingAadhaarNumber'),
      pendingPanNumber: textOf(j, 'pendingPanNumber'),
    });
  }

  /**
   * Keys left out of changes keep their present value. The result passes through the constructor,
   * so it is frozen as well.
   */
  copyWith(changes: Partial<EmployeeIdentityDetailsFields>): EmployeeIdentityDetails {
    // The spread takes the instance's own fields; changes must come second to win over them.
    return new EmployeeIdentityDetails({ ...this, ...changes });
  }
}

export interface EmployeeBankDetailsFields {
  readonly accountName: string;
  readonly bankName: string;
  readonly bankAccountNumber: string;
  readonly ifscCode: string;
  readonly uanNumber: string;
  readonly passbookDocUrl: string;
  /**
   * Separate from requestStatus, and without a "none" default: it is empty when the server sends
   * nothing.
   */
  readonly verificationStatus: string;
  readonly requestStatus: string;
  readonly requestNote: string;
  readonly adminNote: string;
  readonly canRequestEdit: boolean;
  readonly canEdit: boolean;
  /**
   * The pending fields hold requested values next to the current ones. Text made of spaces alone
   * counts as no value in the getters that test them.
   */
  readonly pendingAccountName: string;
  readonly pendingBankName: string;
  readonly pendingBankAccountNumber: string;
  readonly pendingIfscCode: string;
  readonly pendingUanNumber: string;
  readonly pendingPassbookDocUrl: string;
}

/** Bank account and UAN with the state of their edit request. */
export class EmployeeBankDetails implements EmployeeBankDetailsFields {
  declare readonly accountName: string;
  declare readonly bankName: string;
  declare readonly bankAccountNumber: string;
  declare readonly ifscCode: string;
  declare readonly uanNumber: string;
  declare readonly passbookDocUrl: string;
  declare readonly verificationStatus: string;
  declare readonly requestStatus: string;
  declare readonly requestNote: string;
  declare readonly adminNote: string;
  declare readonly canRequestEdit: boolean;
  declare readonly canEdit: boolean;
  declare readonly pendingAccountName: string;
  declare readonly pendingBankName: string;
  declare readonly pendingBankAccountNumber: string;
  declare readonly pendingIfscCode: string;
  declare readonly pendingUanNumber: string;
  declare readonly pendingPassbookDocUrl: string;

  /**
   * Takes the fields as given, without trimming or checking; tolerance for bad input lies in
   * fromJson, so a direct caller must supply complete values.
   */
  constructor(fields: EmployeeBankDetailsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Accepts anything, including undefined or an array, and then returns an object of defaults. A
   * new field must be added here as well as to the interface and the class, or it never leaves the
   * JSON.
   */
  static fromJson(json: unknown): EmployeeBankDetails {
    const j = asJsonObject(json);
    return new EmployeeBankDetails({
      accountName: textOf(j, 'accountName'),
      bankName: textOf(j, 'bankName'),
      bankAccountNumber: textOf(j, 'bankAccountNumber'),
      ifscCode: textOf(j, 'ifscCode'),
      uanNumber: textOf(j, 'uanNumber'),
      passbookDocUrl: textOf(j, 'passbookDocUrl'),
      verificationStatus: textOf(j, 'verificationStatus'),
      requestStatus: textOf(j, 'requestStatus', 'none'),
      requestNote: textOf(j, 'requestNote'),
      adminNote: textOf(j, 'adminNote'),
      canRequestEdit: boolOf(j, 'canRequestEdit'),
      canEdit: boolOf(j, 'canEdit'),
      pendingAccountName: textOf(j, 'pendingAccountName'),
      pendingBankName: textOf(j, 'pendingBankName'),
      pendingBankAccountNumber: textOf(j, 'pendingBankAccountNumber'),
      pendingIfscCode: textOf(j, 'pendingIfscCode'),
      pendingUanNumber: textOf(j, 'pendingUanNumber'),
      pendingPassbookDocUrl: textOf(j, 'pendingPassbookDocUrl'),
    });
  }

  /**
   * Editing a current value does not clear its pending counterpart; a caller that wants both
   * changed must pass both.
   */
  copyWith(changes: Partial<EmployeeBankDetailsFields>): EmployeeBankDetails {
    return new EmployeeBankDetails({ ...this, ...changes });
  }

  /**
   * Tests for text other than spaces, not for a valid address, so "a.pdf" is enough to give true.
   */
  get hasPassbookDocument(): boolean {
    return this.passbookDocUrl.trim() !== '';
  }

  /**
   * Independent of hasPendingDetails: with a pending "p.pdf" and nothing else, this is true and
   * that one is false.
   */
  get hasPendingPassbookDocument(): boolean {
    return this.pendingPassbookDocUrl.trim() !== '';
  }

  /** Pending text fields only; a pending passbook upload alone does not count. */
  get hasPendingDetails(): boolean {
    // One filled field is enough. A new pending text field has to be added to this list to be
    // counted; " 1001 " counts, "   " does not.
    return [
      this.pendingAccountName,
      this.pendingBankName,
      this.pendingBankAccountNumber,
      this.pendingIfscCode,
      this.pendingUanNumber,
    ].some((v) => v.trim() !== '');
  }
}

export interface OutsourceLocationFields {
  readonly locationCode: string;
  readonly name: string;
  /**
   * Undefined means the position is unknown. It is never replaced by 0, which would be a real
   * place on the equator or the prime meridian.
   */
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
}

/** A client site where an outsourced employee may mark attendance. */
export class OutsourceLocation implements OutsourceLocationFields {
  declare readonly locationCode: string;
  declare readonly name: string;
  declare readonly latitude: number | undefined;
  declare readonly longitude: number | undefined;

  constructor(fields: OutsourceLocationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Either spelling of the code is accepted, and the first one present wins even when it is empty.
   * The text is stored untrimmed; label does the trimming.
   */
  static fromJson(json: unknown): OutsourceLocation {
    const j = asJsonObject(json);
    return new OutsourceLocation({
      locationCode: textOf(j, ['locationCode', 'location_code']),
      name: textOf(j, 'name'),
      latitude: realOf(j, 'latitude'),
      longitude: realOf(j, 'longitude'),
    });
  }

  /**
   * Passing latitude as undefined clears it, while leaving the key out keeps it, because the
   * spread copies a key that is present whatever its value.
   */
  copyWith(changes: Partial<OutsourceLocationFields>): OutsourceLocation {
    return new OutsourceLocation({ ...this, ...changes });
  }

  /**
   * Falls from name to code to a generic text, so it is never blank for a location with neither. A
   * name "  " with code " C7 " gives "C7".
   */
  get label(): string {
    const name = this.name.trim();
    if (name !== '') return name;
    const code = this.locationCode.trim();
    // Translated at each read and not stored, so the text can follow a change of language.
    return code !== '' ? code : t`Outsource location`;
  }
}

export interface EmployeeFields {
  readonly branchId: string;
  readonly branchName: string;
  /**
   * Undefined when missing or unreadable; code that measures distance must handle that case before
   * using it.
   */
  readonly branchLatitude?: number | undefined;
  readonly branchLongitude?: number | undefined;
  readonly empId: string;
  readonly name: string;
  readonly contact: string;
  readonly mailId: string;
  readonly address: string;
  /**
   * Kept as the server's text and not parsed, so its form is not guaranteed; empty when no date
   * was sent.
   */
  readonly dateOfBirth: string;
  readonly gender: string;
  readonly maritalStatus: string;
  readonly aadhaarNumber: string;
  readonly panNumber: string;
  /**
   * Always an object, even for a profile without such details, so its fields can be read directly.
   */
  readonly identityDetails: EmployeeIdentityDetails;
  readonly designation: string;
  readonly photo: string;
  readonly photoUrl: string;
  readonly status: string;
  readonly isOutsourced: boolean;
  /**
   * Empty, never undefined, when the server sends no list. The readonly type stops edits at
   * compile time; the freeze in fromJson stops them at run time.
   */
  readonly outsourceLocations: readonly OutsourceLocation[];
  readonly isNightShift: boolean;
  readonly shiftTiming: string;
  /** Decimal amounts as the server wrote them (900, 900.50). */
  readonly salary?: number | undefined;
  readonly pf?: number | undefined;
  readonly bankDetails: EmployeeBankDetails;
  readonly isBranchOpeningAssigned: boolean;
  readonly isBranchOpeningEmployee: boolean;
  readonly branchOpeningHasDoorKey: boolean;
  readonly branchOpeningHasLockerKey: boolean;
  /**
   * The branch opening times are plain text here, empty when not sent; any reader has to parse
   * them itself.
   */
  readonly branchOpeningTime: string;
  readonly branchOpeningAdminPhone: string;
  readonly branchOpeningStatus: string;
  readonly branchOpeningOpenedAt: string;
  readonly branchOpeningOpenedByLabel: string;
  readonly branchOpeningClosedAt: string;
  readonly branchOpeningClosedByLabel: string;
  readonly branchOpeningCanMarkOpened: boolean;
  readonly branchOpeningCanMarkClosed: boolean;
  /**
   * Whole minutes, 120 when the server gives no usable whole number.
   */
  readonly branchOpeningReminderStartMinutes: number;
  /**
   * Whole minutes, 15 by default. A value written as 10.0 is taken as a real and refused, so it
   * also ends up as 15.
   */
  readonly branchOpeningReminderIntervalMinutes: number;
  readonly branchOpeningNotificationsManagedByServer: boolean;
}

/** The signed-in employee's profile. */
export class Employee implements EmployeeFields {
  declare readonly branchId: string;
  declare readonly branchName: string;
  declare readonly branchLatitude: number | undefined;
  declare readonly branchLongitude: number | undefined;
  declare readonly empId: string;
  declare readonly name: string;
  declare readonly contact: string;
  declare readonly mailId: string;
  declare readonly address: string;
  declare readonly dateOfBirth: string;
  declare readonly gender: string;
  declare readonly maritalStatus: string;
  declare readonly aadhaarNumber: string;
  declare readonly panNumber: string;
  declare readonly identityDetails: EmployeeIdentityDetails;
  declare readonly designation: string;
  declare readonly photo: string;
  declare readonly photoUrl: string;
  declare readonly status: string;
  declare readonly isOutsourced: boolean;
  declare readonly outsourceLocations: readonly OutsourceLocation[];
  declare readonly isNightShift: boolean;
  declare readonly shiftTiming: string;
  declare readonly salary: number | undefined;
  declare readonly pf: number | undefined;
  declare readonly bankDetails: EmployeeBankDetails;
  declare readonly isBranchOpeningAssigned: boolean;
  declare readonly isBranchOpeningEmployee: boolean;
  declare readonly branchOpeningHasDoorKey: boolean;
  declare readonly branchOpeningHasLockerKey: boolean;
  declare readonly branchOpeningTime: string;
  declare readonly branchOpeningAdminPhone: string;
  declare readonly branchOpeningStatus: string;
  declare readonly branchOpeningOpenedAt: string;
  declare readonly branchOpeningOpenedByLabel: string;
  declare readonly branchOpeningClosedAt: string;
  declare readonly branchOpeningClosedByLabel: string;
  declare readonly branchOpeningCanMarkOpened: boolean;
  declare readonly branchOpeningCanMarkClosed: boolean;
  declare readonly branchOpeningReminderStartMinutes: number;
  declare readonly branchOpeningReminderIntervalMinutes: number;
  declare readonly branchOpeningNotificationsManagedByServer: boolean;

  /**
   * The freeze is shallow: it fixes which list and details objects the employee holds, not their
   * contents. The details classes freeze themselves, but a list passed here directly must be
   * frozen by the caller.
   */
  constructor(fields: EmployeeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads older or shorter key spellings in the listed order and stops at the first one present.
   * List entries that are not objects are filtered out first, because OutsourceLocation.fromJson
   * would turn a stray 5 into a location with only the generic label. The minutes use ?? and not
   * ||, so a 0 that was read stays 0 and only a missing or refused number takes the default.
   */
  static fromJson(json: unknown): Employee {
    const j = asJsonObject(json);
    return new Employee({
      branchId: textOf(j, 'branchId'),
      branchName: textOf(j, 'branchName'),
      branchLatitude: realOf(j, 'branchLatitude'),
      branchLongitude: realOf(j, 'branchLongitude'),
      empId: textOf(j, 'empId'),
      name: textOf(j, 'name', 'Employee'),
      contact: textOf(j, 'contact'),
      mailId: textOf(j, 'mailId'),
      address: textOf(j, 'address'),
      dateOfBirth: textOf(j, ['dateOfBirth', 'date_of_birth', 'dob']),
      gender: textOf(j, 'gender'),
      maritalStatus: textOf(j, ['maritalStatus', 'marital_status']),
      aadhaarNumber: textOf(j, ['aadhaarNumber', 'aadhaar_number', 'aadhaarNo']),
      panNumber: textOf(j, ['panNumber', 'pan_number', 'panNo']),
      identityDetails: EmployeeIdentityDetails.fromJson(j['identityDetails']),
      designation: textOf(j, 'designation'),
      photo: textOf(j, 'photo'),
      photoUrl: textOf(j, 'photoUrl'),
      status: textOf(j, 'status', 'Inactive'),
      isOutsourced: boolOf(j, 'isOutsourced'),
      outsourceLocations: Object.freeze(
        listOf(j, 'outsourceLocations')
          .filter(isJsonObject)
          .map((o) => OutsourceLocation.fromJson(o)),
      ),
      isNightShift: boolOf(j, 'isNightShift'),
      shiftTiming: textOf(j, 'shiftTiming'),
      salary: amountOf(j, 'salary'),
      pf: amountOf(j, 'pf'),
      bankDetails: EmployeeBankDetails.fromJson(j['bankDetails']),
      isBranchOpeningAssigned: boolOf(j, 'isBranchOpeningAssigned'),
      isBranchOpeningEmployee: boolOf(j, 'isBranchOpeningEmployee'),
      branchOpeningHasDoorKey: boolOf(j, 'branchOpeningHasDoorKey'),
      branchOpeningHasLockerKey: boolOf(j, 'branchOpeningHasLockerKey'),
      branchOpeningTime: textOf(j, 'branchOpeningTime'),
      branchOpeningAdminPhone: textOf(j, 'branchOpeningAdminPhone'),
      branchOpeningStatus: textOf(j, 'branchOpeningStatus'),
      branchOpeningOpenedAt: textOf(j, 'branchOpeningOpenedAt'),
      branchOpeningOpenedByLabel: textOf(j, 'branchOpeningOpenedByLabel'),
      branchOpeningClosedAt: textOf(j, 'branchOpeningClosedAt'),
      branchOpeningClosedByLabel: textOf(j, 'branchOpeningClosedByLabel'),
      branchOpeningCanMarkOpened: boolOf(j, 'branchOpeningCanMarkOpened'),
      branchOpeningCanMarkClosed: boolOf(j, 'branchOpeningCanMarkClosed'),
      branchOpeningReminderStartMinutes: intOf(j, 'branchOpeningReminderStartMinutes') ?? 120,
      branchOpeningReminderIntervalMinutes: intOf(j, 'branchOpeningReminderIntervalMinutes') ?? 15,
      branchOpeningNotificationsManagedByServer: boolOf(j, 'branchOpeningNotificationsManagedByServer'),
    });
  }

  /**
   * Nested values are replaced whole: to change one bank field, pass the result of
   * bankDetails.copyWith. Parts not named in changes are shared with the old employee, which is
   * harmless while they stay frozen.
   */
  copyWith(changes: Partial<EmployeeFields>): Employee {
    return new Employee({ ...this, ...changes });
  }

  /** Avatar initials: first letters of the first and last words, "EM" for a blank name. */
  get initials(): string {
    // Splitting a blank name still gives one empty piece, so the filter is what makes the list
    // empty and lets the "EM" case below apply.
    const pieces = this.name
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    // Array.from splits by code point, so a character stored as two UTF-16 units is kept whole;
    // p[0] would cut it in half.
    const first = (p: string) => Array.from(p)[0] ?? '';
    if (pieces.length === 0) return 'EM';
    // A single word gives one letter, not the same letter twice: "asha" becomes "A".
    if (pieces.length === 1) return first(pieces[0]!).toUpperCase();
    // Words in between are skipped: "asha rani kumar" gives "a" and "k", then "AK".
    return (first(pieces[0]!) + first(pieces[pieces.length - 1]!)).toUpperCase();
  }

  /**
   * True when either source has text besides spaces. It does not promise that an address resolves
   * or that an image loads.
   */
  get hasPhoto(): boolean {
    return this.photo.trim() !== '' || this.photoUrl.trim() !== '';
  }

  /** Candidate photo addresses, best first; computed against the API address of the moment. */
  get resolvedPhotoUrls(): string[] {
    // The order of the arguments sets the order of the candidates: photo first, then photoUrl.
    // Callers should not keep the result across a change of server address.
    return resolveAssetUrls(this.photo, this.photoUrl);
  }
}
