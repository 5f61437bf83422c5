/*
 * Turns one entry of the server's leave list into a frozen value object of plain strings, handing
 * textOf the fallback 'pending' for a status the server leaves out.
 */
import { textOf, asJsonObject } from '../foundation/json';

/** One earlier leave request as the server lists it. */
export class LeaveRequestRecord {
  constructor(
    readonly leaveDate: string,
    readonly reason: string,
    readonly status: string,
    readonly appliedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeaveRequestRecord {
    const j = asJsonObject(json);
    return new LeaveRequestRecord(
      textOf(j, 'leaveDate'),
      textOf(j, 'reason'),
      textOf(j, 'status', 'pending'),
      textOf(j, 'appliedAt'),
    );
  }
}
