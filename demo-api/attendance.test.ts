/*
 * Checks the demo API's attendance calls over real HTTP, from check-in and check-out through
 * location pings and fraud reports to the monthly history. Each test begins with a reset and a new
 * sign-in as EMP1001, on a clock that stands at 09:30 local time on 12 March 2025. Tests move that
 * clock by hand to pass midnight or a shift's end; the times given to setClock are UTC, five and a
 * half hours behind the local times in the records. Uploads carry a submission id where a test
 * needs to tell a repeat from a new attempt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attendanceForm, form, INDIRANAGAR, KORAMANGALA, startTestApi, type DemoApiClient } from './testSupport';

let api: DemoApiClient;
let token: string;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.api.close());
// The order matters: the reset comes first, so the token is issued by the state the test will run
// against.
beforeEach(async () => {
  await api.control('POST', '/reset');
  token = await api.login();
});

type Attendance = Record<string, unknown>;
/**
 * A type cast with no check behind it, so a null attendance passes straight through. The test that
 * expects null therefore reads the body itself.
 */
const attendanceOf = (body: Record<string, unknown>) => body.attendance as Attendance;

describe('check-in and check-out', () => {
  it('opens a session, refuses a second check-in, then closes it as the day record', async () => {
    const before = await api.get('/attendance/latest', token);
    // Makes sure the seed has no record for today; otherwise the check-in below would be refused
    // for a reason this test is not about.
    expect(attendanceOf(before.body).checkInDate).not.toBe('2025-03-12');

    const inReply = await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'sub-in-1'));
    expect(inReply.status).toBe(201);
    const opened = attendanceOf(inReply.body);
    expect(opened).toMatchObject({
      empId: 'EMP1001',
      checkInDate: '2025-03-12',
      checkInTime: '09:30:00',
      checkOutDate: null,
      isActiveSession: true,
      checkInBranchId: 'VLM001',
      latitude: INDIRANAGAR.latitude,
    });
    expect(opened.id).toBeGreaterThan(0);

    // A new submission id makes this a real second attempt, not a repeat of the first, so it is
    // refused with 409. The reply still carries the open record, from which a client can learn the
    // actual state.
    const again = await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'sub-in-2'));
    expect(again.status).toBe(409);
    expect(again.body.message).toEqual(expect.any(String));
    expect(attendanceOf(again.body).id).toBe(opened.id);

    // 12:45 UTC is 18:15 local, so the session runs from 09:30 to 18:15, eight hours and three
    // quarters, and is graded full_day.
    await api.setClock('2025-03-12T12:45:00Z');
    const outReply = await api.upload('/attendance/check-out', token, attendanceForm(INDIRANAGAR, 'sub-out-1'));
    expect(outReply.status).toBe(200);
    expect(attendanceOf(outReply.body)).toMatchObject({
      id: opened.id,
      checkOutDate: '2025-03-12',
      checkOutTime: '18:15:00',
      isActiveSession: false,
      status: 'full_day',
    });

    const latest = await api.get('/attendance/latest', token);
    expect(attendanceOf(latest.body).id).toBe(opened.id);
    // No session is open any more, yet the check-in is refused: a day-shift employee gets one
    // record per day, and today's is complete.
    const third = await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'sub-in-3'));
    expect(third.status).toBe(409);
  });

  it('refuses a check-out without an open session, sending the latest record', async () => {
    const r = await api.upload('/attendance/check-out', token, attendanceForm());
    expect(r.status).toBe(409);
    expect(r.body.message).toEqual(expect.any(String));
    // No session was opened today, so the record sent along is one from the seeded past.
    expect(attendanceOf(r.body)).toMatchObject({ empId: 'EMP1001' });
  });

  it('serves the stored check-in photo back under /storage', async () => {
    const r = await api.upload('/attendance/check-in', token, attendanceForm());
    const a = attendanceOf(r.body);
    expect(a.photoPath).toMatch(/^storage\/attendance\/EMP1001\//);
    // photoPath has no leading slash, so the address is the server's URL, a slash and the path.
    // Changing either form would break the link.
    expect(a.photoUrl).toBe(`${api.api.url}/${String(a.photoPath)}`);
    const photo = await fetch(String(a.photoUrl));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Checks the first two bytes, the JPEG start marker, so the stored file itself comes back and
    // not an empty body with the right type.
    expect(new Uint8Array(await photo.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  // form attaches a valid image unless told otherwise, so each row has one fault: null removes the
  // photo, the bare form lacks a position, 123 lies beyond the 90 degrees a latitude can reach,
  // and the text bytes show that the content is examined.
  it.each([
    ['no photo', form({ latitude: 12.9719, longitude: 77.6412 }, null), 'photo'],
    ['no position for a branch with coordinates', form({}), 'latitude'],
    ['a latitude out of range', form({ latitude: 123, longitude: 77.6 }), 'latitude'],
    [
      'a photo that is not an image',
      form({ latitude: 12.9719, longitude: 77.6412 }, { bytes: new TextEncoder().encode('hello') }),
      'photo',
    ],
    [
      'an unknown attendance mode',
      form({ latitude: 12.9719, longitude: 77.6412, attendance_mode: 'kiosk' }),
      'attendance_mode',
    ],
  ])('refuses %s with 422 errors', async (_label, body, field) => {
    const r = await api.upload('/attendance/check-in', token, body);
    expect(r.status).toBe(422);
    // The optional index turns a missing field into undefined, which fails the matcher with a
    // clear message instead of throwing.
    expect((r.body.errors as Record<string, string[]>)[field]?.[0]).toEqual(expect.any(String));
  });

  it('refuses a position outside the branch radius with a message', async () => {
    // The form itself is complete, so the refusal comes from the distance to EMP1001's own branch.
    // The message must state the limit, 350 m.
    const r = await api.upload('/attendance/check-in', token, attendanceForm(KORAMANGALA));
    expect(r.status).toBe(422);
    expect(r.body.message).toMatch(/allowed within 350 m/);
  });

  it('matches an outsourced employee to the nearer of the assigned sites', async () => {
    const ravi = await api.login('EMP1002');
    // The position belongs to the second of Ravi's two sites, so code that simply took the first
    // assigned site would fail. The record then holds the site's code in checkInBranchId, in place
    // of his branch VLM001.
    const r = await api.upload('/attendance/check-in', ravi, attendanceForm({ latitude: 12.9757, longitude: 77.6069 }));
    expect(r.status).toBe(201);
    expect(attendanceOf(r.body).checkInBranchId).toBe('OSL-MG02');
  });

  it('needs form data, not JSON', async () => {
    const r = await api.post('/attendance/check-in', token, { latitude: 1, longitude: 2 });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty('body');
  });
});

describe('idempotency by submission_id', () => {
  it('answers a repeated check-in with the stored record, never a second one', async () => {
    const first = await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'same-id'));
    const second = await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'same-id'));
    // A repeat is answered with 200 where the first call got 201, and with the same record id.
    // Without the id check it would run into the 409 for a session already open.
    expect(second.status).toBe(200);
    expect(attendanceOf(second.body).id).toBe(attendanceOf(first.body).id);
    const state = await api.control('GET', '/state/EMP1001');
    // The state also holds the seeded records of earlier days, so the list is narrowed to today
    // before counting.
    const today = (state.body.records as Attendance[]).filter((r) => r.checkInDate === '2025-03-12');
    expect(today).toHaveLength(1);
  });

  it('answers a repeated check-out with the stored record even after the session closed', async () => {
    await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'in-a'));
    await api.setClock('2025-03-12T07:00:00Z');
    const out = await api.upload('/attendance/check-out', token, attendanceForm(INDIRANAGAR, 'out-a'));
    // The clock moves on five minutes before the repeat. Comparing the whole record shows that the
    // check-out stays at 12:30 and is not rewritten to 12:35.
    await api.setClock('2025-03-12T07:05:00Z');
    const again = await api.upload('/attendance/check-out', token, attendanceForm(INDIRANAGAR, 'out-a'));
    expect(again.status).toBe(200);
    expect(attendanceOf(again.body)).toEqual(attendanceOf(out.body));
  });

  it('stores a check-in whose reply was lost, and the lookup by id finds it', async () => {
    // With this fault the handler runs to its end and the connection is then cut, so the record
    // exists although the client gets an error. Faults are matched against the full request path,
    // so /api is written out here.
    await api.control('POST', '/faults', { method: 'POST', path: '/api/attendance/check-in', mode: 'store-then-drop' });
    await expect(
      api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'lost-reply')),
    ).rejects.toThrow();

    // This is how a client settles an unclear upload: it asks by submission id and type whether
    // the record arrived before it sends anything again.
    const found = await api.get('/attendance/latest?submission_id=lost-reply&submission_type=check_in', token);
    expect(found.status).toBe(200);
    expect(attendanceOf(found.body)).toMatchObject({
      empId: 'EMP1001',
      checkInDate: '2025-03-12',
      isActiveSession: true,
    });

    // Sending the same form again is harmless as well: it returns the record that the lookup
    // found. The fault no longer acts on this second call.
    const retry = await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'lost-reply'));
    expect(retry.status).toBe(200);
    expect(attendanceOf(retry.body).id).toBe(attendanceOf(found.body).id);
  });

  it.each([
    ['an unknown id', 'never-sent', 'check_in'],
    ['a check-in id asked as a check-out', 'known-in', 'check_out'],
  ])('gives a null attendance for %s', async (_label, id, type) => {
    // Stores known-in as a check-in for both rows, so the second row proves that id and type must
    // match together.
    await api.upload('/attendance/check-in', token, attendanceForm(INDIRANAGAR, 'known-in'));
    const r = await api.get(`/attendance/latest?submission_id=${id}&submission_type=${type}`, token);
    expect(r.status).toBe(200);
    // Not found is a 200 with null, not a 404 and not the latest record, which could be mistaken
    // for the one asked about.
    expect(r.body.attendance).toBeNull();
  });

  it('refuses an unknown submission type', async () => {
    const r = await api.get('/attendance/latest?submission_id=x&submission_type=lunch', token);
    expect(r.status).toBe(422);
  });
});

