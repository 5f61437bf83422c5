/*
 * Turns the TE tracker's JSON answers into frozen records for branches, visits and the day's
 * summary. Each class has a static fromJson that reads leniently: a missing or unusable member
 * becomes a default text, 0 for a count, or undefined for a measurement.
 * TeTrackerHistoryResponse.fromJson drives the reading of a whole day, passing the visit objects
 * and the summary to their own classes.
 */
import { msg, t } from '@lingui/core/macro';
import { formatDistanceMeters } from '../foundation/format';
import { intOf, realOf, textOf, asJsonObject, isJsonObject, type JsonObject } from '../foundation/json';

/**
 * The two values the form can send; a visit read from the server keeps its locationType as plain
 * text instead.
 */
export type TeTrackerLocationType = 'branch' | 'release_place';

/** What a visit with no previous one shows for its distance from the previous, when the server says nothing. */
export const firstVisitLabel = msg({ message: 'Start', context: 'the first visit of the day' });

// The server writes these labels; ours stand in, worded as the answer is read, only where it wrote none.

const idAndName = (id: string, name: string) => (name.trim() !== '' ? `${id} - ${name}` : id);

/** One branch the TE may visit. */
export class TeTrackerBranch {
  /**
   * Coordinates may be undefined, which callers must tell apart from 0 before working out a
   * distance.
   */
  constructor(
    readonly branchId: string,
    readonly branchName: string,
    readonly city: string,
    readonly state: string,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {
    // The freeze is shallow, but the fields are numbers, texts or undefined, so the whole record
    // is fixed.
    Object.freeze(this);
  }

  static fromJson(json: unknown): TeTrackerBranch {
    const j = asJsonObject(json);
    return new TeTrackerBranch(
      textOf(j, 'branchId'),
      textOf(j, 'branchName'),
      textOf(j, 'city'),
      textOf(j, 'state'),
      realOf(j, 'latitude'),
      realOf(j, 'longitude'),
    );
  }

  /**
   * Id "B1" with name "One" gives "B1 - One"; a blank name gives just "B1".
   */
  get label(): string {
    return idAndName(this.branchId, this.branchName);
  }
}

/** One recorded visit of today's route. */
export class TeTrackerVisitRecord {
  constructor(
    readonly sequence: number,
    readonly branchId: string,
    readonly branchName: string,
    readonly locationType: string,
    readonly releasePlace: string,
    readonly amount: number | undefined,
    readonly grams: number | undefined,
    readonly kms: number | undefined,
    readonly visitDate: string,
    readonly visitTime: string,
    readonly capturedLatitude: number | undefined,
    readonly capturedLongitude: number | undefined,
    readonly distanceFromBranchLabel: string,
    readonly distanceFromPreviousLabel: string,
    readonly cumulativeDistanceLabel: string,
  ) {
    Object.freeze(this);
  }

  /**
   * amount, grams and kms stay undefined when unreadable, so an absent value can be shown as "--"
   * and is not mistaken for 0.
   */
  static fromJson(json: unknown): TeTrackerVisitRecord {
    const j = asJsonObject(json);
    return new TeTrackerVisitRecord(
      intOf(j, 'sequence') ?? 0,
      textOf(j, 'branchId'),
      textOf(j, 'branchName'),
      textOf(j, 'locationType', 'branch'),
      textOf(j, 'releasePlace'),
      realOf(j, 'amount'),
      realOf(j, 'grams'),
      realOf(j, 'kms'),
      textOf(j, 'visitDate'),
      textOf(j, 'visitTime'),
      realOf(j, 'capturedLatitude'),
      realOf(j, 'capturedLongitude'),
      textOf(j, 'distanceFromBranchLabel', '--'),
      textOf(j, 'distanceFromPreviousLabel', t(firstVisitLabel)),
      textOf(j, 'cumulativeDistanceLabel', formatDistanceMeters(0)),
    );
  }

  /**
   * An unknown locationType is treated as a branch, since only the exact text release_place
   * matches.
   */
  get isReleasePlace(): boolean {
    return this.locationType === 'release_place';
  }

  get branchLabel(): string {
    return this.isReleasePlace ? this.releasePlace : idAndName(this.branchId, this.branchName);
  }
}

export class TeTrackerHistorySummary {
  constructor(
    readonly totalVisits: number,
    readonly uniqueBranches: number,
    readonly totalDistanceLabel: string,
    readonly startBranchLabel: string,
    readonly endBranchLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TeTrackerHistorySummary {
    const j = asJsonObject(json);
    return new TeTrackerHistorySummary(
      intOf(j, 'totalVisits') ?? 0,
      intOf(j, 'uniqueBranches') ?? 0,
      textOf(j, 'totalDistanceLabel', formatDistanceMeters(0)),
      textOf(j, 'startBranchLabel', t`No visits`),
      textOf(j, 'endBranchLabel', t`No visits`),
    );
  }
}

export class TeTrackerHistoryResponse {
  constructor(
    readonly visits: readonly TeTrackerVisitRecord[],
    readonly summary: TeTrackerHistorySummary,
  ) {
    // Fixes the two references; the visits array itself is readonly by type, not frozen.
    Object.freeze(this);
  }

  static fromJson(json: unknown): TeTrackerHistoryResponse {
    const j = asJsonObject(json);
    return new TeTrackerHistoryResponse(
      objectsOf(j, 'visits').map((v) => TeTrackerVisitRecord.fromJson(v)),
      TeTrackerHistorySummary.fromJson(j['summary']),
    );
  }
}

/** The object elements of an array member, in order; nothing when it is missing or not an array. */
export function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  // An array of an object, null, a text and another object gives two elements, so positions may
  // differ from those in the source.
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}
