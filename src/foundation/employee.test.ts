/*
 * Pins how server JSON becomes employee values: which key wins, how each kind of value is read,
 * and which default stands in when nothing usable arrives. Cases that depend on how a number was
 * written go through the project's own JSON parser as text; the rest pass plain objects straight
 * to fromJson. Later groups check the getters derived from the stored fields. One of them sets the
 * shared build settings before its test and clears them afterwards, because photo addresses are
 * resolved against them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from './apiConfig';
import { setBuildConfig } from './buildConfig';
import { Employee, EmployeeBankDetails, OutsourceLocation } from './employee';
import { parseJsonPreservingReals } from './json';

/**
 * Starts from text because a JavaScript literal cannot tell 10.0 from 10. The parser keeps that
 * difference, and the reminder minutes below depend on it.
 */
const fromText = (text: string) => Employee.fromJson(parseJsonPreservingReals(text));

describe('Employee.fromJson', () => {
  // Each value sits in its own row array so that it.each passes it as one argument; without the
  // extra brackets, [1, 2] would arrive as two.
  it.each([[{}], [null], ['text'], [[1, 2]], [42]])('falls back to every default for %j', (json) => {
    const e = Employee.fromJson(json);
    expect(e).toMatchObject({
      branchId: '',
      name: 'Employee',
      status: 'Inactive',
      empId: '',
      dateOfBirth: '',
      isOutsourced: false,
      isNightShift: false,
      isBranchOpeningAssigned: false,
      branchOpeningNotificationsManagedByServer: false,
      salary: undefined,
      pf: undefined,
      branchLatitude: undefined,
      branchOpeningReminderStartMinutes: 120,
      branchOpeningReminderIntervalMinutes: 15,
      outsourceLocations: [],
    });
    // These inputs carry no nested details, yet both objects exist with their own defaults, so
    // callers can read through them without a null check.
    expect(e.identityDetails.requestStatus).toBe('none');
    expect(e.identityDetails.canEdit).toBe(false);
    expect(e.bankDetails.requestStatus).toBe('none');
    expect(e.bankDetails.accountName).toBe('');
  });

  // Quoted and bare numbers read alike, and outer spaces are ignored. A flag, empty text or
  // letters among the digits ("9OO" ends in two letter Os) give undefined, not 0, so an unreadable
  // salary cannot pass for a real amount of zero.
  it.each([
    ['{"salary": "900"}', 900],
    ['{"salary": 900}', 900],
    ['{"salary": "900.50"}', 900.5],
    ['{"salary": 900.0}', 900],
    ['{"salary": 900.5}', 900.5],
    ['{"salary": " 12000.75 "}', 12000.75],
    ['{"salary": true}', undefined],
    ['{"salary": ""}', undefined],
    ['{"salary": "9OO"}', undefined],
  ])('reads salary from %s as %j', (text, salary) => {
    expect(fromText(text).salary).toBe(salary);
  });

  it.each([
    ['{"branchLatitude": "12.97"}', 12.97],
    ['{"branchLatitude": 12.97}', 12.97],
    ['{"branchLatitude": 12.0}', 12],
    ['{"branchLatitude": ""}', undefined],
    ['{"branchLatitude": "north"}', undefined],
  ])('reads branchLatitude from %s as %j', (text, lat) => {
    expect(fromText(text).branchLatitude).toBe(lat);
  });

  // Presence decides, not content: an empty dateOfBirth still beats a filled dob, while null
  // counts as absent and lets the next key be tried.
  it.each([
    [{ dateOfBirth: '', dob: '1990-01-01' }, ''],
    [{ dateOfBirth: null, date_of_birth: '1991-02-02', dob: '1990-01-01' }, '1991-02-02'],
    [{ dob: '1990-01-01' }, '1990-01-01'],
  ])('takes the first present dateOfBirth key in %j', (json, dob) => {
    expect(Employee.fromJson(json).dateOfBirth).toBe(dob);
  });

  it('reads alternative snake-case and short keys', () => {
    const e = Employee.fromJson({ marital_status: 'Single', aadhaarNo: '1234', pan_number: 'ABCDE1234F' });
    expect([e.maritalStatus, e.aadhaarNumber, e.panNumber]).toEqual(['Single', '1234', 'ABCDE1234F']);
  });

  // The name false becomes the text "false" and not the default "Employee", which is kept for a
  // missing value.
  it('takes the text form of numbers and flags in text fields', () => {
    const e = fromText('{"branchId": 12, "empId": 7.5, "contact": 9876543210, "name": false}');
    expect([e.branchId, e.empId, e.contact, e.name]).toEqual(['12', '7.5', '9876543210', 'false']);
  });

  // The rule is not JavaScript truthiness: 1 is true but 2 is false, and the word "no" is false
  // although it is a non-empty string.
  it.each([
    ['Yes', true],
    ['TRUE', true],
    [1, true],
    [2, false],
    ['no', false],
    [true, true],
  ])('reads isNightShift %j as %s', (value, expected) => {
    expect(Employee.fromJson({ isNightShift: value }).isNightShift).toBe(expected);
  });

  // The 5 is dropped and does not become a blank location. The second entry has no name, so its
  // label comes from its code.
  it('keeps only object elements of outsourceLocations, in order', () => {
    const e = Employee.fromJson({ outsourceLocations: [{ name: 'A' }, 5, { locationCode: 'B' }] });
    expect(e.outsourceLocations.map((l) => l.label)).toEqual(['A', 'B']);
  });

  // A lone object is not promoted to a one-element list.
  it.each([[{ outsourceLocations: 'x' }], [{ outsourceLocations: { name: 'A' } }]])(
    'gives no locations for a non-list in %j',
    (json) => {
      expect(Employee.fromJson(json).outsourceLocations).toEqual([]);
    },
  );

  // An array does not count as an object, so bankDetails takes its defaults while the valid
  // identityDetails beside it is still read.
  it('uses nested details only when they are objects', () => {
    const e = Employee.fromJson({
      identityDetails: { requestStatus: 'pending', canEdit: 'yes', aadhaarImageAvailable: 1 },
      bankDetails: ['not', 'an', 'object'],
    });
    expect(e.identityDetails.requestStatus).toBe('pending');
    expect(e.identityDetails.canEdit).toBe(true);
    expect(e.identityDetails.aadhaarImageAvailable).toBe(true);
    expect(e.bankDetails.requestStatus).toBe('none');
  });

  // The parser marks 10.0 as a real, so the whole-number reader refuses it and the interval stays
  // 15; the quoted "90" is accepted.
  it('reads reminder minutes, keeping defaults for fractions', () => {
    const e = fromText('{"branchOpeningReminderStartMinutes": "90", "branchOpeningReminderIntervalMinutes": 10.0}');
    expect(e.branchOpeningReminderStartMinutes).toBe(90);
    expect(e.branchOpeningReminderIntervalMinutes).toBe(15);
  });

  it('is immutable', () => {
    const e = Employee.fromJson({ name: 'Asha', outsourceLocations: [{ name: 'A' }] });
    // The cast only gets past the compiler's readonly check. The TypeError comes from writing to a
    // frozen object in strict mode, which modules always use.
    expect(() => {
      (e as { name: string }).name = 'x';
    }).toThrow(TypeError);
    // Freezing the employee does not reach into its list, so the list's own freeze is checked
    // separately.
    expect(Object.isFrozen(e.outsourceLocations)).toBe(true);
    const renamed = e.copyWith({ name: 'Ravi' });
    expect([e.name, renamed.name, renamed.outsourceLocations.length]).toEqual(['Asha', 'Ravi', 1]);
  });
});

