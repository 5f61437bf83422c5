/*
 * Defines the records of the demo API and the store that keeps them in memory. DemoStore ties them
 * together by employee id, which its lookup methods bring to upper case so that callers may use
 * either case. Current time comes from now(), which follows the real clock or a set one, and
 * today() builds on it, so moving the clock moves the store's idea of the current day. Ids come
 * from named counters, and files live in a map whose keys lack the storage/ prefix that paths
 * carry.
 */
import { randomBytes } from 'node:crypto';
import { isoInZone, localDateKey, localTimeText } from './time';

export type Json = Record<string, unknown>;

/**
 * Each field is optional, so a day can be recorded as opened while it has no closing yet.
 */
export interface BranchOpeningDay {
  openedAt?: number;
  openedBy?: string;
  closedAt?: number;
  closedBy?: string;
}

export interface EmployeeAccount {
  empId: string;
  branchId: string;
  /** null: a colleague who cannot sign in */
  password: string | null;
  mustSetPassword: boolean;
  /** The Employee JSON as stored (bankDetails and identityDetails included). */
  profile: Json;
  /** Fields a test pinned through the controls; they win over derived values. */
  overrides: Json;
  idCardEnabled: boolean;
  /** A colleague whose date of birth follows the server's today. */
  birthdayIsToday: boolean;
  branchOpening: Record<string, BranchOpeningDay>;
}

/**
 * recordedAt is text while receivedAt is a number, so the two cannot be compared without parsing
 * the first.
 */
export interface LocationPing {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  recordedAt: string;
  receivedAt: number;
}

/**
 * The instants are epoch milliseconds; the date and time texts beside them hold the same moment in
 * the store's zone. In a row without a check-out the checkOut fields are null, except
 * checkOutPhotoPath, which is an empty string. An overnight shift has a checkOutDate later than
 * its checkInDate.
 */
export interface AttendanceRow {
  id: number;
  empId: string;
  checkInBranchId: string;
  checkOutBranchId: string | null;
  checkInAt: number;
  checkInDate: string;
  checkInTime: string;
  checkOutAt: number | null;
  checkOutDate: string | null;
  checkOutTime: string | null;
  latitude: number | null;
  longitude: number | null;
  checkOutLatitude: number | null;
  checkOutLongitude: number | null;
  photoPath: string;
  checkOutPhotoPath: string;
  /** Status once the day is settled; open sessions report single_punch. */
  status: string;
  statusLabel: string;
  isAdminOverride: boolean;
  isNightShift: boolean;
  attendanceMode: string;
  checkInSubmissionId: string | null;
  checkOutSubmissionId: string | null;
  pings: LocationPing[];
  trackingStatuses: { status: string; recordedAt: string; receivedAt: number }[];
}

/**
 * A broadcast creates one delivery per employee: they share notificationId, and deliveryId tells
 * them apart. Read state belongs to the delivery, so one employee reading it leaves the others
 * unread.
 */
export interface NotificationDelivery {
  deliveryId: number;
  notificationId: number;
  empId: string;
  title: string;
  body: string;
  sentAt: number;
  readAt: number | null;
}

/**
 * Shared by leave, site visit and advance requests. The seeded data accepts the first two with
 * 'approved' and an advance with 'verified', so a test for 'approved' alone would miss an accepted
 * advance.
 */
export type RequestStatus = 'pending' | 'approved' | 'verified' | 'rejected';

export interface LeaveRequest {
  id: number;
  empId: string;
  leaveDate: string;
  reason: string;
  status: RequestStatus;
  adminNote: string;
  appliedAt: number;
  decidedAt: number | null;
}

export interface SiteVisitRequest {
  id: number;
  empId: string;
  visitDate: string;
  siteLocation: string;
  reason: string;
  approvedBy: string;
  latitude: number;
  longitude: number;
  photoPath: string;
  status: RequestStatus;
  adminNote: string;
  appliedAt: number;
  decidedAt: number | null;
}

export interface AdvanceRequest {
  id: number;
  empId: string;
  requestDate: string;
  amount: number;
  requestNote: string;
  status: RequestStatus;
  adminNote: string;
  createdAt: number;
  verifiedAt: number | null;
  rejectedAt: number | null;
}

export interface IdCardOrder {
  id: number;
  empId: string;
  fullName: string;
  designation: string;
  bloodGroup: string;
  phone: string;
  emergencyContact: string;
  homeAddress: string;
  photoPath: string;
  status: string;
  adminNote: string;
  submittedAt: number;
}

export interface TeBranch {
  branchId: string;
  branchName: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
  address: string;
  timings: string;
}

export interface TeVisit {
  id: number;
  empId: string;
  sequence: number;
  locationType: 'branch' | 'release_place';
  branchId: string;
  branchName: string;
  releasePlace: string;
  amount: number | null;
  grams: number | null;
  kms: number;
  visitDate: string;
  visitTime: string;
  capturedLatitude: number;
  capturedLongitude: number;
  branchLatitude: number | null;
  branchLongitude: number | null;
  distanceFromBranchMeters: number | null;
  distanceFromPreviousMeters: number | null;
  cumulativeDistanceMeters: number;
  photoPath: string;
}

