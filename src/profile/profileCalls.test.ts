/*
 * Runs the profile calls against a fake HTTP platform that answers by method and path and records
 * the requests it gets. A test scripts a reply, makes one call, then looks at the recorded
 * request, the returned model or the error. The platform is new for each test, so requests[0] is
 * that test's own request, while the client is shared by them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import type { MultipartBody } from '../platform/http';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { withProfileCalls, type ProfileUpdate } from './profileCalls';

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before a client can be
 * created.
 */
class Client extends withProfileCalls(EmployeeApiClientFrame) {}
const client = new Client();
let p: FakePlatform;

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Several values are blank, to show that an empty text still travels as a part of its own.
 */
const update: ProfileUpdate = {
  name: 'Asha',
  contact: '',
  mailId: 'a@b.co',
  address: '',
  dateOfBirth: '1990-01-05',
  gender: 'Female',
  maritalStatus: '',
  aadhaarNumber: '',
  panNumber: 'ABCDE1234F',
};
const image = (fileName: string) => ({ bytes: new Uint8Array([1, 2, 3]), fileName, mimeType: 'image/jpeg' });

describe('updateProfile', () => {
  it('sends all nine text parts in order, then the given images named by their last path segment', async () => {
    p.http.on('POST /employee/profile', { status: 200, body: { employee: { empId: 'E1', name: 'Asha' } } });
    // The Aadhaar image is left out, so one file part is expected, and the folders of the PAN
    // image's path must not be sent.
    const employee = await client.updateProfile('tok', { ...update, panImage: image('/tmp/picks/pan.jpg') });
    expect(employee.name).toBe('Asha');
    const req = p.http.requests[0]!;
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    const body = req.body as MultipartBody;
    // The comparison covers order and number, so a part added, dropped or moved in updateProfile
    // fails here.
    expect(body.fields.map(([k]) => k)).toEqual([
      'name',
      'contact',
      'mailId',
      'address',
      'dateOfBirth',
      'gender',
      'maritalStatus',
      'aadhaarNumber',
      'panNumber',
    ]);
    expect(body.fields[1]).toEqual(['contact', '']);
    expect(body.files.map((f) => [f.field, f.fileName])).toEqual([['panImage', 'pan.jpg']]);
  });

  // The first two replies succeed but hold no employee object, once missing and once a string. The
  // HTML body has no message to show, so the fallback text is used; the 422 reply brings its own
  // message, which wins over the fallback.
  it.each([
    [{ status: 200, body: { message: 'ok' } }, 'Profile updated, but profile data is missing.'],
    [{ status: 200, body: { employee: 'E1' } }, 'Profile updated, but profile data is missing.'],
    [{ status: 500, body: '<html>' }, 'Unable to update profile right now.'],
    [{ status: 422, body: { message: 'The name field is required.' } }, 'The name field is required.'],
  ])('%j fails with an ApiException', async (reply, message) => {
    p.http.on('POST /employee/profile', reply);
    // The error is caught as a value so that its class and text can both be checked. Had the call
    // succeeded, this would be an Employee and the class check would fail.
    const failure = await client.updateProfile('tok', update).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});

describe('updateProfilePhoto', () => {
  it('sends one photo part and no text parts', async () => {
    p.http.on('POST /employee/profile/photo', { status: 200, body: { employee: { photo: 'x.jpg' } } });
    // The photo comes first and the token second here, the reverse of updateProfile.
    const employee = await client.updateProfilePhoto(image('a/b/selfie.jpg'), 'tok');
    expect(employee.photo).toBe('x.jpg');
    const body = p.http.requests[0]!.body as MultipartBody;
    expect(body.fields).toEqual([]);
    expect(body.files.map((f) => [f.field, f.fileName])).toEqual([['photo', 'selfie.jpg']]);
  });

  it.each([
    [{ status: 200, body: {} }, 'Profile photo updated, but profile data is missing.'],
    [{ status: 413, body: {} }, 'Unable to update profile photo right now.'],
  ])('%j fails with an ApiException', async (reply, message) => {
    p.http.on('POST /employee/profile/photo', reply);
    await expect(client.updateProfilePhoto(image('p.jpg'), 'tok')).rejects.toThrow(message);
  });
});

describe('employeeDocuments', () => {
  it('keeps the objects of the list in order, with their defaults', async () => {
    p.http.on('GET /employee/documents', {
      status: 200,
      body: {
        documents: [{ id: 7, title: 'Salary slip', fileName: 's.pdf', downloadUrl: '/d/1' }, 'junk', { title: null }],
      },
    });
    const docs = await client.employeeDocuments('tok');
    // The number 7 becomes the text '7', the bare string 'junk' is dropped, and the null title
    // gets the default title while the other absent values become empty text.
    expect(docs.map((d) => [d.id, d.title, d.fileName, d.downloadUrl])).toEqual([
      ['7', 'Salary slip', 's.pdf', '/d/1'],
      ['', 'Employee document', '', ''],
    ]);
  });

  // An object in place of the list and a missing key both count as no documents, not as an error.
  it.each([[{ documents: { a: 1 } }], [{}]])('a reply without a list (%j) gives no documents', async (body) => {
    p.http.on('GET /employee/documents', { status: 200, body });
    expect(await client.employeeDocuments('tok')).toEqual([]);
  });

  it('a failure reply uses the documents fallback', async () => {
    p.http.on('GET /employee/documents', { status: 503, body: {} });
    await expect(client.employeeDocuments('tok')).rejects.toThrow('Unable to load your documents right now.');
  });
});
