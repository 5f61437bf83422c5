/*
 * Pins the distance rules and the mock-position refusal down to exact words, colours and marks.
 * The employees below differ in the points the rules branch on: branch id, outsourcing, and which
 * coordinates are present. `north` puts a position a chosen number of metres from a reference
 * point, so a row can aim at one side of a radius. Those tables call the exported functions
 * directly, while the settings test goes through the fake platform that `beforeEach` installs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { PlatformException } from '../platform/geolocation';
import { createFakePlatform, fakePosition, type FakePlatform } from '../platform/testing';
import {
  FakeLocationException,
  LocationIntegrityService,
  branchLabel,
  haversineMeters,
  locationStatusColor,
  locationStatusMark,
  locationStatusText,
  locationValidationMessage,
  requiredBranchRadiusMeters,
  locationStatusColors as c,
} from './locationIntegrityService';

/**
 * Has to equal the radius inside `haversineMeters`, because `north` turns metres into degrees with
 * it: 350 m is 350 / R × 180 / π, about 0.003144° of latitude. With a different value the rows at
 * the edge of a radius would land on the wrong side of it.
 */
const R = 6_378_137;
const branch = { lat: 12.9719, lon: 77.6412 };
/** A point `meters` due north of the branch. */
const north = (meters: number, from = branch) =>
  fakePosition({ latitude: from.lat + ((meters / R) * 180) / Math.PI, longitude: from.lon });

/**
 * The spaces around the name are deliberate input: the expected sentences show it trimmed.
 */
const regular = Employee.fromJson({
  branchId: 'VLM001',
  branchName: ' Velmora Indiranagar ',
  branchLatitude: branch.lat,
  branchLongitude: branch.lon,
});
/**
 * The lower-case id must still get the head office radius, and the empty name makes the label fall
 * back to the id exactly as written.
 */
const headOffice = Employee.fromJson({
  branchId: 'velhq000',
  branchName: '',
  branchLatitude: branch.lat,
  branchLongitude: branch.lon,
});
/**
 * Neither outsourced nor placed: validation lets this combination through, although the status
 * reports an error.
 */
const noCoordinates = Employee.fromJson({ branchId: 'VLM009', branchName: 'Velmora Hebbal' });
/**
 * A reference point and not itself a site: the placed sites below lie 800 m and 200 m north of it.
 */
const siteA = { lat: 12.95, lon: 77.7 };
/**
 * The nearer site comes second, so taking the first entry would fail. Its empty name makes the
 * code `N2` the label, and the entry without coordinates must be skipped when distances are
 * compared.
 */
const outsourced = Employee.fromJson({
  branchId: 'VLM001',
  branchName: 'Velmora Indiranagar',
  isOutsourced: true,
  outsourceLocations: [
    { name: 'Far Site', locationCode: 'F1', latitude: siteA.lat + ((800 / R) * 180) / Math.PI, longitude: siteA.lon },
    { name: '', locationCode: 'N2', latitude: siteA.lat + ((200 / R) * 180) / Math.PI, longitude: siteA.lon },
    { name: 'No coordinates', locationCode: 'X' },
  ],
});
/**
 * The list is not empty but holds nothing placed, which has to count as having no coordinates.
 */
const outsourcedWithoutSites = Employee.fromJson({
  branchId: 'VLM001',
  isOutsourced: true,
  outsourceLocations: [{ name: 'Unplaced', locationCode: 'U' }],
});

let p: FakePlatform;
// A new fake for each test, so the list of opened screens starts empty and a `fail` flag set in
// one test does not reach the next.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('haversine', () => {
  it('uses a 6,378,137 m sphere', () => {
    // One degree of longitude on the equator is 1/360 of the circumference, about 111,319.5 m on
    // this sphere.
    expect(haversineMeters(0, 0, 0, 1)).toBeCloseTo((2 * Math.PI * R) / 360, 6);
    expect(haversineMeters(branch.lat, branch.lon, branch.lat, branch.lon)).toBe(0);
  });
});