describe('Employee getters', () => {
  // An empty name that was sent gives "EM", unlike an absent one, which the next test covers.
  // Middle words are skipped, and a run of tabs and spaces separates words just as one space does.
  it.each([
    ['', 'EM'],
    ['   \t ', 'EM'],
    ['asha', 'A'],
    ['  asha  ', 'A'],
    ['asha rani kumar', 'AK'],
    ['asha\t  kumar', 'AK'],
  ])('initials of %j are %s', (name, initials) => {
    expect(Employee.fromJson({ name }).initials).toBe(initials);
  });

  it('takes the initial of the default name when the name key is absent', () => {
    expect(Employee.fromJson({}).initials).toBe('E');
  });

  it.each([
    [{}, false],
    [{ photo: '   ', photoUrl: '' }, false],
    [{ photo: 'storage/a.jpg' }, true],
    [{ photoUrl: ' https://x/a.jpg ' }, true],
  ])('hasPhoto of %j is %s', (json, expected) => {
    expect(Employee.fromJson(json).hasPhoto).toBe(expected);
  });

  describe('resolvedPhotoUrls', () => {
    beforeEach(() => {
      setBuildConfig({
        apiBaseUrl: 'https://hr.example.com/api',
        retiredApiBaseUrls: [],
        connectivityProbeUrl: 'https://hr.example.com',
      });
      ApiConfig.resetForTests({ rewriteLoopback: false });
    });
    // The build settings are shared by the whole module, so they are cleared to keep this server
    // address out of later tests.
    afterEach(() => setBuildConfig(null));

    // The relative path joins the server root without the "/api" part. The absolute address on a
    // local host moves to the same root and keeps its "?v=2", so the two results stay distinct.
    it('resolves the photo against the server root and keeps the photo URL second', () => {
      const e = Employee.fromJson({
        photo: 'storage/employees/7.jpg',
        photoUrl: 'http://192.168.1.4:8000/storage/employees/7.jpg?v=2',
      });
      expect(e.resolvedPhotoUrls).toEqual([
        'https://hr.example.com/storage/employees/7.jpg',
        'https://hr.example.com/storage/employees/7.jpg?v=2',
      ]);
    });
  });
});

