/*
 * Checks how the TE tracker's JSON is read when members are missing, blank or of the wrong type:
 * the defaults, the optional numbers and the branch labels.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonPreservingReals } from '../foundation/json';
import { TeTrackerHistoryResponse, TeTrackerVisitRecord } from './teTracker';

describe('TE tracker records', () => {
  it('reads a visit leniently: non-numbers are absent, labels default', () => {
    // sequence arrives as the text "3" and is read as 3, while "n/a" gives no amount instead of 0.
    const v = TeTrackerVisitRecord.fromJson(
      parseJsonPreservingReals(
        '{"sequence":"3","branchId":"B1","branchName":" ","amount":"n/a","grams":2.50,"kms":12.0}',
      ),
    );
    expect(v).toMatchObject({ sequence: 3, locationType: 'branch', amount: undefined, grams: 2.5, kms: 12 });
    // The name is a single space, which counts as blank, so the label is the id alone.
    expect(v.branchLabel).toBe('B1');
    expect([v.distanceFromBranchLabel, v.distanceFromPreviousLabel, v.cumulativeDistanceLabel]).toEqual([
      '--',
      'Start',
      '0 m',
    ]);
  });

  it.each([
    [{ locationType: 'release_place', releasePlace: 'Depot', branchId: 'B1', branchName: 'One' }, true, 'Depot'],
    [{ locationType: 'branch', releasePlace: 'Depot', branchId: 'B1', branchName: 'One' }, false, 'B1 - One'],
  ])('a %j visit: release place %s, label %s', (json, release, label) => {
    const v = TeTrackerVisitRecord.fromJson(json);
    expect(v.isReleasePlace).toBe(release);
    expect(v.branchLabel).toBe(label);
  });

  it('without visits or summary gives the empty day', () => {
    // Both members have the wrong type, a text and an array, and are read like missing ones.
    const r = TeTrackerHistoryResponse.fromJson({ date: '2026-03-02', visits: 'none', summary: [] });
    expect(r.visits).toEqual([]);
    expect(r.summary).toMatchObject({
      totalVisits: 0,
      uniqueBranches: 0,
      totalDistanceLabel: '0 m',
      startBranchLabel: 'No visits',
      endBranchLabel: 'No visits',
    });
  });

  it('an integer count written as a real or text is 0 unless it is an integer', () => {
    const r = TeTrackerHistoryResponse.fromJson(
      parseJsonPreservingReals('{"summary":{"totalVisits":"2","uniqueBranches":1.5}}'),
    );
    // The text "2" is an integer and counts; 1.5 is not, so the fallback 0 takes its place.
    expect([r.summary.totalVisits, r.summary.uniqueBranches]).toEqual([2, 0]);
  });
});
