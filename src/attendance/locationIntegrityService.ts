/*
 * Decides whether a position may be used for attendance and words the result for the page. The
 * nearest placed site (outsourced) or the branch gives a distance, which is rounded and compared
 * with the employee's radius; text, colour and mark are derived from that one verdict. An
 * undefined distance means either no position or no coordinates, so callers tell the two apart
 * with `hasBranchCoordinates`. Validation is separate and does not refuse a position for being too
 * far away. Mock positions are refused by `LocationIntegrityService`, which the distance functions
 * do not call.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { Employee, OutsourceLocation } from '../foundation/employee';
import { formatDistanceMeters } from '../foundation/format';
import { platform } from '../platform';
import { PlatformException, type Position, type SettingsOpener } from '../platform/geolocation';

/** Why a position was refused. */
export class FakeLocationIssue {
  /**
   * The parameter property is assigned before the body runs, so freezing here keeps the message
   * and makes later writes throw in module code.
   */
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

/** A position came from a mock-location source. */
export class FakeLocationException extends ApiException {
  /**
   * Field initialisers run after `super()`, so this name replaces the one the parent class sets.
   */
  override name = 'FakeLocationException';
  constructor(readonly issue: FakeLocationIssue) {
    // The same sentence goes to the base error, so code that handles a plain `ApiException` shows
    // the same words as code reading `issue`.
    super(issue.message);
  }
}

// The platform's opener may predate the wireless screen; without it the call fails like any
// screen the host cannot open, and the page words that.
type OpenerWithWireless = SettingsOpener & { openWirelessSettings?: () => Promise<void> };

/** Refuses mock positions and opens the settings screens that fix location problems. */
export class LocationIntegrityService {
  private constructor() {}

  /**
   * `refusal`: the caller's own sentence, or (a plain text) the action a mock position stops,
   * worded into the common one. The message is worded when the position is refused.
   */
  static async ensureTrustedPosition(
    position: Pick<Position, 'isMocked'>,
    refusal: MessageDescriptor | string,
  ): Promise<void> {
    // Because the method is async, a refusal arrives as a rejected promise: a caller that does not
    // await it carries on with the mock position.
    if (!position.isMocked) return;
    // The macro names the placeholder after this variable, and the translator comment below refers
    // to `{action}`; renaming it changes the message in the catalogues.
    const action = refusal;
    // A string is a phrase that completes the sentence: "marking attendance" gives "… before
    // marking attendance." A whole sentence has to come as a descriptor, which is translated as it
    // stands.
    const message =
      typeof action === 'string'
        ? t({
            message: `Fake location detected. Turn off mock location before ${action}.`,
            comment: '{action}: what the position was for, e.g. "submitting the site visit"',
          })
        : i18n._(action);
    throw new FakeLocationException(new FakeLocationIssue(message));
  }

  static async openWirelessSettings(): Promise<void> {
    // The cast only makes the optional method visible to the type checker; whether it exists is
    // tested at run time below.
    const opener = platform().settingsOpener as OpenerWithWireless;
    if (typeof opener.openWirelessSettings !== 'function') {
      throw new PlatformException('UNAVAILABLE', 'Wireless settings cannot be opened on this device.');
    }
    await opener.openWirelessSettings();
  }

  static async openLocationSettings(): Promise<void> {
    await platform().settingsOpener.openLocationSettings();
  }