describe('EmployeeBankDetails', () => {
  // Blank text counts as nothing in all three flags. The second row shows that a pending passbook
  // leaves the pending details flag false.
  it.each([
    [{}, false, false, false],
    [{ passbookDocUrl: ' ', pendingPassbookDocUrl: 'p.pdf' }, false, true, false],
    [{ passbookDocUrl: 'a.pdf', pendingUanNumber: ' 1001 ' }, true, false, true],
    [{ pendingIfscCode: '   ' }, false, false, false],
    [{ pendingAccountName: 'Asha' }, false, false, true],
  ])('%j: passbook %s, pending passbook %s, pending details %s', (json, passbook, pendingPassbook, pending) => {
    const b = EmployeeBankDetails.fromJson(json);
    expect([b.hasPassbookDocument, b.hasPendingPassbookDocument, b.hasPendingDetails]).toEqual([
      passbook,
      pendingPassbook,
      pending,
    ]);
  });
});

// In the second row the empty locationCode is present, so location_code is ignored and the label
// falls through to the generic text. The third row shows that the stored code keeps its spaces
// while the label is trimmed.
describe('OutsourceLocation', () => {
  it.each([
    [{ location_code: 'B12' }, 'B12', 'B12'],
    [{ locationCode: '', location_code: 'B12' }, '', 'Outsource location'],
    [{ locationCode: ' C7 ', name: '  ' }, ' C7 ', 'C7'],
    [{ locationCode: 'C7', name: ' Mall Road ' }, 'C7', 'Mall Road'],
    [{}, '', 'Outsource location'],
  ])('%j has code %j and label %j', (json, code, label) => {
    const l = OutsourceLocation.fromJson(json);
    expect(l.locationCode).toBe(code);
    expect(l.label).toBe(label);
  });

  it('reads coordinates as reals', () => {
    const l = OutsourceLocation.fromJson(parseJsonPreservingReals('{"latitude": "28.61", "longitude": 77.0}'));
    expect([l.latitude, l.longitude]).toEqual([28.61, 77]);
  });
});
