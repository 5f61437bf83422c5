import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { ApiException, UnreadableReplyException } from '../foundation/apiException';
import { CompanyClock, parseCompanyWallClock } from '../foundation/companyClock';
import type { ApiReply, MultipartBody } from '../foundation/employeeApiClient';
import { isJsonObject, textForm } from '../foundation/json';
import {
  AttendanceConfirmationException,
  AttendanceRecord,
  AttendanceServerFailureException,
  AttendanceStateException,
  type AttendanceUploadPhoto,
} from './attendanceRecord';
import { AttendanceSubmissionVerifier } from './attendanceSubmissionVerifier';

export type AttendanceSubmissionType = 'check_in' | 'check_out';

export interface AttendanceViewSize {
  width: number;
  height: number;
}

/** One check-in or check-out as it goes to the server. */
export interface AttendanceUpload {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly photo: AttendanceUploadPhoto;
  readonly submissionId: string;
  readonly token: string;
  /** The branch-only (desktop) mode; the view size is sent only with it. */
  readonly useLoggedInBranchOnly?: boolean;
  readonly webViewSize?: AttendanceViewSize;
}

/** The attendance calls, as the pages and services use them (tests give a fake). */
export interface AttendanceApi {
  checkIn(upload: AttendanceUpload): Promise<AttendanceRecord>;
  checkOut(upload: AttendanceUpload): Promise<AttendanceRecord>;
  latestAttendance(
    token: string,
    options?: { submissionId?: string; submissionType?: string },
  ): Promise<AttendanceRecord | undefined>;
  confirmAttendanceSubmission(
    isCheckOut: boolean,
    submissionId: string,
    uploaded: AttendanceRecord,
    token: string,
  ): Promise<AttendanceRecord>;
  reportAttendanceFraud(
    photo: AttendanceUploadPhoto,
    reason: string,
    source: string,
    token: string,
    confidence: number,
  ): Promise<string>;
}

/**
 * The attendance calls with the session's token bound in: what the page, its submitter and the
 * background retry use. Bound by value, so calls of an ended session keep its own token.
 */
export function bindAttendanceCalls(api: AttendanceApi, token: string) {
  return {
    checkIn: (upload: Omit<AttendanceUpload, 'token'>) => api.checkIn({ ...upload, token }),
    checkOut: (upload: Omit<AttendanceUpload, 'token'>) => api.checkOut({ ...upload, token }),
    latestAttendance: (options?: { submissionId?: string; submissionType?: string }) =>
      api.latestAttendance(token, options),
    confirmAttendanceSubmission: (isCheckOut: boolean, submissionId: string, uploaded: AttendanceRecord) =>
      api.confirmAttendanceSubmission(isCheckOut, submissionId, uploaded, token),
    reportAttendanceFraud: (photo: AttendanceUploadPhoto, reason: string, source: string, confidence: number) =>
      api.reportAttendanceFraud(photo, reason, source, token, confidence),
  };
}

export type AttendanceSession = ReturnType<typeof bindAttendanceCalls>;

/** Shortest text that reads back as the same real, with ".0" on whole numbers (77 gives 77.0). */
export function realFieldText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// The messages shown when the server gives none of its own, worded when the call fails.
const checkInFailed = msg`Unable to check in attendance right now.`;
const checkOutFailed = msg`Unable to check out attendance right now.`;
const loadFailed = msg`Unable to load attendance right now.`;
const reportFailed = msg`Unable to report the fraud attempt right now.`;

const uploadHeadersMs = 60_000;
const uploadBodyMs = 60_000;
const latestLimitMs = 15_000;
// The report goes out before the upload; a slow one must not hold the attendance up.
const fraudReportLimitMs = 5_000;

function photoPart(photo: AttendanceUploadPhoto) {
  return { field: 'photo', fileName: photo.filename, bytes: photo.bytes, contentType: 'application/octet-stream' };
}

export function attendanceSubmissionForm(
  latitude: number | undefined,
  longitude: number | undefined,
  photo: AttendanceUploadPhoto,
  submissionId: string,
  useLoggedInBranchOnly: boolean,
  webViewSize: AttendanceViewSize | undefined,
): MultipartBody {
  const fields: Array<[string, string]> = [];
  if (latitude !== undefined && longitude !== undefined) {
    fields.push(['latitude', realFieldText(latitude)], ['longitude', realFieldText(longitude)]);
  }
  if (submissionId !== '') fields.push(['submission_id', submissionId]);
  if (useLoggedInBranchOnly) {
    fields.push(['attendance_mode', 'web_desktop']);
    if (webViewSize) {
      fields.push(['web_view_width', String(Math.round(webViewSize.width))]);
      fields.push(['web_view_height', String(Math.round(webViewSize.height))]);
    }
    fields.push(['web_has_fine_pointer', '0'], ['web_has_touch_input', '1']);
  }
  return { fields, files: [photoPart(photo)] };
}

/**
 * The server wrote these times in the past, so its clock is at least there. An administrator's
 * regularised day may carry times written ahead, so it tells nothing.
 */
export function noteServerClockOf(record: AttendanceRecord): AttendanceRecord {
  if (record.isAdminOverride) return record;
  const checkIn = parseCompanyWallClock(record.checkInDate, record.checkInTime);
  if (checkIn) CompanyClock.noteServerPast(checkIn);
  const checkOut = record.checkOutDate ? parseCompanyWallClock(record.checkOutDate, record.checkOutTime) : undefined;
  if (checkOut) CompanyClock.noteServerPast(checkOut);
  return record;
}

