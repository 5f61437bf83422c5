import type { AttendanceRecord } from './attendanceRecord';

/** The proof that a submission is on the server: an independent lookup shows the stored record. */
export class AttendanceSubmissionVerifier {
  private constructor() {}

  static isPersisted(
    record: AttendanceRecord | null | undefined,
    expectedEmpId: string,
    expectedRecordId: number | null | undefined,
    isCheckOut: boolean,
  ): boolean {
    if (!record || record.id <= 0) return false;
    if (record.empId.trim() !== expectedEmpId.trim()) return false;
    if (record.checkInDate.trim() === '' || record.checkInTime.trim() === '') return false;
    if (expectedRecordId !== null && expectedRecordId !== undefined && expectedRecordId !== record.id) return false;
    return isCheckOut ? record.hasCheckedOut : true;
  }
}