export interface FraudReport {
  id: number;
  empId: string;
  fraudType: string;
  source: string;
  confidence: number;
  reason: string;
  photoPath: string;
  receivedAt: number;
}

export interface EmployeeDocument {
  id: string;
  empId: string;
  title: string;
  fileName: string;
  path: string;
}

export interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

export interface DeviceToken {
  token: string;
  platform: string;
  registeredAt: number;
}

/**
 * Pairs the chosen instant with the real time at which it was chosen, which is what now() needs to
 * let a set clock run on.
 */
interface ClockSetting {
  at: number;
  setAtReal: number;
  ticking: boolean;
}

/** All in-memory data of the demo API; replaced wholesale by a reset. */
export class DemoStore {
  baseUrl = '';
  timeZone: string;
  private clock: ClockSetting | null = null;

  employees = new Map<string, EmployeeAccount>();
  /**
   * Maps a token to an upper-case employee id. An employee may hold several tokens at once, since
   * issuing one does not remove the others.
   */
  tokens = new Map<string, string>();
  attendance = new Map<string, AttendanceRow[]>();
  notifications: NotificationDelivery[] = [];
  deviceTokens = new Map<string, DeviceToken[]>();
  leaves: LeaveRequest[] = [];
  siteVisits: SiteVisitRequest[] = [];
  advances: AdvanceRequest[] = [];
  /**
   * Holds one order per employee id; setting another replaces the first.
   */
  idCards = new Map<string, IdCardOrder>();
  teBranches: TeBranch[] = [];
  teVisits: TeVisit[] = [];
  fraudReports: FraudReport[] = [];
  documents: EmployeeDocument[] = [];
  files = new Map<string, StoredFile>();
  appUpdate: Json | null = null;
  private counters = new Map<string, number>();

  constructor(timeZone: string) {
    this.timeZone = timeZone;
  }

  now(): number {
    const c = this.clock;
    if (!c) return Date.now();
    // A ticking clock adds the real time passed since it was set: at 1000, set at real time 5000
    // and read at 5600, gives 1600. A clock that does not tick keeps returning the same instant.
    return c.ticking ? c.at + (Date.now() - c.setAtReal) : c.at;
  }

  setClock(at: number | null, ticking = false): void {
    // Passing null goes back to real time. The real time is stored even for a stopped clock, where
    // now() ignores it.
    this.clock = at === null ? null : { at, setAtReal: Date.now(), ticking };
  }

  /**
   * Here fixed means that a clock has been set, so it is true for a ticking one as well; only the
   * two flags together tell whether time stands still.
   */
  clockState(): { now: string; fixed: boolean; ticking: boolean; timeZone: string } {
    return {
      now: this.iso(this.now()),
      fixed: this.clock !== null,
      ticking: this.clock?.ticking ?? false,
      timeZone: this.timeZone,
    };
  }

  today(): string {
    return localDateKey(this.now(), this.timeZone);
  }

  dateKey(instant: number): string {
    return localDateKey(instant, this.timeZone);
  }

  timeText(instant: number): string {
    return localTimeText(instant, this.timeZone);
  }

  iso(instant: number): string {
    return isoInZone(instant, this.timeZone);
  }

  nextId(kind: string, start = 1): number {
    // The start value counts only on the first call for a kind: with start 501 that call gives 501
    // and the next 502, even if it passes another start.
    const next = (this.counters.get(kind) ?? start - 1) + 1;
    this.counters.set(kind, next);
    return next;
  }

  employee(empId: string): EmployeeAccount | undefined {
    // Trims and upper-cases, so ' emp1001 ' finds EMP1001. addEmployee() and rows() change the
    // case but do not trim.
    return this.employees.get(empId.trim().toUpperCase());
  }

  addEmployee(emp: EmployeeAccount): void {
    this.employees.set(emp.empId.toUpperCase(), emp);
  }

  rows(empId: string): AttendanceRow[] {
    const key = empId.toUpperCase();
    let rows = this.attendance.get(key);
    if (!rows) {
      // The new array is stored before it is returned, so rows a caller pushes into it are kept.
      // This also happens for an id that has no account.
      rows = [];
      this.attendance.set(key, rows);
    }
    return rows;
  }

  issueToken(empId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, empId.toUpperCase());
    return token;
  }

  /** Stores bytes under /storage and returns the storage-relative path ("storage/..."). */
  putFile(dir: string, ext: string, bytes: Uint8Array, type: string): string {
    // The random name of 16 hex digits keeps uploads in one directory from overwriting each other.
    // The map key omits the storage/ prefix, so a lookup by the returned path has to strip it
    // first.
    const key = `${dir}/${randomBytes(8).toString('hex')}.${ext}`;
    this.files.set(key, { bytes, type });
    return `storage/${key}`;
  }

  fileUrl(path: string): string {
    if (!path) return '';
    // Leading slashes are removed so that both 'storage/a.png' and '/storage/a.png' give a single
    // slash after the base.
    return `${this.baseUrl}/${path.replace(/^\/+/, '')}`;
  }
}