describe('night shift', () => {
  it('keeps the session active past midnight and closes it on the next day', async () => {
    const meera = await api.login('TE2001', 'VLM002');
    await api.setClock('2025-03-12T15:30:00Z'); // 21:00 local
    const checkIn = await api.upload('/attendance/check-in', meera, attendanceForm(KORAMANGALA, 'night-in'));
    expect(checkIn.status).toBe(201);
    expect(attendanceOf(checkIn.body)).toMatchObject({ isNightShift: true, checkInDate: '2025-03-12' });

    await api.setClock('2025-03-13T00:30:00Z'); // 06:00 next day
    const latest = await api.get('/attendance/latest', meera);
    // The calendar day has changed but the session is still active, filed under the day it began.
    expect(attendanceOf(latest.body)).toMatchObject({ checkInDate: '2025-03-12', isActiveSession: true });
    // The ping is accepted after midnight because it is tied to the open session, not to a record
    // of the current date.
    const ping = await api.post('/attendance/location', meera, {
      latitude: 12.9352,
      longitude: 77.6245,
      accuracy: 8,
      recorded_at: '2025-03-13T00:30:00Z',
    });
    expect(ping.status).toBe(200);

    const out = await api.upload('/attendance/check-out', meera, attendanceForm(KORAMANGALA, 'night-out'));
    expect(out.status).toBe(200);
    // Nine hours, from 21:00 to 06:00, make a full day. The two dates differ, so code that works
    // out the hours from clock times alone would get a negative span.
    expect(attendanceOf(out.body)).toMatchObject({
      checkInDate: '2025-03-12',
      checkOutDate: '2025-03-13',
      checkOutTime: '06:00:00',
      status: 'full_day',
    });
  });

  it('lets a night session lapse into a single punch when the morning check-out is missed', async () => {
    const meera = await api.login('TE2001', 'VLM002');
    await api.setClock('2025-03-12T15:30:00Z');
    await api.upload('/attendance/check-in', meera, attendanceForm(KORAMANGALA));
    await api.setClock('2025-03-13T09:30:00Z'); // 15:00 next day
    const latest = await api.get('/attendance/latest', meera);
    // At 15:00, nine hours after the shift ended, the session counts as lapsed without any call
    // having closed it. The check-out stays null, and a late attempt is refused like one without a
    // session.
    expect(attendanceOf(latest.body)).toMatchObject({
      isActiveSession: false,
      status: 'single_punch',
      checkOutDate: null,
    });
    const out = await api.upload('/attendance/check-out', meera, attendanceForm(KORAMANGALA));
    expect(out.status).toBe(409);
  });

  it('ends a day-shift session at midnight', async () => {
    await api.upload('/attendance/check-in', token, attendanceForm());
    // In UTC it is still the 12th, so the test passes only if the day is taken from local time.
    // The old session has ended unclosed, and a new check-in is stored for the 13th.
    await api.setClock('2025-03-12T19:00:00Z'); // 00:30 on the 13th
    const latest = await api.get('/attendance/latest', token);
    expect(attendanceOf(latest.body)).toMatchObject({ checkInDate: '2025-03-12', isActiveSession: false });
    const again = await api.upload('/attendance/check-in', token, attendanceForm());
    expect(again.status).toBe(201);
  });
});

