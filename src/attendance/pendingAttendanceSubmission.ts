import { parseIsoDateTimeFields } from '../foundation/format';
import { AttendanceUploadPhoto } from './attendanceRecord';
import type { AttendanceSubmissionType } from './attendanceCalls';

export interface PendingAttendanceSubmissionFields {
  readonly type: AttendanceSubmissionType | string;
  readonly submissionId: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly photo: AttendanceUploadPhoto;
  readonly useLoggedInBranchOnly: boolean;
  /** When the attempt was stored (an instant; written in UTC). */
  readonly createdAt: Date;
  /** Whose attempt it is: it outlives a session expiry, but only that employee may send it. */
  readonly empId?: string;
  /** The fix's accuracy and the distance to the branch when it was taken, for the receipt. */
  readonly accuracyMeters?: number;
  readonly distanceMeters?: number;
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Standard alphabet with padding; anything else is refused rather than half-decoded. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (!base64Pattern.test(text)) return undefined;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function storedText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function storedReal(value: unknown): number | undefined | 'invalid' {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 'invalid';
}

// Receipt details only: an odd value loses the detail, never the submission.
function optionalReal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An ISO-8601 date-time with a zone, or read as local time without one. */
function parseCreatedAt(text: string): Date | undefined {
  const f = parseIsoDateTimeFields(text);
  if (!f) return undefined;
  if (f.offsetMinutes === null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(f.year, f.month - 1, f.day);
    local.setHours(f.hour, f.minute, f.second, f.millisecond);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return new Date(utc.getTime() - f.offsetMinutes * 60_000);
}

/** The one stored, not yet settled check-in or check-out. */
export class PendingAttendanceSubmission implements PendingAttendanceSubmissionFields {
  declare readonly type: string;
  declare readonly submissionId: string;
  declare readonly latitude: number | undefined;
  declare readonly longitude: number | undefined;
  declare readonly photo: AttendanceUploadPhoto;
  declare readonly useLoggedInBranchOnly: boolean;
  declare readonly createdAt: Date;
  declare readonly empId: string | undefined;
  declare readonly accuracyMeters: number | undefined;
  declare readonly distanceMeters: number | undefined;

  constructor(fields: PendingAttendanceSubmissionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isCheckOut(): boolean {
    return this.type === 'check_out';
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      submissionId: this.submissionId,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      photo: encodeBase64(this.photo.bytes),
      filename: this.photo.filename,
      useLoggedInBranchOnly: this.useLoggedInBranchOnly,
      createdAt: this.createdAt.toISOString(),
      ...(this.empId ? { empId: this.empId } : {}),
      ...(this.accuracyMeters !== undefined ? { accuracyMeters: this.accuracyMeters } : {}),
      ...(this.distanceMeters !== undefined ? { distanceMeters: this.distanceMeters } : {}),
    };
  }

  /** Nothing when any part of the stored form cannot be read back. */
  static fromJson(json: unknown): PendingAttendanceSubmission | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const j = json as Record<string, unknown>;
    const type = storedText(j['type']);
    const submissionId = storedText(j['submissionId']);
    const filename = storedText(j['filename']);
    const photoText = storedText(j['photo']);
    const createdAtText = storedText(j['createdAt']);
    const latitude = storedReal(j['latitude']);
    const longitude = storedReal(j['longitude']);
    // Any other type would be sent as a guess at the direction.
    if (type !== 'check_in' && type !== 'check_out') return undefined;
    if (submissionId === undefined || filename === undefined) return undefined;
    if (photoText === undefined || createdAtText === undefined) return undefined;
    if (latitude === 'invalid' || longitude === 'invalid') return undefined;
    const bytes = decodeBase64(photoText);
    const createdAt = parseCreatedAt(createdAtText);
    if (!bytes || !createdAt || Number.isNaN(createdAt.getTime())) return undefined;
    return new PendingAttendanceSubmission({
      type,
      submissionId,
      latitude,
      longitude,
      photo: new AttendanceUploadPhoto(bytes, filename),
      useLoggedInBranchOnly: j['useLoggedInBranchOnly'] === true,
      createdAt,
      empId: storedText(j['empId']),
      accuracyMeters: optionalReal(j['accuracyMeters']),
      distanceMeters: optionalReal(j['distanceMeters']),
    });
  }
}