  /** The developer-options screen, where a mock-location app is chosen or removed. */
  static async openIssueSettings(): Promise<void> {
    await platform().settingsOpener.openDeveloperOptions();
  }
}

// ---- Distance to the branch ----

export const headOfficeBranchId = 'VELHQ000';
/**
 * Radii are whole metres compared with a rounded distance, so 150 admits anything below 150.5 m.
 */
export const headOfficeRadiusMeters = 150;
export const outsourcedRadiusMeters = 300;
export const branchRadiusMeters = 350;

const earthRadiusMeters = 6_378_137;

/** Great-circle distance by the haversine formula. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Worked example: from (0, 0) to (0, 1), `a` is sin²(0.5°), about 0.0000762; the arcsine of its
  // root is about 0.0087266, and twice the earth radius times that gives about 111,319.5 m.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push `a` a hair above 1 for points on opposite sides of the globe. Without the
  // cap `Math.asin` would return NaN, and every comparison with the distance would be false.
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}

const metersPerDegree = 111_320;

/**
 * Metres east and north of a reference point on a flat local projection: plenty for drawing a
 * branch's surroundings, never used for a verdict.
 */
export function localOffsetMeters(
  latitude: number,
  longitude: number,
  originLatitude: number,
  originLongitude: number,
): { east: number; north: number } {
  // Meridians converge towards the poles, so a degree of longitude shrinks with the cosine of the
  // latitude: at 60° an offset of 0.001° is about 55.7 m east but 111.3 m north. South and west
  // come out negative.
  return {
    east: (longitude - originLongitude) * metersPerDegree * Math.cos((originLatitude * Math.PI) / 180),
    north: (latitude - originLatitude) * metersPerDegree,
  };
}

/**
 * Null and undefined both mean that there is no position yet. The mock flag is not part of this
 * type, so nothing that takes a `Point` can check it.
 */
type Point = Pick<Position, 'latitude' | 'longitude'> | null | undefined;

export function isOutsourcedEmployee(employee: Employee): boolean {
  return employee.isOutsourced;
}

export function isHeadOfficeBranch(employee: Employee): boolean {
  // The id is upper-cased before comparing, so the constant must stay in upper case. An outsourced
  // employee is not head office, whatever the branch id.
  return !employee.isOutsourced && employee.branchId.trim().toUpperCase() === headOfficeBranchId;
}

export function requiredBranchRadiusMeters(employee: Employee): number {
  if (isHeadOfficeBranch(employee)) return headOfficeRadiusMeters;
  return employee.isOutsourced ? outsourcedRadiusMeters : branchRadiusMeters;
}

/**
 * Narrowed by the filter below, so distance code can use both coordinates without checking again.
 */
type PlacedLocation = OutsourceLocation & { latitude: number; longitude: number };

/**
 * Compares with undefined and not for truthiness, so a coordinate of 0 counts as placed. List
 * order is kept, which the tie rule in `nearestOutsourceLocation` relies on.
 */
export function outsourceLocationsWithCoordinates(employee: Employee): PlacedLocation[] {
  return employee.outsourceLocations.filter(
    (l): l is PlacedLocation => l.latitude !== undefined && l.longitude !== undefined,
  );
}

/**
 * Undefined when there is no position or when no site has coordinates.
 */
export function nearestOutsourceLocation(employee: Employee, position: Point): PlacedLocation | undefined {
  if (!position) return undefined;
  let best: PlacedLocation | undefined;
  let bestDistance = Infinity;
  for (const l of outsourceLocationsWithCoordinates(employee)) {
    const d = haversineMeters(position.latitude, position.longitude, l.latitude, l.longitude);
    // Strictly smaller, so the earlier site wins a tie.
    if (d < bestDistance) {
      best = l;
      bestDistance = d;
    }
  }
  return best;
}

export function distanceFromBranchMeters(employee: Employee, position: Point): number | undefined {
  if (!position) return undefined;
  // An outsourced employee is measured against sites only; the branch's own coordinates are not a
  // fallback.
  if (employee.isOutsourced) {
    const nearest = nearestOutsourceLocation(employee, position);
    return nearest
      ? haversineMeters(position.latitude, position.longitude, nearest.latitude, nearest.longitude)
      : undefined;
  }
  if (employee.branchLatitude === undefined || employee.branchLongitude === undefined) return undefined;
  return haversineMeters(position.latitude, position.longitude, employee.branchLatitude, employee.branchLongitude);
}

/**
 * Independent of the position, and therefore able to explain an undefined distance: false means
 * the employee's data lacks a place, true means the position is missing.
 */
export function hasBranchCoordinates(employee: Employee): boolean {
  if (employee.isOutsourced) return outsourceLocationsWithCoordinates(employee).length > 0;
  return employee.branchLatitude !== undefined && employee.branchLongitude !== undefined;
}

/**
 * An unknown distance gives false just like one that is too long, so callers that word the two
 * differently check for it first. 350.4 m rounds to 350 and passes a 350 m radius; 350.5 m rounds
 * to 351 and does not.
 */
export function isLocationAllowed(employee: Employee, position: Point): boolean {
  const d = distanceFromBranchMeters(employee, position);
  // Decided on the whole metres the status shows, so "350 m" is never called outside a 350 m radius.
  return d !== undefined && Math.round(d) <= requiredBranchRadiusMeters(employee);
}

export function branchLabel(employee: Employee, position: Point): string {
  if (employee.isOutsourced) {
    const nearest = nearestOutsourceLocation(employee, position);
    if (nearest) return nearest.label;
    // Sites exist, but without a position or coordinates none can be called the nearest, so the
    // wording stays general. With an empty list the branch name or id is used instead.
    if (employee.outsourceLocations.length > 0) return t`assigned outsource location`;
  }
  const name = employee.branchName.trim();
  if (name !== '') return name;
  const id = employee.branchId.trim();
  return id !== '' ? id : t`assigned branch`;
}

/**
 * Descriptors and not finished strings: this line runs once on import, while the language is
 * looked up later, when the message is shown.
 */
const locationRequired = msg`Current location is required for attendance.`;
const noOutsourceLocations = msg`Outsource locations are unavailable for this employee.`;

/** The check before capturing and before submitting; nothing when the position may be used. */
export function locationValidationProblem(employee: Employee, position: Point): MessageDescriptor | undefined {
  // A missing position is a problem only when there is something to measure against. Without
  // coordinates an outsourced employee is stopped, while a branch employee passes even with no
  // position.
  const hasCoordinates = hasBranchCoordinates(employee);
  if (hasCoordinates && distanceFromBranchMeters(employee, position) === undefined) return locationRequired;
  if (!hasCoordinates && employee.isOutsourced) return noOutsourceLocations;
  return undefined;
}

/** `locationValidationProblem` in words. */
export function locationValidationMessage(employee: Employee, position: Point): string | undefined {
  const problem = locationValidationProblem(employee, position);
  return problem === undefined ? undefined : i18n._(problem);
}

export function locationStatusText(employee: Employee, position: Point, locating: boolean): string {
  // Comes first, so a position from an earlier fix is not judged while a new one is being sought.
  if (locating) return t`Detecting your current location automatically.`;
  const label = branchLabel(employee, position);
  const radius = formatDistanceMeters(requiredBranchRadiusMeters(employee));
  if (hasBranchCoordinates(employee)) {
    const distance = distanceFromBranchMeters(employee, position);
    if (distance !== undefined) {
      const allowed = isLocationAllowed(employee, position);
      // Formatted from the unrounded distance: 351 m reads "351 m" and 1,250 m reads "1.25 km".
      const d = formatDistanceMeters(distance);
      if (employee.isOutsourced) {
        return allowed
          ? t`Within outsource radius. ${d} from ${label}.`
          : t`Outside outsource radius. ${d} from ${label}. Allowed: ${radius}.`;
      }
      return allowed
        ? t`Within branch radius. ${d} from ${label}.`
        : t`Outside branch radius. ${d} from ${label}. Allowed: ${radius}.`;
    }
    // Coordinates exist but no distance does, so the position is what is missing. Head office is
    // the one case that names its radius in advance.
    if (isHeadOfficeBranch(employee)) {
      return t`Location will be captured automatically and matched with ${label} within ${radius}.`;
    }
    return t`Location will be captured automatically and matched with ${label}.`;
  }
  if (employee.isOutsourced) return t`Outsource location coordinates are unavailable. Contact HR.`;
  return t`Branch coordinates are unavailable for ${label}.`;
}

export const locationStatusColors = {
  grey: '#66736A',
  red: '#C73B3B',
  green: '#168554',
  teal: '#006A64',
} as const;

export function locationStatusColor(employee: Employee, position: Point, locating: boolean): string {
  if (locating) return locationStatusColors.grey;
  // Has to come before the distance test: missing coordinates also give an undefined distance and
  // would otherwise show grey, as if only the position were awaited.
  if (!hasBranchCoordinates(employee)) return locationStatusColors.red;
  if (distanceFromBranchMeters(employee, position) === undefined) return locationStatusColors.grey;
  return isLocationAllowed(employee, position) ? locationStatusColors.green : locationStatusColors.red;
}

export type LocationStatusMark = 'spinner' | 'error' | 'gps' | 'allowed' | 'outside';

/** The mark at the end of the "Auto Location" panel. */
export function locationStatusMark(employee: Employee, position: Point, locating: boolean): LocationStatusMark {
  if (locating) return 'spinner';
  if (!hasBranchCoordinates(employee)) return 'error';
  // Coordinates are known to exist here, so testing the position is equivalent to the
  // undefined-distance test in `locationStatusColor`, and the two stay in step.
  if (!position) return 'gps';
  return isLocationAllowed(employee, position) ? 'allowed' : 'outside';
}