describe('location pings and tracking statuses', () => {
  it.each([
    ['/attendance/location', { latitude: 12.97, longitude: 77.64, accuracy: 5, recorded_at: '2025-03-12T04:00:00Z' }],
    ['/attendance/tracking-status', { status: 'tracking_started', recorded_at: '2025-03-12T09:30:00.000' }],
  ])('%s is refused with "No active attendance" until a session opens', async (path, body) => {
    const refused = await api.post(path, token, body);
    expect(refused.status).toBe(409);
    expect(String(refused.body.message).toLowerCase()).toContain('no active attendance');

    await api.upload('/attendance/check-in', token, attendanceForm());
    // Sends the very same body again, now accepted, so the earlier 409 was about the missing
    // session and not about the data.
    const accepted = await api.post(path, token, body);
    expect(accepted.status).toBe(200);
  });

  it.each([
    ['/attendance/location', { latitude: 'north', longitude: 77.64, recorded_at: 'x' }, ['latitude', 'recorded_at']],
    ['/attendance/tracking-status', { status: 'tracking_paused', recorded_at: '2025-03-12T09:30:00' }, ['status']],
  ])('%s validates its body', async (path, body, fields) => {
    // The check-in comes first so that the answer is about the body; without a session the call
    // could be refused with 409 instead.
    await api.upload('/attendance/check-in', token, attendanceForm());
    const r = await api.post(path, token, body);
    expect(r.status).toBe(422);
    // The list must hold exactly the bad fields, in this order. The first body has no accuracy and
    // no error is reported for it, so that field may be left out.
    expect(Object.keys(r.body.errors as object)).toEqual(fields);
  });

  it('keeps the pings on the open session', async () => {
    await api.upload('/attendance/check-in', token, attendanceForm());
    await api.post('/attendance/location', token, {
      latitude: 12.9711,
      longitude: 77.6402,
      accuracy: 12.5,
      recorded_at: '2025-03-12T04:01:00Z',
    });
    const state = await api.control('GET', '/state/EMP1001');
    expect((state.body.activeSession as Attendance).id).toBeGreaterThan(0);
    const open = (state.body.records as Attendance[]).find((r) => r.isActiveSession);
    // The list must hold one ping and no more; objectContaining leaves other stored fields
    // unchecked.
    expect(open?.pings).toEqual([expect.objectContaining({ latitude: 12.9711, longitude: 77.6402, accuracy: 12.5 })]);
  });
});

