/*
 * Checks the demo API's account calls over real HTTP: signing in, setting and changing passwords,
 * editing the profile, and reading birthdays, documents and notifications. One server is started
 * for the whole run and put back to its seeded state before each test, so the tests may change
 * passwords, clock and records freely. Most tests sign in first and hand the bearer token to the
 * client's get, post or upload. The control calls take no token: they move the clock, create
 * notifications and read the stored state from outside the employee API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, startTestApi, type DemoApiClient } from './testSupport';

let api: DemoApiClient;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.api.close());
// Runs before every test because several of them use up seeded state: EMP1004's temporary password
// works for setup once, and read marks empty the pending list that later tests expect to be
// filled.
beforeEach(async () => {
  await api.control('POST', '/reset');
});

type Json = Record<string, unknown>;
/**
 * The branch comes last and defaults to VLM001, so an employee of VLM002 needs an explicit empty
 * extra before it. The extra fields are spread last, which is how the setup tests add the new
 * password pair to an ordinary sign-in.
 */
const loginBody = (empId: string, password: string, extra: Json = {}, branchId = 'VLM001') => ({
  branchId,
  empId,
  password,
  ...extra,
});

describe('sign-in', () => {
  it.each([
    ['EMP1001', 'VLM001', 'Asha Raman'],
    ['EMP1002', 'VLM001', 'Ravi Kumar'],
    ['TE2001', 'VLM002', 'Meera Nair'],
  ])('signs in %s with a token and the employee record', async (empId, branchId, name) => {
    const r = await api.post('/employee/login', undefined, loginBody(empId, 'velmora123', {}, branchId));
    expect(r.status).toBe(200);
    // At least forty characters of the URL-safe base64 alphabet, with no padding or spaces, so the
    // token fits in an Authorization header as a single word.
    expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(r.body.employee).toMatchObject({ empId, branchId, name, status: 'Active' });
  });

  it('describes each seeded employee with the fields the app reads', async () => {
    const asha = (await api.post('/employee/login', undefined, loginBody('EMP1001', 'velmora123'))).body
      .employee as Json;
    expect(asha).toMatchObject({
      branchName: 'Velmora Indiranagar',
      branchLatitude: 12.9719,
      branchLongitude: 77.6412,
      shiftTiming: '09:30 - 18:30',
      salary: 28000,
    });
    expect(asha.bankDetails).toMatchObject({
      bankName: 'HDFC Bank',
      requestStatus: 'none',
      canRequestEdit: true,
      canEdit: false,
    });
    // The document address is absolute and carries the port this server is listening on, so the
    // pattern accepts any port number.
    expect(String((asha.bankDetails as Json).passbookDocUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    const ravi = (await api.post('/employee/login', undefined, loginBody('EMP1002', 'velmora123'))).body
      .employee as Json;
    expect(ravi.isOutsourced).toBe(true);
    // The outer toEqual fixes the number of sites and their order, while objectContaining leaves
    // room for further fields on each site.
    expect(ravi.outsourceLocations).toEqual([
      expect.objectContaining({
        locationCode: 'OSL-WF01',
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        name: expect.any(String),
      }),
      expect.objectContaining({ locationCode: 'OSL-MG02' }),
    ]);
    const meera = (await api.post('/employee/login', undefined, loginBody('TE2001', 'velmora123', {}, 'VLM002'))).body
      .employee as Json;
    // The shift ends at an earlier clock time than it starts, 21:00 to 06:00, so it crosses
    // midnight. With the state just reset, the branch can be marked opened but not yet closed.
    expect(meera).toMatchObject({
      designation: 'TE',
      isNightShift: true,
      shiftTiming: '21:00 - 06:00',
      isBranchOpeningAssigned: true,
      isBranchOpeningEmployee: true,
      branchOpeningTime: '09:00',
      branchOpeningReminderStartMinutes: 120,
      branchOpeningReminderIntervalMinutes: 15,
      branchOpeningCanMarkOpened: true,
      branchOpeningCanMarkClosed: false,
    });
  });

  it.each([
    ['a wrong password', loginBody('EMP1001', 'nope'), 401],
    ['a wrong branch', loginBody('EMP1001', 'velmora123', {}, 'VLM002'), 401],
    ['an unknown employee', loginBody('EMP9999', 'velmora123'), 401],
    ['a colleague without an app login', loginBody('EMP1005', ''), 422],
  ])('refuses %s', async (_label, body, status) => {
    const r = await api.post('/employee/login', undefined, body);
    expect(r.status).toBe(status);
    // Looks at the body as well as the status, so a refusal that still handed out a token would
    // fail here.
    expect(r.body.token).toBeUndefined();
  });

  it('names every missing field', async () => {
    const r = await api.post('/employee/login', undefined, {});
    expect(r.status).toBe(422);
    // Comparing the key list checks the order too: the errors follow branchId, empId, password,
    // and a validator that stopped at the first missing field would fail.
    expect(Object.keys(r.body.errors as Json)).toEqual(['branchId', 'empId', 'password']);
  });

  it('refuses a body that is not JSON', async () => {
    // Uses fetch directly because the body has to go out as broken JSON text, cut off after the
    // first key. The /api prefix is written out here, whereas the client's own paths leave it off.
    const res = await fetch(`${api.api.url}/api/employee/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"branchId":',
    });
    // Unreadable JSON is answered like any other validation failure, a 422 with the complaint
    // filed under the key body, so a caller needs no separate branch for it.
    expect(res.status).toBe(422);
    expect(((await res.json()) as Json).errors).toHaveProperty('body');
  });
});

describe('password setup', () => {
  it('asks for a new password until one is chosen, then the new one is the password', async () => {
    const first = await api.post('/employee/login', undefined, loginBody('EMP1004', 'welcome1'));
    expect(first.status).toBe(403);
    // The temporary password is right, yet the reply is a 403 without a session. toEqual rules out
    // extra keys, so a token slipping into this body would fail the test.
    expect(first.body).toEqual({
      message: 'Set a new password to continue.',
      passwordSetupRequired: true,
      branchId: 'VLM001',
      empId: 'EMP1004',
    });

    // Setup has no endpoint of its own: the same sign-in call, with the temporary password plus
    // the new pair, stores the new password and signs in at once.
    const set = await api.post(
      '/employee/login',
      undefined,
      loginBody('EMP1004', 'welcome1', { newPassword: 'kiran-secret', newPasswordConfirmation: 'kiran-secret' }),
    );
    expect(set.status).toBe(200);
    expect(set.body.employee).toMatchObject({ empId: 'EMP1004', name: 'Kiran Das' });

    // Both directions matter: the temporary password must stop working as soon as the new one is
    // stored, and the new one must work without the setup fields.
    expect((await api.post('/employee/login', undefined, loginBody('EMP1004', 'welcome1'))).status).toBe(401);
    expect((await api.post('/employee/login', undefined, loginBody('EMP1004', 'kiran-secret'))).status).toBe(200);
  });

  // The first pair matches but has five characters, so the length rule alone refuses it. The
  // second is long enough and differs in the case of its last letter, so the comparison must be
  // case-sensitive. Each error lands on its own field.
  it.each([
    ['too short', { newPassword: 'shrt5', newPasswordConfirmation: 'shrt5' }, 'newPassword'],
    [
      'not confirmed',
      { newPassword: 'long-enough', newPasswordConfirmation: 'long-enougH' },
      'newPasswordConfirmation',
    ],
  ])('refuses a new password that is %s', async (_label, extra, field) => {
    const r = await api.post('/employee/login', undefined, loginBody('EMP1004', 'welcome1', extra));
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
    // Signs in once more with the temporary password: still being asked for setup shows that the
    // refused attempt stored nothing.
    expect(
      (await api.post('/employee/login', undefined, loginBody('EMP1004', 'welcome1'))).body.passwordSetupRequired,
    ).toBe(true);
  });

  it('needs the temporary password before a new one is accepted', async () => {
    // The new pair is valid by itself, so the 401 can come only from the wrong temporary password.
    // Setup must check that before it stores anything.
    const r = await api.post(
      '/employee/login',
      undefined,
      loginBody('EMP1004', 'guess', { newPassword: 'kiran-secret', newPasswordConfirmation: 'kiran-secret' }),
    );
    expect(r.status).toBe(401);
  });
});

describe('session calls', () => {
  it('logout ends only that session', async () => {
    // Two sign-ins of the same employee give two independent tokens. Ending the first must leave
    // the second usable, as with one person on two devices.
    const a = await api.login();
    const b = await api.login();
    expect((await api.post('/employee/logout', a)).status).toBe(200);
    expect((await api.get('/employee/profile', a)).status).toBe(401);
    expect((await api.get('/employee/profile', b)).body.employee).toMatchObject({ empId: 'EMP1001' });
  });

  it('changes the password with the underscore confirmation key', async () => {
    const token = await api.login();
    // A wrong current password is a 422 on that field, not a 401, because the session itself is
    // still valid. The confirmation key is spelled with an underscore here, unlike the camel-case
    // key that sign-in takes.
    const wrong = await api.post('/employee/password', token, {
      currentPassword: 'nope',
      newPassword: 'better-pass',
      newPassword_confirmation: 'better-pass',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toHaveProperty('currentPassword');
    const ok = await api.post('/employee/password', token, {
      currentPassword: 'velmora123',
      newPassword: 'better-pass',
      newPassword_confirmation: 'better-pass',
    });
    // Compares the whole reply, so the message text and the absence of other keys are part of the
    // contract.
    expect(ok).toEqual({ status: 200, body: { message: 'Password updated successfully.' } });
    expect((await api.post('/employee/login', undefined, loginBody('EMP1001', 'better-pass'))).status).toBe(200);
  });
});

describe('profile edits', () => {
  // Starts from a set of values that is accepted for EMP1001, so a test can spoil one field and
  // know which rule answered. The null second argument leaves out the image that form attaches by
  // default.
  const profileForm = (overrides: Record<string, string> = {}) =>
    form(
      {
        name: 'Asha R',
        contact: '9845012399',
        mailId: 'asha@velmora.example',
        address: 'New address',
        dateOfBirth: '1994-08-17',
        gender: 'Female',
        maritalStatus: 'Married',
        aadhaarNumber: '234567890123',
        panNumber: 'ABCPR1234K',
        ...overrides,
      },
      null,
    );

  it('saves the nine fields and returns the employee', async () => {
    const token = await api.login();
    const r = await api.upload('/employee/profile', token, profileForm());
    expect(r.status).toBe(200);
    expect(r.body.employee).toMatchObject({ name: 'Asha R', maritalStatus: 'Married', address: 'New address' });
  });

  // Each row breaks one field: a name of a single space, eleven digits instead of twelve, a PAN of
  // the right shape that differs from the saved one, and a date written day first instead of year
  // first.
  it.each([
    ['an empty name', { name: ' ' }, 'name'],
    ['a bad email', { mailId: 'asha@' }, 'mailId'],
    ['an 11-digit Aadhaar', { aadhaarNumber: '23456789012' }, 'aadhaarNumber'],
    ['a changed saved PAN', { panNumber: 'ZZZPR1234K' }, 'panNumber'],
    ['a date of birth that is not a date', { dateOfBirth: '17/08/1994' }, 'dateOfBirth'],
  ])('refuses %s', async (_label, overrides, field) => {
    const token = await api.login();
    const r = await api.upload('/employee/profile', token, profileForm(overrides));
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });

  it('stores a first Aadhaar number and card image, then locks it', async () => {
    // EMP1004 has no usable session until a password is chosen, so the token for the upload is
    // taken from the setup reply.
    const setup = await api.post(
      '/employee/login',
      undefined,
      loginBody('EMP1004', 'welcome1', { newPassword: 'kiran-secret', newPasswordConfirmation: 'kiran-secret' }),
    );
    const token = setup.body.token as string;
    const f = profileForm({ name: 'Kiran Das', aadhaarNumber: '456789012345', panNumber: '' });
    // The four bytes are the usual start of a JPEG file, enough for the upload to be accepted as
    // an image without carrying a real picture.
    f.append('aadhaarImage', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'aadhaar.jpg');
    const r = await api.upload('/employee/profile', token, f);
    expect(r.status).toBe(200);
    const employee = r.body.employee as Json;
    expect(employee.aadhaarNumber).toBe('456789012345');
    expect(employee.identityDetails).toMatchObject({ aadhaarImageAvailable: true, canRequestEdit: true });
    // Fetched without an Authorization header: stored files are served outside /api, where the
    // bearer rule does not apply.
    const image = await fetch(String((employee.identityDetails as Json).aadhaarImageUrl));
    expect(image.status).toBe(200);
    // The second number has twelve digits as well, so its length is not what gets it refused; a
    // number is already saved.
    const again = await api.upload(
      '/employee/profile',
      token,
      profileForm({ name: 'Kiran Das', aadhaarNumber: '999999999999', panNumber: '' }),
    );
    expect(again.status).toBe(422);
  });

  it('replaces the profile photo and serves it', async () => {
    const token = await api.login();
    const r = await api.upload('/employee/profile/photo', token, form({}));
    expect(r.status).toBe(200);
    const employee = r.body.employee as Json;
    // photo holds a relative storage path with the employee's id in it, while photoUrl is the
    // address that can be fetched as it stands.
    expect(employee.photo).toMatch(/^storage\/employees\/EMP1001\/.+\.jpg$/);
    expect((await fetch(String(employee.photoUrl))).headers.get('content-type')).toBe('image/jpeg');
    const missing = await api.upload('/employee/profile/photo', token, form({ note: 'x' }, null));
    expect(missing.status).toBe(422);
    expect(missing.body.errors).toHaveProperty('photo');
  });
});

describe('team birthdays and documents', () => {
  it("lists today's birthdays of the same branch, not the employee's own", async () => {
    const token = await api.login();
    const r = await api.get('/employee/team-birthdays', token);
    expect(r.body.birthdays).toEqual([
      { empId: 'EMP1005', name: 'Priya Shah', designation: 'Branch Manager', birthday: '03-12' },
    ]);
    // 04:00 UTC is 09:30 local time, so both calendars agree on 1 December. The same colleague is
    // listed again with 12-01, which shows that the seeded birthday follows the server's clock
    // instead of being a fixed date.
    await api.setClock('2025-12-01T04:00:00Z');
    expect((await api.get('/employee/team-birthdays', token)).body.birthdays).toEqual([
      expect.objectContaining({ name: 'Priya Shah', birthday: '12-01' }),
    ]);
  });

  it('lists downloadable documents', async () => {
    const token = await api.login();
    const docs = (await api.get('/employee/documents', token)).body.documents as Json[];
    expect(docs.length).toBeGreaterThan(0);
    // toEqual with matchers fixes the exact set of keys but not their values, so adding a field to
    // a document means changing this test too.
    expect(docs[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      fileName: expect.stringMatching(/\.pdf$/),
      downloadUrl: expect.stringMatching(/^\/storage\//),
    });
    // downloadUrl starts at the root and has no host, so the server's address is put in front of
    // it, without /api.
    const file = await fetch(api.api.url + String(docs[0]!.downloadUrl));
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // Reads the first five bytes, the signature that opens a PDF, because the content type alone
    // would not show that the body is one.
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});

describe('notifications', () => {
  it('lists deliveries newest first, pending ones separately, and marks them read', async () => {
    const token = await api.login();
    const all = (await api.get('/notifications', token)).body.notifications as Json[];
    const ids = all.map((n) => n.deliveryId as number);
    // sort works in place, so it runs on a copy; sorting ids itself would make the comparison pass
    // whatever order the server sent.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const pending = (await api.get('/notifications/pending', token)).body.notifications as Json[];
    expect(pending.length).toBeGreaterThan(0);
    // The seed must hold at least one delivery that has been read, otherwise a pending list that
    // filtered nothing would pass.
    expect(pending.length).toBeLessThan(all.length);
    expect(pending.every((n) => n.readAt === '')).toBe(true);

    const read = await api.post('/notifications/read', token, { deliveryIds: pending.map((n) => n.deliveryId) });
    expect(read.body.updated).toBe(pending.length);
    expect((await api.get('/notifications/pending', token)).body.notifications).toEqual([]);
  });

  it('delivers a notification created through the controls', async () => {
    const token = await api.login();
    const created = await api.control('POST', '/notifications', {
      empId: 'EMP1001',
      title: 'Hello',
      body: 'Branch meeting at 4',
    });
    expect(created.body).toMatchObject({ deliveryId: expect.any(Number), notificationId: expect.any(Number) });
    const pending = (await api.get('/notifications/pending', token)).body.notifications as Json[];
    // The new delivery has to be first in the list, ahead of the seeded pending ones, and counts
    // as unread while readAt is an empty string.
    expect(pending[0]).toMatchObject({
      deliveryId: created.body.deliveryId,
      title: 'Hello',
      body: 'Branch meeting at 4',
      readAt: '',
    });
  });

  it('does not mark another employee deliveries', async () => {
    const asha = await api.login();
    const meera = await api.login('TE2001', 'VLM002');
    const ashaPending = (await api.get('/notifications/pending', asha)).body.notifications as Json[];
    const r = await api.post('/notifications/read', meera, { deliveryIds: ashaPending.map((n) => n.deliveryId) });
    // Ids that belong to someone else are not counted as updated; the reply reports zero.
    expect(r.body.updated).toBe(0);
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. An empty
  // list, an id sent as text and a missing list are all refused, so '7' is not converted to a
  // number.
  it.each([[{ deliveryIds: [] }], [{ deliveryIds: ['7'] }], [{}]])('refuses read marks %j', async (body) => {
    const token = await api.login();
    expect((await api.post('/notifications/read', token, body)).status).toBe(422);
  });

  it('registers and removes device tokens', async () => {
    const token = await api.login();
    expect((await api.post('/notifications/device-token', token, { token: 'fcm-1', platform: 'android' })).status).toBe(
      200,
    );
    // Reads the count through the controls, so the test sees what was stored and not just that the
    // call answered 200.
    expect((await api.control('GET', '/state/EMP1001')).body.deviceTokens).toBe(1);
    expect((await api.post('/notifications/device-token/remove', token, { token: 'fcm-1' })).status).toBe(200);
    expect((await api.control('GET', '/state/EMP1001')).body.deviceTokens).toBe(0);
    expect((await api.post('/notifications/device-token', token, { platform: 'android' })).status).toBe(422);
  });
});
