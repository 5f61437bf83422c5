/*
 * Drives the employee workflows over HTTP, playing two parts: the employee through the API routes,
 * and the administrator through the control routes that approve or reject. One server serves the
 * whole run, and each test begins with a reset and a new login, so tests do not build on one
 * another. Most tests follow a request through its states and read it back through a separate GET.
 * Table tests beside them break one rule at a time and look for the matching field in the 422
 * errors.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attendanceForm, form, JPEG, KORAMANGALA, startTestApi, type DemoApiClient } from './testSupport';

let api: DemoApiClient;
let asha: string;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.api.close());
beforeEach(async () => {
  // The order matters: the login comes after the reset, so the token belongs to the restored
  // state.
  await api.control('POST', '/reset');
  asha = await api.login();
});

type Json = Record<string, unknown>;
/**
 * Replies to the bank, UAN and identity routes carry the whole employee, as the profile reply
 * does, so one reader serves them all.
 */
const employeeOf = (r: { body: Json }) => r.body.employee as Json;

describe('bank details', () => {
  // A valid form unless a test overrides a field. The IFSC code is lower case on purpose, so the
  // workflow test can see it stored in upper case. The null drops the default photo part, which
  // this form does not use.
  const bankForm = (overrides: Record<string, string> = {}) =>
    form(
      {
        account_name: 'Asha Raman',
        bank_name: 'ICICI Bank',
        bank_account_number: '001234567890',
        ifsc_code: 'icic0000123',
        uan_number: '100200300400',
        request_note: 'Salary account changed',
        ...overrides,
      },
      null,
    );

  // Follows requestStatus through pending, approved, submitted and verified. The employee makes
  // the first and third move, the control route the second and fourth.
  it('runs request, approval, submission and verification', async () => {
    const req = await api.post('/employee/bank-details/request', asha, { request_note: 'New salary account' });
    expect(employeeOf(req).bankDetails).toMatchObject({
      requestStatus: 'pending',
      requestNote: 'New salary account',
      canRequestEdit: false,
      canEdit: false,
    });
    // A second request while one is pending is a conflict, 409. Sending details before approval is
    // a matter of access, 403.
    expect((await api.post('/employee/bank-details/request', asha, { request_note: '' })).status).toBe(409);
    expect((await api.upload('/employee/bank-details', asha, bankForm())).status).toBe(403);

    // This approval only unlocks editing. The same route, called again after the submission,
    // verifies the new details.
    await api.control('POST', '/requests/bank/EMP1001/approve', { adminNote: 'Go ahead' });
    expect(employeeOf(await api.get('/employee/profile', asha)).bankDetails).toMatchObject({
      requestStatus: 'approved',
      canEdit: true,
      adminNote: 'Go ahead',
    });

    const f = bankForm();
    f.append('passbook_doc', new Blob([JPEG]), 'passbook.jpg');
    const submitted = employeeOf(await api.upload('/employee/bank-details', asha, f)).bankDetails as Json;
    // Submitted values wait in pending fields while the live bank name stays the old one, and
    // editing locks again at once.
    expect(submitted).toMatchObject({
      requestStatus: 'submitted',
      canEdit: false,
      bankName: 'HDFC Bank',
      pendingBankName: 'ICICI Bank',
      pendingIfscCode: 'ICIC0000123',
      pendingUanNumber: '100200300400',
    });
    expect(String(submitted.pendingPassbookDocUrl)).toMatch(/\/storage\/bank\/EMP1001\//);

    await api.control('POST', '/requests/bank/EMP1001/approve');
    // Verification moves the pending values into the live fields, empties the pending ones and
    // lets the employee ask again.
    const verified = employeeOf(await api.get('/employee/profile', asha)).bankDetails as Json;
    expect(verified).toMatchObject({
      requestStatus: 'verified',
      bankName: 'ICICI Bank',
      uanNumber: '100200300400',
      pendingBankName: '',
      canRequestEdit: true,
    });
    // The live document has the same URL as the pending one, so verification keeps the uploaded
    // file and does not store a new copy.
    expect(verified.passbookDocUrl).toBe(submitted.pendingPassbookDocUrl);
  });

  it('lets a rejected request be sent again', async () => {
    await api.post('/employee/bank-details/request', asha, { request_note: '' });
    await api.control('POST', '/requests/bank/EMP1001/reject', { adminNote: 'Not needed' });
    const profile = employeeOf(await api.get('/employee/profile', asha)).bankDetails;
    // A rejection keeps the administrator's note and allows a new request, unlike the pending
    // state, where a repeat gets 409.
    expect(profile).toMatchObject({ requestStatus: 'rejected', adminNote: 'Not needed', canRequestEdit: true });
    expect((await api.post('/employee/bank-details/request', asha, { request_note: 'Please' })).status).toBe(200);
  });

  it.each([
    ['a missing account name', { account_name: '' }, 'account_name'],
    ['a bad IFSC code', { ifsc_code: 'HDFC123' }, 'ifsc_code'],
    ['a short UAN', { uan_number: '12345' }, 'uan_number'],
    ['letters in the account number', { bank_account_number: '12AB' }, 'bank_account_number'],
  ])('refuses %s', async (_label, overrides, field) => {
    // Opens editing directly, without the request and approval steps. With editing locked the
    // upload would be answered 403, and the field checks would not be reached.
    await api.control('POST', '/employees/EMP1001', { bankDetails: { canEdit: true } });
    const r = await api.upload('/employee/bank-details', asha, bankForm(overrides));
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });

  // Right after the reset this employee has no bank request waiting, so there is nothing to
  // approve.
  it('answers 409 when nothing is pending for the control', async () => {
    expect((await api.control('POST', '/requests/bank/EMP1001/approve')).status).toBe(409);
  });
});

describe('UAN once', () => {
  it('saves a first UAN and refuses a second', async () => {
    const r = await api.post('/employee/uan-number', asha, { uan_number: '100200300401' });
    expect(employeeOf(r).bankDetails).toMatchObject({ uanNumber: '100200300401' });
    // The second number is well formed, so the 409 comes from one being on record already and not
    // from validation.
    expect((await api.post('/employee/uan-number', asha, { uan_number: '100200300402' })).status).toBe(409);
  });

  // Empty, eleven digits and thirteen digits: the lengths on both sides of the required twelve.
  it.each([[''], ['12345678901'], ['1234567890123']])('refuses UAN %j', async (uan) => {
    const r = await api.post('/employee/uan-number', asha, { uan_number: uan });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty('uan_number');
  });
});

describe('identity details', () => {
  it('runs request, approval, correction and verification', async () => {
    const req = await api.post('/employee/identity-details/request', asha, { request_note: 'PAN typo' });
    expect(employeeOf(req).identityDetails).toMatchObject({ requestStatus: 'pending', canRequestEdit: false });
    await api.control('POST', '/requests/identity/EMP1001/approve');

    // The PAN is typed in lower case and comes back in upper case among the pending details.
    const f = form({ aadhaar_number: '234567890123', pan_number: 'abcpr9999k', request_note: 'Corrected PAN' }, null);
    f.append('pan_image', new Blob([JPEG]), 'pan.jpg');
    const submitted = employeeOf(await api.upload('/employee/identity-details', asha, f));
    // The PAN in force sits on the employee itself, not inside identityDetails, and keeps its old
    // value until the correction is verified.
    expect(submitted).toMatchObject({ panNumber: 'ABCPR1234K' });
    expect(submitted.identityDetails).toMatchObject({
      requestStatus: 'submitted',
      pendingPanNumber: 'ABCPR9999K',
      canEdit: false,
    });

    await api.control('POST', '/requests/identity/EMP1001/approve');
    const verified = employeeOf(await api.get('/employee/profile', asha));
    expect(verified.panNumber).toBe('ABCPR9999K');
    expect(verified.identityDetails).toMatchObject({
      requestStatus: 'verified',
      pendingPanNumber: '',
      canRequestEdit: true,
    });
  });

  it('refuses corrections without edit access and bad numbers with edit access', async () => {
    // These numbers are well formed, so the 403 can only be about access. The bad numbers are sent
    // after editing has been opened, when validation is what answers.
    const locked = await api.upload(
      '/employee/identity-details',
      asha,
      form({ aadhaar_number: '234567890123', pan_number: 'ABCPR1234K', request_note: '' }, null),
    );
    expect(locked.status).toBe(403);
    await api.control('POST', '/employees/EMP1001', { identityDetails: { canEdit: true } });
    const bad = await api.upload(
      '/employee/identity-details',
      asha,
      form({ aadhaar_number: '1234', pan_number: 'ABC', request_note: '' }, null),
    );
    expect(bad.status).toBe(422);
    // Compares the full list of keys, so it also requires that no other field is reported and that
    // errors follow the order of the form.
    expect(Object.keys(bad.body.errors as Json)).toEqual(['aadhaar_number', 'pan_number']);
  });
});

describe('leave requests', () => {
  it('submits, lists newest first and settles', async () => {
    const r = await api.post('/leaves', asha, { leave_date: '2025-03-20', reason: 'Family wedding' });
    expect(r.status).toBe(201);
    expect(r.body.message).toBe('Leave request submitted.');
    const list = (await api.get('/leaves', asha)).body.leaveRequests as Json[];
    // Newest first puts the new request at index 0, whatever the list held before. The applied
    // time is the frozen test clock, 04:00Z, written with the +05:30 offset.
    expect(list[0]).toMatchObject({
      leaveDate: '2025-03-20',
      reason: 'Family wedding',
      status: 'pending',
      appliedAt: '2025-03-12T09:30:00+05:30',
    });
    // No id is given, so the control route picks the request itself; reading index 0 again shows
    // that it settled this one.
    await api.control('POST', '/requests/leave/EMP1001/approve', { adminNote: 'OK' });
    expect(((await api.get('/leaves', asha)).body.leaveRequests as Json[])[0]).toMatchObject({
      status: 'approved',
      adminNote: 'OK',
    });
  });

  // Limits are measured from the frozen date, 12 March 2025: the 11th is yesterday, and 1 January
  // 2027 is the first day after next year. ' sick ' is six characters long but four once trimmed,
  // so padding does not help a short reason.
  it.each([
    ['a past date', { leave_date: '2025-03-11', reason: 'Family wedding' }, 'leave_date'],
    ['a date after next year', { leave_date: '2027-01-01', reason: 'Family wedding' }, 'leave_date'],
    ['a date with a time', { leave_date: '2025-03-20T00:00:00', reason: 'Family wedding' }, 'leave_date'],
    ['a four-letter reason', { leave_date: '2025-03-20', reason: ' sick ' }, 'reason'],
  ])('refuses %s', async (_label, body, field) => {
    const r = await api.post('/leaves', asha, body);
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });

  it('refuses a second request for the same day', async () => {
    await api.post('/leaves', asha, { leave_date: '2025-03-20', reason: 'Family wedding' });
    // Unlike a repeated bank request, a duplicate leave date is answered as a validation error,
    // 422 and not 409.
    expect((await api.post('/leaves', asha, { leave_date: '2025-03-20', reason: 'Family wedding' })).status).toBe(422);
  });
});

describe('site visits', () => {
  // The form helper adds its default photo here. The visit date equals the frozen clock's local
  // date, as the route demands.
  const visitForm = (overrides: Record<string, string> = {}) =>
    form({
      visit_date: '2025-03-12',
      site_location: 'Client office, Domlur',
      latitude: '12.9609',
      longitude: '77.6387',
      reason: 'Document pickup',
      approved_by: 'Priya Shah',
      ...overrides,
    });

  it('submits with a photo and lists the request', async () => {
    const r = await api.upload('/site-visits', asha, visitForm());
    expect(r.status).toBe(201);
    const list = (await api.get('/site-visits', asha)).body.siteVisitRequests as Json[];
    expect(list[0]).toMatchObject({
      visitDate: '2025-03-12',
      siteLocation: 'Client office, Domlur',
      approvedBy: 'Priya Shah',
      status: 'pending',
    });
    await api.control('POST', '/requests/site-visit/EMP1001/reject');
    expect(((await api.get('/site-visits', asha)).body.siteVisitRequests as Json[])[0]!.status).toBe('rejected');
  });

  // Tomorrow's date is refused, so a visit can be filed only for the current day. The reason
  // 'abcd' is one character short of the five that the leave form also asks for.
  it.each([
    ['another day', { visit_date: '2025-03-13' }, 'visit_date'],
    ['a short reason', { reason: 'abcd' }, 'reason'],
    ['no assigner', { approved_by: '' }, 'approved_by'],
  ])('refuses %s', async (_label, overrides, field) => {
    const r = await api.upload('/site-visits', asha, visitForm(overrides));
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });
});

describe('salary and advances', () => {
  it('computes the summary from the month attendance', async () => {
    const r = await api.get('/salary/summary?month=2025-02', asha);
    const s = r.body.summary as Record<string, number | string>;
    // February 2025 has 28 days and lies wholly before the test clock, so all 28 have elapsed, and
    // 28000 / 28 gives 1000 a day.
    expect(s).toMatchObject({
      month: '2025-02',
      monthLabel: 'February 2025',
      salary: 28000,
      pf: 1800,
      daysInMonth: 28,
      daysElapsed: 28,
      salaryPerDay: 1000,
    });
    // The limit of 31 is enough for any month, and the history summary is then compared with the
    // salary summary, so the two routes must count days alike.
    const history = await api.get('/attendance/history?month=2025-02&limit=31', asha);
    const h = history.body.summary as Record<string, number>;
    // The history counts days granted by an administrator as present, while the salary summary
    // lists them apart, so the two salary figures are added first.
    expect(Number(s.fullDays) + Number(s.adminOverrideDays)).toBe(h.presentDays);
    expect(s.absentDays).toBe(h.absentDays);
    // Compared to two decimals, because the amounts are fractions of a salary and may be rounded
    // to hundredths.
    expect(s.grossPayableSalary).toBeCloseTo(Number(s.salaryPerDay) * Number(s.payableDays), 2);
    expect(s.netPayableSalary).toBeCloseTo(Number(s.grossPayableSalary) - Number(s.advance) - Number(s.pf), 2);
    expect(s.advance).toBe(2000);
  });

  it('submits an advance, lists it, and deducts it once verified', async () => {
    // Taken as a baseline, so the test checks only the difference and does not depend on advances
    // already recorded for March.
    const before = (await api.get('/salary/summary?month=2025-03', asha)).body.summary as Json;
    const r = await api.post('/salary/advance-requests', asha, { amount: 1500, request_note: 'School fees' });
    expect(r.status).toBe(201);
    const list = (await api.get('/salary/advance-requests', asha)).body.advanceRequests as Json[];
    expect(list[0]).toMatchObject({
      amount: 1500,
      requestNote: 'School fees',
      status: 'pending',
      requestDate: '2025-03-12',
    });
    // The id names the request to approve, so the rise of 1500 in the deduction can be tied to
    // this one.
    await api.control('POST', '/requests/advance/EMP1001/approve', { id: list[0]!.id });
    const after = (await api.get('/salary/summary?month=2025-03', asha)).body.summary as Json;
    expect(Number(after.advance) - Number(before.advance)).toBe(1500);
  });

  // Zero, a negative, one hundredth above the limit of 5000, and text that is not a number.
  it.each([[0], [-3], [5000.01], ['abc']])('refuses an advance of %j', async (amount) => {
    const r = await api.post('/salary/advance-requests', asha, { amount, request_note: '' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty('amount');
  });

  it('accepts exactly 5000 and refuses outsourced employees', async () => {
    // The limit itself is allowed; together with the refusal of 5000.01 this fixes the border from
    // both sides.
    expect((await api.post('/salary/advance-requests', asha, { amount: 5000, request_note: '' })).status).toBe(201);
    const ravi = await api.login('EMP1002');
    // An amount of 100 would pass validation, so the 403 depends on the kind of employee alone.
    expect((await api.post('/salary/advance-requests', ravi, { amount: 100, request_note: '' })).status).toBe(403);
  });
});

describe('ID card', () => {
  // The date of birth is left blank on purpose: the order is accepted without it. The default
  // photo part is included, because the route requires one.
  const cardForm = () =>
    form({
      fullName: 'Asha Raman',
      designation: 'Relationship Executive',
      dateOfBirth: '',
      bloodGroup: 'O+',
      phone: '9845012301',
      emergencyContact: '9845099001',
      homeAddress: 'Indiranagar',
    });

  it('takes one order and shows it afterwards', async () => {
    expect((await api.get('/employee/id-card', asha)).body).toEqual({ enabled: true, submission: null });
    const r = await api.upload('/employee/id-card', asha, cardForm());
    expect(r.status).toBe(201);
    expect(r.body.submission).toMatchObject({
      empId: 'EMP1001',
      fullName: 'Asha Raman',
      bloodGroup: 'O+',
      status: 'pending',
    });
    // The same form is refused while the first order exists, so an employee has one order and not
    // a list.
    expect((await api.upload('/employee/id-card', asha, cardForm())).status).toBe(409);
    await api.control('POST', '/requests/id-card/EMP1001/approve');
    expect((await api.get('/employee/id-card', asha)).body.submission).toMatchObject({ status: 'approved' });
  });

  it('reports the feature off for an employee without access', async () => {
    const ravi = await api.login('EMP1002');
    // A lack of access is reported as enabled: false in an ordinary reply, so the app can hide the
    // feature without handling an error.
    expect((await api.get('/employee/id-card', ravi)).body).toEqual({ enabled: false, submission: null });
  });

  it('refuses a phone that is not ten digits and a missing photo', async () => {
    const f = form(
      {
        fullName: 'A',
        designation: 'B',
        dateOfBirth: '',
        bloodGroup: 'O+',
        phone: '+919845012301',
        emergencyContact: '9845099001',
        homeAddress: 'X',
      },
      null,
    );
    const r = await api.upload('/employee/id-card', asha, f);
    expect(r.status).toBe(422);
    // One-letter names and a blank date of birth pass, so only the phone with its +91 prefix and
    // the absent photo are reported.
    expect(Object.keys(r.body.errors as Json)).toEqual(['phone', 'photo']);
  });
});

describe('branch opening', () => {
  it('opens and closes once a day with who and when', async () => {
    // This employee carries the opening duty; the default one does not, as the 403 in the next
    // test shows.
    const meera = await api.login('TE2001', 'VLM002');
    await api.setClock('2025-03-12T03:25:00Z'); // 08:55
    // A branch cannot be closed before it has been opened that day.
    expect((await api.post('/branch-opening/close', meera)).status).toBe(409);
    const opened = await api.post('/branch-opening/open', meera);
    expect(opened.body.message).toBe('Branch marked as opened.');
    let e = employeeOf(await api.get('/employee/profile', meera));
    expect(e).toMatchObject({
      branchOpeningStatus: 'on_time',
      branchOpeningOpenedAt: '2025-03-12T08:55:00+05:30',
      branchOpeningOpenedByLabel: 'Meera Nair (TE2001)',
      branchOpeningCanMarkOpened: false,
      branchOpeningCanMarkClosed: true,
    });
    expect((await api.post('/branch-opening/open', meera)).status).toBe(409);
    // 13:00Z is 18:30 local time, the closing time expected below.
    await api.setClock('2025-03-12T13:00:00Z');
    await api.post('/branch-opening/close', meera);
    e = employeeOf(await api.get('/employee/profile', meera));
    expect(e).toMatchObject({
      branchOpeningStatus: 'closed',
      branchOpeningClosedAt: '2025-03-12T18:30:00+05:30',
      branchOpeningCanMarkClosed: false,
    });

    // 07:30 local time on the next day. Opening records are kept per local date, so the status
    // returns to pending and the old times vanish without a reset.
    await api.setClock('2025-03-13T02:00:00Z');
    e = employeeOf(await api.get('/employee/profile', meera));
    expect(e).toMatchObject({
      branchOpeningStatus: 'pending',
      branchOpeningOpenedAt: '',
      branchOpeningCanMarkOpened: true,
    });
  });

  it('marks a late opening and refuses employees without the duty', async () => {
    const meera = await api.login('TE2001', 'VLM002');
    await api.setClock('2025-03-12T04:30:00Z'); // 10:00
    // At 10:00 the grace period has passed. The status is not_opened until someone opens the
    // branch, and the same moment then counts as late.
    expect(employeeOf(await api.get('/employee/profile', meera)).branchOpeningStatus).toBe('not_opened');
    await api.post('/branch-opening/open', meera);
    expect(employeeOf(await api.get('/employee/profile', meera)).branchOpeningStatus).toBe('late');
    // The default employee gets 403 even though the branch is already open, so the duty is checked
    // separately from the branch's state.
    expect((await api.post('/branch-opening/open', asha)).status).toBe(403);
  });
});

describe('TE tracker', () => {
  it('lists branches near Bengaluru and refuses non-TE employees', async () => {
    const meera = await api.login('TE2001', 'VLM002');
    const branches = (await api.get('/te-tracker/branches', meera)).body.branches as Json[];
    expect(branches.length).toBeGreaterThan(3);
    // Allows 0.3 degrees of latitude either way, roughly 33 km, so the list can change as long as
    // it stays around the city.
    for (const b of branches) expect(Math.abs(Number(b.latitude) - 12.97)).toBeLessThan(0.3);
    expect((await api.get('/te-tracker/branches', asha)).status).toBe(403);
  });

  it("records today's route with distances and a summary", async () => {
    const meera = await api.login('TE2001', 'VLM002');
    const empty = await api.get('/te-tracker/visits', meera);
    // A day without visits still has a full summary, with placeholder labels instead of nulls.
    expect(empty.body).toMatchObject({
      visits: [],
      summary: {
        totalVisits: 0,
        totalDistanceLabel: '0 m',
        startBranchLabel: 'No visits',
        endBranchLabel: 'No visits',
      },
    });

    // Sent from the same coordinates that the test expects for the branch, which is why its
    // distance from the branch reads '0 m' further down.
    const first = await api.upload(
      '/te-tracker/check-in',
      meera,
      form({
        location_type: 'branch',
        branch_id: 'VLM002',
        amount: '1200.0',
        kms: '0.0',
        latitude: KORAMANGALA.latitude,
        longitude: KORAMANGALA.longitude,
      }),
    );
    expect(first.status).toBe(201);
    expect(first.body.message).toBe('TE tracker visit recorded successfully.');
    await api.upload(
      '/te-tracker/check-in',
      meera,
      form({
        location_type: 'release_place',
        release_place: 'Customer home, BTM',
        kms: '4.5',
        latitude: '12.9166',
        longitude: '77.6101',
      }),
    );
    await api.upload(
      '/te-tracker/check-in',
      meera,
      form({
        location_type: 'branch',
        branch_id: 'VLM006',
        grams: '12.5',
        kms: '3.0',
        latitude: '12.9117',
        longitude: '77.6475',
      }),
    );

    const r = await api.get('/te-tracker/visits', meera);
    const visits = r.body.visits as Json[];
    // The first visit has no predecessor and is labelled 'Start'. The other two are matched by
    // unit only: their legs are about 2.6 and 4.1 km, so both must be shown in kilometres.
    expect(visits.map((v) => [v.sequence, v.locationType, v.distanceFromPreviousLabel])).toEqual([
      [1, 'branch', 'Start'],
      [2, 'release_place', expect.stringMatching(/km$/)],
      [3, 'branch', expect.stringMatching(/km$/)],
    ]);
    // Multipart fields arrive as text and come back as numbers, '1200.0' as 1200 and '0.0' as 0.
    // The grams that were never sent are null, which keeps "not given" apart from zero.
    expect(visits[0]).toMatchObject({
      branchName: 'Velmora Koramangala',
      distanceFromBranchLabel: '0 m',
      amount: 1200,
      grams: null,
      kms: 0,
    });
    // A release place has no branch to measure from, hence the dashes.
    expect(visits[1]).toMatchObject({ releasePlace: 'Customer home, BTM', distanceFromBranchLabel: '--' });
    // Three visits but two branches, since the release place is not counted as one. The day's
    // total must equal the running distance at the last visit.
    expect(r.body.summary).toMatchObject({
      totalVisits: 3,
      uniqueBranches: 2,
      startBranchLabel: 'VLM002 - Velmora Koramangala',
      endBranchLabel: 'VLM006 - Velmora HSR Layout',
      totalDistanceLabel: visits[2]!.cumulativeDistanceLabel,
    });
  });

  // Each row breaks one rule and is otherwise complete, so the named field is the cause. The comma
  // case matters because a lenient number parser would read '1,000' as 1.
  it.each([
    [
      'no branch for a branch visit',
      { location_type: 'branch', kms: '1', latitude: '12.9', longitude: '77.6' },
      'branch_id',
    ],
    [
      'no release place',
      { location_type: 'release_place', kms: '1', latitude: '12.9', longitude: '77.6' },
      'release_place',
    ],
    [
      'negative kilometres',
      { location_type: 'branch', branch_id: 'VLM002', kms: '-1', latitude: '12.9', longitude: '77.6' },
      'kms',
    ],
    [
      'an amount with a comma',
      { location_type: 'branch', branch_id: 'VLM002', amount: '1,000', kms: '1', latitude: '12.9', longitude: '77.6' },
      'amount',
    ],
  ])('refuses %s', async (_label, fields, field) => {
    const meera = await api.login('TE2001', 'VLM002');
    const r = await api.upload('/te-tracker/check-in', meera, form(fields));
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });

  it('a TE check-in does not touch attendance', async () => {
    const meera = await api.login('TE2001', 'VLM002');
    await api.upload(
      '/te-tracker/check-in',
      meera,
      form({ location_type: 'branch', branch_id: 'VLM002', kms: '0', latitude: '12.9352', longitude: '77.6245' }),
    );
    // A check-out needs an open attendance session. The 409 shows that the tracker visit, although
    // called a check-in, did not start one.
    expect((await api.upload('/attendance/check-out', meera, attendanceForm(KORAMANGALA))).status).toBe(409);
  });
});