describe('fraud report', () => {
  it('accepts the report form and validates it', async () => {
    const ok = await api.upload(
      '/attendance/fraud-report',
      token,
      form({ fraud_type: 'mobile_screen', source: 'check_in', confidence: '0.90', reason: 'Screen pattern' }),
    );
    expect(ok.status).toBe(201);
    expect(ok.body.message).toEqual(expect.any(String));
    const bad = await api.upload(
      '/attendance/fraud-report',
      token,
      form({ fraud_type: 'mobile_screen', source: 'lunch', confidence: '1.5' }),
    );
    expect(bad.status).toBe(422);
    // The bad form also lacks a reason, and no error names it, so a report may come without one.
    // The value 1.5 is refused as too high.
    expect(Object.keys(bad.body.errors as object)).toEqual(['source', 'confidence']);
  });
});

describe('history', () => {
  it('lists the month newest first with a summary that counts missing weekdays as absent', async () => {
    const r = await api.get('/attendance/history?month=2025-03&limit=31', token);
    expect(r.status).toBe(200);
    const records = r.body.attendance as Attendance[];
    const dates = records.map((x) => String(x.checkInDate));
    // Zero-padded year-month-day strings sort as dates do, so plain string comparison is enough to
    // show that no record is dated today or later.
    expect(dates.every((d) => d.startsWith('2025-03-') && d < '2025-03-12')).toBe(true);
    expect([...dates].sort().reverse()).toEqual(dates);
    const summary = r.body.summary as {
      presentDays: number;
      absentDays: number;
      halfDays: number;
      singlePunchDays: number;
    };
    // 1..12 March: 10 weekdays and 2 Sundays; today has no record yet, so it counts as absent.
    const weekdaysWithRecord = new Set(dates.filter((d) => new Date(`${d}T00:00:00Z`).getUTCDay() !== 0)).size;
    // With records on nine of those ten days, for example, one absent day is expected. A record on
    // a Sunday is left out of the count, since it cannot make up for a missing weekday.
    expect(summary.absentDays).toBe(10 - weekdaysWithRecord);
    // Each record must fall into exactly one of the three groups; a status left out of them, or
    // counted twice, would upset the sum.
    expect(summary.presentDays + summary.halfDays + summary.singlePunchDays).toBe(records.length);
  });

  it('includes a new check-in of today as an active record', async () => {
    await api.upload('/attendance/check-in', token, attendanceForm());
    const r = await api.get('/attendance/history?month=2025-03&limit=31', token);
    // Today's record comes first because the list runs newest first, and it appears while still
    // open, without waiting for the check-out.
    expect((r.body.attendance as Attendance[])[0]).toMatchObject({ checkInDate: '2025-03-12', isActiveSession: true });
    expect((r.body.summary as Record<string, number>).activeRecords).toBe(1);
  });

  it('has a realistic previous month', async () => {
    const r = await api.get('/attendance/history?month=2025-02&limit=31', token);
    expect((r.body.attendance as Attendance[]).length).toBeGreaterThan(15);
  });

  // A month without its leading zero, a limit of zero and a thirteenth month are refused; the last
  // has the right shape, so the pattern alone does not catch it.
  it.each([['month=2025-3'], ['month=2025-03&limit=0'], ['month=2025-13']])('refuses %s', async (q) => {
    const r = await api.get(`/attendance/history?${q}`, token);
    expect(r.status).toBe(422);
  });
});