/** A 5xx keeps its message but is told apart from a refusal: it says nothing about this submission. */
function serverFailure(reply: ApiReply, error: ApiException): ApiException {
  if (reply.status < 500 || error.constructor !== ApiException) return error;
  return new AttendanceServerFailureException(error.message, reply.status);
}

export function withAttendanceCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class AttendanceCalls extends Base implements AttendanceApi {
    checkIn(upload: AttendanceUpload): Promise<AttendanceRecord> {
      return this.submitAttendance('/attendance/check-in', checkInFailed, upload);
    }

    checkOut(upload: AttendanceUpload): Promise<AttendanceRecord> {
      return this.submitAttendance('/attendance/check-out', checkOutFailed, upload);
    }

    private async submitAttendance(
      path: string,
      fallback: MessageDescriptor,
      s: AttendanceUpload,
    ): Promise<AttendanceRecord> {
      const reply = await this.send({
        method: 'POST',
        path,
        token: s.token,
        multipart: attendanceSubmissionForm(
          s.latitude,
          s.longitude,
          s.photo,
          s.submissionId,
          s.useLoggedInBranchOnly ?? false,
          s.webViewSize,
        ),
        timeoutMs: uploadHeadersMs,
        bodyTimeoutMs: uploadBodyMs,
      });
      return this.parseAttendanceResponse(reply, fallback);
    }

    private parseAttendanceResponse(reply: ApiReply, fallback: MessageDescriptor): AttendanceRecord {
      const attendance = reply.payload['attendance'];
      if (reply.ok) {
        if (isJsonObject(attendance)) return noteServerClockOf(AttendanceRecord.fromJson(attendance));
        // A success without the record (a portal page, a cut body) says nothing about this
        // submission: the server may hold it all the same, so it is not a refusal.
        throw new UnreadableReplyException(i18n._(fallback), reply.status);
      }
      const error = this.buildApiException(reply.payload, i18n._(fallback));
      if (isJsonObject(attendance))
        throw new AttendanceStateException(error.message, noteServerClockOf(AttendanceRecord.fromJson(attendance)));
      throw serverFailure(reply, error);
    }

    async latestAttendance(
      token: string,
      options: { submissionId?: string; submissionType?: string } = {},
    ): Promise<AttendanceRecord | undefined> {
      const submissionId = (options.submissionId ?? '').trim();
      const submissionType = (options.submissionType ?? '').trim();
      const reply = await this.send({
        method: 'GET',
        path: '/attendance/latest',
        token,
        query: {
          submission_id: submissionId === '' ? undefined : submissionId,
          submission_type: submissionType === '' ? undefined : submissionType,
        },
        timeoutMs: latestLimitMs,
      });
      if (!reply.ok) throw serverFailure(reply, this.buildApiException(reply.payload, i18n._(loadFailed)));
      const attendance = reply.payload['attendance'];
      if (isJsonObject(attendance)) return noteServerClockOf(AttendanceRecord.fromJson(attendance));
      // "No attendance" is said by null, or by a JSON object that leaves the key out; anything
      // else (a portal page, a cut or empty body, another shape) is not an answer at all. Asked
      // by id, only the explicit null says the server has none of that submission.
      if (attendance === null) return undefined;
      if (submissionId === '' && reply.readable && !Object.hasOwn(reply.payload, 'attendance')) return undefined;
      throw new UnreadableReplyException(i18n._(loadFailed), reply.status);
    }

    async confirmAttendanceSubmission(
      isCheckOut: boolean,
      submissionId: string,
      uploaded: AttendanceRecord,
      token: string,
    ): Promise<AttendanceRecord> {
      const found = await this.latestAttendance(token, {
        submissionId,
        submissionType: isCheckOut ? 'check_out' : 'check_in',
      });
      // An answer without an id (read as 0) names no record: the lookup's record decides.
      const expectedId = uploaded.id > 0 ? uploaded.id : undefined;
      if (!AttendanceSubmissionVerifier.isPersisted(found, uploaded.empId, expectedId, isCheckOut)) {
        throw new AttendanceConfirmationException();
      }
      // The lookup's record is the proof, so it is what the app keeps.
      return found!;
    }

    async reportAttendanceFraud(
      photo: AttendanceUploadPhoto,
      reason: string,
      source: string,
      token: string,
      confidence: number,
    ): Promise<string> {
      const reply = await this.send({
        method: 'POST',
        path: '/attendance/fraud-report',
        token,
        multipart: {
          fields: [
            ['fraud_type', 'mobile_screen'],
            ['source', source],
            ['confidence', confidence.toFixed(2)],
            ['reason', reason],
          ],
          files: [photoPart(photo)],
        },
        timeoutMs: fraudReportLimitMs,
      });
      if (!reply.ok) throw this.buildApiException(reply.payload, i18n._(reportFailed));
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the server's answer or its stand-in; the page words its own notice
      return textForm(reply.payload['message']) ?? 'Fraud detected and reported to Radar.';
    }
  }
  return AttendanceCalls;
}

export type AttendanceCallsClient = InstanceType<ReturnType<typeof withAttendanceCalls<FrameConstructor>>>;
