import { _textOf, asJsonObject } from '../foundation/json';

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

  static fromJson(json: unknown): SiteVisitRequestRecord {
    const j = asJsonObject(json);
    return new SiteVisitRequestRecord(
      _textOf(j, 'visitDate'),
      _textOf(j, 'siteLocation'),
      _textOf(j, 'reason'),
      _textOf(j, 'approvedBy'),
      _textOf(j, 'status', 'pending'),
      _textOf(j, 'appliedAt'),
    );
  }
}
