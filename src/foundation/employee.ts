import { _resolveAssetUrls } from './assetUrls';
import { _amountOf, _boolOf, _intOf, _listOf, _realOf, _textOf, asJsonObject, isJsonObject } from './json';

// The signed-in employee as the server describes it. Values are replaced whole, never edited,
// and every reader falls back instead of throwing: a partial profile still opens the app.

export interface EmployeeIdentityDetailsFields {
  readonly requestStatus: string;
  readonly requestNote: string;
  readonly adminNote: string;
  readonly canRequestEdit: boolean;
  readonly canEdit: boolean;
  readonly aadhaarImageAvailable: boolean;
  readonly panImageAvailable: boolean;
  readonly aadhaarImageUrl: string;
  readonly panImageUrl: string;
  readonly pendingAadhaarNumber: string;
  readonly pendingPanNumber: string;
}

/** Aadhaar/PAN details with the state of their edit request. */
export class EmployeeIdentityDetails implements EmployeeIdentityDetailsFields {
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
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmployeeIdentityDetails {
    const j = asJsonObject(json);
    return new EmployeeIdentityDetails({
      requestStatus: _textOf(j, 'requestStatus', 'none'),
      requestNote: _textOf(j, 'requestNote'),
      adminNote: _textOf(j, 'adminNote'),
      canRequestEdit: _boolOf(j, 'canRequestEdit'),
      canEdit: _boolOf(j, 'canEdit'),
      aadhaarImageAvailable: _boolOf(j, 'aadhaarImageAvailable'),
      panImageAvailable: _boolOf(j, 'panImageAvailable'),
      aadhaarImageUrl: _textOf(j, 'aadhaarImageUrl'),
      panImageUrl: _textOf(j, 'panImageUrl'),
      pendingAadhaarNumber: _textOf(j, 'pendingAadhaarNumber'),
      pendingPanNumber: _textOf(j, 'pendingPanNumber'),
    });
  }

