/*
 * Checks that a client made by sessionClient carries the token it was given, whatever sessions
 * start later. A table holds one ready-made invocation per bound call; the first test walks it
 * against a fake HTTP layer and reads the Authorization header of each recorded request. The
 * second test covers idCardPhotoHeaders, the one member that returns headers instead of sending a
 * request. The platform and build config are set up afresh before each test, so no recorded
 * request or configured host carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRecord, AttendanceUploadPhoto } from '../attendance/attendanceRecord';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { EmployeeApiClient } from './employeeApiClient';
import { sessionClient } from './sessionClient';

let p: FakePlatform;
beforeEach(() => {
  // The host set here is what the photo header test compares with: api.test gets the token, any
  // other host does not.
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Derived from the function itself, so a call added to the session client makes the table below
 * fail to compile until it has an entry.
 */
type Client = ReturnType<typeof sessionClient>;
const photo = new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg');
const file = { bytes: new Uint8Array([1]), fileName: 'f.jpg', mimeType: 'image/jpeg' };
/**
 * Shared by checkIn and checkOut, which take the same shape of argument.
 */
const position = { latitude: 1, longitude: 2, photo, submissionId: 's' };
const record = AttendanceRecord.fromJson({ id: 1, empId: 'E1', checkInDate: '2024-05-01' });

// Every call a page can make, with arguments enough to reach the wire.
const calls: Record<Exclude<keyof Client, 'idCardPhotoHeaders'>, (c: Client) => Promise<unknown>> = {
  profile: (c) => c.profile(),
  changePassword: (c) => c.changePassword('a', 'b', 'b'),
  teamBirthdays: (c) => c.teamBirthdays(),
  checkIn: (c) => c.checkIn(position),
  checkOut: (c) => c.checkOut(position),
  latestAttendance: (c) => c.latestAttendance(),
  confirmAttendanceSubmission: (c) => c.confirmAttendanceSubmission(false, 's', record),
  reportAttendanceFraud: (c) => c.reportAttendanceFraud(photo, 'r', 'check_in', 0.9),
  attendanceHistory: (c) => c.attendanceHistory('2024-05'),
  salarySummary: (c) => c.salarySummary('2024-05'),
  advanceRequests: (c) => c.advanceRequests(),
  submitAdvanceRequest: (c) => c.submitAdvanceRequest('n', 10),
  markBranchOpened: (c) => c.markBranchOpened(),
  markBranchClosed: (c) => c.markBranchClosed(),
  teTrackerBranches: (c) => c.teTrackerBranches(),
  teTrackerVisits: (c) => c.teTrackerVisits(),
  teTrackerCheckIn: (c) =>
    c.teTrackerCheckIn({ locationType: 'branch', branchId: 'B1', photo: file, kms: 1, latitude: 1, longitude: 2 }),
  siteVisitRequests: (c) => c.siteVisitRequests(),
  submitSiteVisit: (c) =>
    c.submitSiteVisit({
      approvedBy: 'a',
      photo: file,
      reason: 'r',
      siteLocation: 's',
      latitude: 1,
      longitude: 2,
      now: new Date(),
    }),
  notifications: (c) => c.notifications(),
  markNotificationsRead: (c) => c.markNotificationsRead([1]),
  updateProfile: (c) =>
    c.updateProfile({
      name: 'n',
      contact: 'c',
      mailId: 'm',
      address: 'a',
      dateOfBirth: '',
      gender: '',
      maritalStatus: '',
      aadhaarNumber: '',
      panNumber: '',
    }),
  updateProfilePhoto: (c) => c.updateProfilePhoto(file),
  employeeDocuments: (c) => c.employeeDocuments(),
  requestBankDetailEdit: (c) => c.requestBankDetailEdit('n'),
  updateBankDetails: (c) =>
    c.updateBankDetails({
      accountName: 'a',
      bankName: 'b',
      bankAccountNumber: '1',
      ifscCode: 'i',
      uanNumber: '',
      note: '',
      passbook: null,
    }),
  requestIdentityDetailEdit: (c) => c.requestIdentityDetailEdit('n'),
  updateIdentityDetails: (c) =>
    c.updateIdentityDetails({ aadhaarNumber: '1', panNumber: 'p', note: '', aadhaarImage: null, panImage: null }),
  submitInitialUanNumber: (c) => c.submitInitialUanNumber('1'),
  idCardAccess: (c) => c.idCardAccess(),
  submitIdCard: (c) =>
    c.submitIdCard({
      fullName: 'f',
      designation: 'd',
      bloodGroup: 'O+',
      phone: '1',
      emergencyContact: '2',
      homeAddress: 'h',
      photo: file,
    }),
  leaveRequests: (c) => c.leaveRequests(),
  // Months count from zero in this constructor, so this is 1 May 2024.
  submitLeave: (c) => c.submitLeave(new Date(2024, 4, 1), 'r'),
};

describe('the client bound to a session', () => {
  it('sends its own token with every call, even once a newer session has its client', async () => {
    const api = new EmployeeApiClient();
    const ended = sessionClient(api, 'tok-ended');
    // The result is dropped on purpose. Both clients share one api object, so a token kept on that
    // object would now be tok-new and the loop below would see it.
    sessionClient(api, 'tok-new');
    // The type check covers the table's keys at compile time; this covers the object actually
    // built, including a call that two binders' spreads might add or lose.
    expect(Object.keys(ended).sort()).toEqual([...Object.keys(calls), 'idCardPhotoHeaders'].sort());
    for (const [name, call] of Object.entries(calls)) {
      // Clears the previous call's request, so the list compared below belongs to this call alone.
      p.http.reset();
      // Nothing is scripted: each call fails on the wire, after its request is recorded.
      await call(ended).catch(() => undefined);
      // The name sits in the compared value so that a failure shows which call broke. The
      // one-element list also demands exactly one request: a call refused before the wire would
      // give an empty list, and one sending twice would give two tokens.
      expect([name, p.http.requests.map((r) => r.headers['Authorization'])]).toEqual([name, ['Bearer tok-ended']]);
    }
  });

  it('gives the ID card photo the token only on the API host', () => {
    const client = sessionClient(new EmployeeApiClient(), 'tok');
    expect(client.idCardPhotoHeaders('https://api.test/storage/p.jpg')).toEqual({
      Accept: 'image/*',
      Authorization: 'Bearer tok',
    });
    // Accept stays, but the Authorization key must be absent altogether, so a foreign host never
    // receives the session's token.
    expect(client.idCardPhotoHeaders('https://cdn.example/p.jpg')).toEqual({ Accept: 'image/*' });
  });
});
