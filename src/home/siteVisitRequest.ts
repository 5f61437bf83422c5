/*
 * Turns one JSON entry into a frozen record of an earlier request.
 */
import { textOf, asJsonObject } from '../foundation/json';

/** One earlier site visit request. */
export class SiteVisitRequestRecord {
  constructor(
    readonly visitDate: string,
    readonly siteLocation: string,
    readonly reason: string,
    readonly approvedBy: string,
    readonly status: string,
    readonly appliedAt: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Fields are read as text, and a missing or null status becomes 'pending'. For example, {
   * status: null } gives a pending request.
   */
  static fromJson(json: unknown): SiteVisitRequestRecord {
    const j = asJsonObject(json);
    return new SiteVisitRequestRecord(
      textOf(j, 'visitDate'),
      textOf(j, 'siteLocation'),
      textOf(j, 'reason'),
      textOf(j, 'approvedBy'),
      textOf(j, 'status', 'pending'),
      textOf(j, 'appliedAt'),
    );
  }
}