  copyWith(changes: Partial<EmployeeIdentityDetailsFields>): EmployeeIdentityDetails {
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
  readonly verificationStatus: string;
  readonly requestStatus: string;
  readonly requestNote: string;
  readonly adminNote: string;
  readonly canRequestEdit: boolean;
  readonly canEdit: boolean;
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

  constructor(fields: EmployeeBankDetailsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmployeeBankDetails {
    const j = asJsonObject(json);
    return new EmployeeBankDetails({
      accountName: _textOf(j, 'accountName'),
      bankName: _textOf(j, 'bankName'),
      bankAccountNumber: _textOf(j, 'bankAccountNumber'),
      ifscCode: _textOf(j, 'ifscCode'),
      uanNumber: _textOf(j, 'uanNumber'),
      passbookDocUrl: _textOf(j, 'passbookDocUrl'),
      verificationStatus: _textOf(j, 'verificationStatus'),
      requestStatus: _textOf(j, 'requestStatus', 'none'),
      requestNote: _textOf(j, 'requestNote'),
      adminNote: _textOf(j, 'adminNote'),
      canRequestEdit: _boolOf(j, 'canRequestEdit'),
      canEdit: _boolOf(j, 'canEdit'),
      pendingAccountName: _textOf(j, 'pendingAccountName'),
      pendingBankName: _textOf(j, 'pendingBankName'),
      pendingBankAccountNumber: _textOf(j, 'pendingBankAccountNumber'),
      pendingIfscCode: _textOf(j, 'pendingIfscCode'),
      pendingUanNumber: _textOf(j, 'pendingUanNumber'),
      pendingPassbookDocUrl: _textOf(j, 'pendingPassbookDocUrl'),
    });
  }

  copyWith(changes: Partial<EmployeeBankDetailsFields>): EmployeeBankDetails {
    return new EmployeeBankDetails({ ...this, ...changes });
  }

  get hasPassbookDocument(): boolean {
    return this.passbookDocUrl.trim() !== '';
  }

  get hasPendingPassbookDocument(): boolean {
    return this.pendingPassbookDocUrl.trim() !== '';
  }

  /** Pending text fields only; a pending passbook upload alone does not count. */
  get hasPendingDetails(): boolean {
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

  static fromJson(json: unknown): OutsourceLocation {
    const j = asJsonObject(json);
    return new OutsourceLocation({
      locationCode: _textOf(j, ['locationCode', 'location_code']),
      name: _textOf(j, 'name'),
      latitude: _realOf(j, 'latitude'),
      longitude: _realOf(j, 'longitude'),
    });
  }

  copyWith(changes: Partial<OutsourceLocationFields>): OutsourceLocation {
    return new OutsourceLocation({ ...this, ...changes });
  }

  get label(): string {
    const name = this.name.trim();
    if (name !== '') return name;
    const code = this.locationCode.trim();
    return code !== '' ? code : 'Outsource location';
  }
}

export interface EmployeeFields {
  readonly branchId: string;
  readonly branchName: string;
  readonly branchLatitude?: number | undefined;
  readonly branchLongitude?: number | undefined;
  readonly empId: string;
  readonly name: string;
  readonly contact: string;
  readonly mailId: string;
  readonly address: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  readonly maritalStatus: string;
  readonly aadhaarNumber: string;
  readonly panNumber: string;
  readonly identityDetails: EmployeeIdentityDetails;
  readonly designation: string;
  readonly photo: string;
  readonly photoUrl: string;
  readonly status: string;
  readonly isOutsourced: boolean;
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
  readonly branchOpeningTime: string;
  readonly branchOpeningAdminPhone: string;
  readonly branchOpeningStatus: string;
  readonly branchOpeningOpenedAt: string;
  readonly branchOpeningOpenedByLabel: string;
  readonly branchOpeningClosedAt: string;
  readonly branchOpeningClosedByLabel: string;
  readonly branchOpeningCanMarkOpened: boolean;
  readonly branchOpeningCanMarkClosed: boolean;
  readonly branchOpeningReminderStartMinutes: number;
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

  constructor(fields: EmployeeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Employee {
    const j = asJsonObject(json);
    return new Employee({
      branchId: _textOf(j, 'branchId'),
      branchName: _textOf(j, 'branchName'),
      branchLatitude: _realOf(j, 'branchLatitude'),
      branchLongitude: _realOf(j, 'branchLongitude'),
      empId: _textOf(j, 'empId'),
      name: _textOf(j, 'name', 'Employee'),
      contact: _textOf(j, 'contact'),
      mailId: _textOf(j, 'mailId'),
      address: _textOf(j, 'address'),
      dateOfBirth: _textOf(j, ['dateOfBirth', 'date_of_birth', 'dob']),
      gender: _textOf(j, 'gender'),
      maritalStatus: _textOf(j, ['maritalStatus', 'marital_status']),
      aadhaarNumber: _textOf(j, ['aadhaarNumber', 'aadhaar_number', 'aadhaarNo']),
      panNumber: _textOf(j, ['panNumber', 'pan_number', 'panNo']),
      identityDetails: EmployeeIdentityDetails.fromJson(j['identityDetails']),
      designation: _textOf(j, 'designation'),
      photo: _textOf(j, 'photo'),
      photoUrl: _textOf(j, 'photoUrl'),
      status: _textOf(j, 'status', 'Inactive'),
      isOutsourced: _boolOf(j, 'isOutsourced'),
      outsourceLocations: Object.freeze(
        _listOf(j, 'outsourceLocations')
          .filter(isJsonObject)
          .map((o) => OutsourceLocation.fromJson(o)),
      ),
      isNightShift: _boolOf(j, 'isNightShift'),
      shiftTiming: _textOf(j, 'shiftTiming'),
      salary: _amountOf(j, 'salary'),
      pf: _amountOf(j, 'pf'),
      bankDetails: EmployeeBankDetails.fromJson(j['bankDetails']),
      isBranchOpeningAssigned: _boolOf(j, 'isBranchOpeningAssigned'),
      isBranchOpeningEmployee: _boolOf(j, 'isBranchOpeningEmployee'),
      branchOpeningHasDoorKey: _boolOf(j, 'branchOpeningHasDoorKey'),
      branchOpeningHasLockerKey: _boolOf(j, 'branchOpeningHasLockerKey'),
      branchOpeningTime: _textOf(j, 'branchOpeningTime'),
      branchOpeningAdminPhone: _textOf(j, 'branchOpeningAdminPhone'),
      branchOpeningStatus: _textOf(j, 'branchOpeningStatus'),
      branchOpeningOpenedAt: _textOf(j, 'branchOpeningOpenedAt'),
      branchOpeningOpenedByLabel: _textOf(j, 'branchOpeningOpenedByLabel'),
      branchOpeningClosedAt: _textOf(j, 'branchOpeningClosedAt'),
      branchOpeningClosedByLabel: _textOf(j, 'branchOpeningClosedByLabel'),
      branchOpeningCanMarkOpened: _boolOf(j, 'branchOpeningCanMarkOpened'),
      branchOpeningCanMarkClosed: _boolOf(j, 'branchOpeningCanMarkClosed'),
      branchOpeningReminderStartMinutes: _intOf(j, 'branchOpeningReminderStartMinutes') ?? 120,
      branchOpeningReminderIntervalMinutes: _intOf(j, 'branchOpeningReminderIntervalMinutes') ?? 15,
      branchOpeningNotificationsManagedByServer: _boolOf(j, 'branchOpeningNotificationsManagedByServer'),
    });
  }

  copyWith(changes: Partial<EmployeeFields>): Employee {
    return new Employee({ ...this, ...changes });
  }

  /** Avatar initials: first letters of the first and last words, "EM" for a blank name. */
  get initials(): string {
    const pieces = this.name
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    const first = (p: string) => Array.from(p)[0] ?? '';
    if (pieces.length === 0) return 'EM';
    if (pieces.length === 1) return first(pieces[0]!).toUpperCase();
    return (first(pieces[0]!) + first(pieces[pieces.length - 1]!)).toUpperCase();
  }

  get hasPhoto(): boolean {
    return this.photo.trim() !== '' || this.photoUrl.trim() !== '';
  }

  /** Candidate photo addresses, best first; computed against the API address of the moment. */
  get resolvedPhotoUrls(): string[] {
    return _resolveAssetUrls(this.photo, this.photoUrl);
  }
}