describe('radius, status and validation', () => {
  // Gathers the four answers for one situation, so a row can check that text, colour and mark
  // agree. `invalid` does not depend on `locating`.
  const at = (e: Employee, pos: ReturnType<typeof fakePosition> | undefined, locating = false) => ({
    text: locationStatusText(e, pos, locating),
    color: locationStatusColor(e, pos, locating),
    mark: locationStatusMark(e, pos, locating),
    invalid: locationValidationMessage(e, pos),
  });

  // The last row has the head office id and is outsourced as well: outsourcing wins, giving 300
  // and not 150.
  it.each([
    [regular, 350],
    [headOffice, 150],
    [outsourced, 300],
    [Employee.fromJson({ branchId: 'VELHQ000', isOutsourced: true }), 300],
  ])('radius for %#', (e, radius) => {
    expect(requiredBranchRadiusMeters(e)).toBe(radius);
  });

  // The rows around 350 m fix the rounding: 349.99999 and 350.0000001 both count as 350 and are
  // allowed, 351 is not. Being outside leaves `invalid` undefined, since distance alone is no
  // validation problem. Head office at 200 m would pass the ordinary 350 m radius but fails its
  // own 150 m. `north(-200, siteA)` lies south of the reference point, hence 400 m to the site 200
  // m north of it.
  it.each<[string, Employee, ReturnType<typeof fakePosition> | undefined, boolean, Partial<ReturnType<typeof at>>]>([
    [
      'locating',
      regular,
      undefined,
      true,
      { text: 'Detecting your current location automatically.', color: c.grey, mark: 'spinner' },
    ],
    [
      'at the edge of a branch',
      regular,
      north(349.99999),
      false,
      {
        text: 'Within branch radius. 350 m from Velmora Indiranagar.',
        color: c.green,
        mark: 'allowed',
        invalid: undefined,
      },
    ],
    [
      'a hair past the edge, shown as the radius itself',
      regular,
      north(350.0000001),
      false,
      { text: 'Within branch radius. 350 m from Velmora Indiranagar.', color: c.green, mark: 'allowed' },
    ],
    [
      'one metre past the edge',
      regular,
      north(351),
      false,
      {
        text: 'Outside branch radius. 351 m from Velmora Indiranagar. Allowed: 350 m.',
        color: c.red,
        mark: 'outside',
        invalid: undefined,
      },
    ],
    [
      'far from a branch',
      regular,
      north(1250),
      false,
      { text: 'Outside branch radius. 1.25 km from Velmora Indiranagar. Allowed: 350 m.' },
    ],
    [
      'no position yet',
      regular,
      undefined,
      false,
      {
        text: 'Location will be captured automatically and matched with Velmora Indiranagar.',
        color: c.grey,
        mark: 'gps',
        invalid: 'Current location is required for attendance.',
      },
    ],
    [
      'head office in lower case, no position',
      headOffice,
      undefined,
      false,
      { text: 'Location will be captured automatically and matched with velhq000 within 150 m.' },
    ],
    [
      'head office at 200 m',
      headOffice,
      north(200),
      false,
      { text: 'Outside branch radius. 200 m from velhq000. Allowed: 150 m.' },
    ],
    [
      'outsourced, nearest site counts',
      outsourced,
      north(0, siteA),
      false,
      { text: 'Within outsource radius. 200 m from N2.', color: c.green, mark: 'allowed' },
    ],
    [
      'outsourced, too far',
      outsourced,
      north(-200, siteA),
      false,
      { text: 'Outside outsource radius. 400 m from N2. Allowed: 300 m.', color: c.red },
    ],
    [
      'outsourced without placed sites',
      outsourcedWithoutSites,
      north(0),
      false,
      {
        text: 'Outsource location coordinates are unavailable. Contact HR.',
        color: c.red,
        mark: 'error',
        invalid: 'Outsource locations are unavailable for this employee.',
      },
    ],
    [
      'a branch without coordinates may submit from anywhere',
      noCoordinates,
      north(0),
      false,
      {
        text: 'Branch coordinates are unavailable for Velmora Hebbal.',
        color: c.red,
        mark: 'error',
        invalid: undefined,
      },
    ],
  ])('%s', (_name, employee, position, locating, expected) => {
    // A partial match: a row lists just the fields it is about, and a field it leaves out is not
    // checked.
    expect(at(employee, position, locating)).toMatchObject(expected);
  });

  // Walks down the fallbacks: nearest site, generic outsource wording when sites exist but no
  // position does, branch name, branch id, generic branch wording.
  it.each<[string, Employee, ReturnType<typeof fakePosition> | undefined, string]>([
    ['the nearest site by name or code', outsourced, north(0, siteA), 'N2'],
    ['outsourced sites but no position', outsourced, undefined, 'assigned outsource location'],
    ['outsourced without any site', Employee.fromJson({ isOutsourced: true, branchName: 'Hub' }), undefined, 'Hub'],
    ['branch id when there is no name', headOffice, undefined, 'velhq000'],
    ['nothing at all', Employee.fromJson({}), undefined, 'assigned branch'],
  ])('branch label: %s', (_name, employee, position, label) => {
    expect(branchLabel(employee, position)).toBe(label);
  });

  it('breaks a tie for the nearest site in list order', () => {
    const twin = Employee.fromJson({
      isOutsourced: true,
      outsourceLocations: [
        { name: 'First', latitude: 1, longitude: 1 },
        { name: 'Second', latitude: 1, longitude: 1 },
      ],
    });
    // Both sites are at distance 0, so only list order can decide.
    expect(branchLabel(twin, fakePosition({ latitude: 1, longitude: 1 }))).toBe('First');
  });
});

describe('LocationIntegrityService', () => {
  it('refuses a mock position with the action in the message', async () => {
    // An unmocked position must resolve; a rejection here would fail the test before the mocked
    // case runs.
    await LocationIntegrityService.ensureTrustedPosition(fakePosition(), 'marking attendance');
    // The catch turns the rejection into a value to inspect. If the call resolved instead, `e`
    // would be undefined and the first `toBeInstanceOf` would fail.
    const e = await LocationIntegrityService.ensureTrustedPosition(
      fakePosition({ isMocked: true }),
      'submitting the site visit',
    ).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FakeLocationException);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as FakeLocationException).issue.message).toBe(
      'Fake location detected. Turn off mock location before submitting the site visit.',
    );
    expect((e as FakeLocationException).message).toBe((e as FakeLocationException).issue.message);
  });

  it('opens the settings screens through the platform and lets its errors through', async () => {
    await LocationIntegrityService.openLocationSettings();
    await LocationIntegrityService.openIssueSettings();
    // Shows which screen each call asks for, in call order: the issue screen is the developer
    // options.
    expect(p.settingsOpener.opened).toEqual(['location', 'developer']);
    await expect(LocationIntegrityService.openWirelessSettings()).rejects.toBeInstanceOf(PlatformException);
    // From here the fake opener fails, and the same call that succeeded above must pass the error
    // on instead of swallowing it.
    p.settingsOpener.fail = true;
    await expect(LocationIntegrityService.openLocationSettings()).rejects.toBeInstanceOf(PlatformException);
  });
});
