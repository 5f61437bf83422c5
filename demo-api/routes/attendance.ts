/*
 * Records attendance for the signed-in employee: check-in, check-out, location pings, tracking
 * states, fraud reports and the monthly history. Check-in and check-out both pass through
 * readSubmission, which validates the form and measures the distance to the nearest allowed place
 * before anything is stored. An AttendanceRow is created at check-in and completed in place at
 * check-out, while pings and tracking states are appended to whichever row activeRow finds. The
 * history reply comes from monthStats, which combines those rows with the days that have none.
 */
import { Hono } from 'hono';
import type { DemoContext } from '../context';
import { Checks, formBody, HttpError, invalidField, jsonBody, refuse, type Env, type FormFields } from '../http';
import type { AttendanceRow, DemoStore, EmployeeAccount, Json } from '../state';
import { addDays, daysInMonth, parseMonthKey, weekdayOf } from '../time';
import { attendanceJson, distanceLabel, distanceMeters, employeeJson, isSessionActive } from '../views';
import { storeImage } from './account';

/**
 * Serves both as the list of accepted values and as the text of the error message.
 */
export const TRACKING_STATUSES = [
  'tracking_started',
  'tracking_stopped',
  'location_services_disabled',
  'location_services_enabled',
  'permission_denied',
];

/**
 * Matched after trimming and uppercasing the employee's branch; it selects the smaller radius of
 * 150 in allowedPlaces instead of 350.
 */
const HEAD_OFFICE_BRANCH = 'VELHQ000';
/**
 * In minutes (480), the unit settledStatus computes.
 */
const FULL_DAY_MINUTES = 8 * 60;
const SUBMISSION_ID = /^[A-Za-z0-9._:-]{1,120}$/;
const NO_ACTIVE_ATTENDANCE = 'No active attendance session. Location tracking is not required right now.';

/**
 * Sorts a copy, oldest check-in first, so the order of the given array is left alone. Equal times
 * fall back to the id, which keeps the result stable.
 */
function sorted(rows: AttendanceRow[]): AttendanceRow[] {
  return [...rows].sort((a, b) => a.checkInAt - b.checkInAt || a.id - b.id);
}

/**
 * Returns the newest row whether open or closed, or undefined when the employee has none.
 */
export function latestRow(store: DemoStore, empId: string): AttendanceRow | undefined {
  return sorted(store.rows(empId)).at(-1);
}

/**
 * Searches from newest to oldest for a session that still counts as active, so a newer row that is
 * not active does not hide an older one that is.
 */
export function activeRow(store: DemoStore, empId: string): AttendanceRow | undefined {
  return sorted(store.rows(empId))
    .reverse()
    .find((r) => isSessionActive(store, r));
}

interface Place {
  code: string;
  label: string;
  lat: number;
  lng: number;
}

/**
 * Takes numbers and numeric text. The trim test matters because Number('') is 0, which would turn
 * a blank coordinate into a real one. '12.5' gives 12.5; '12a', a blank and Infinity give null.
 */
function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Where the employee may mark attendance, with the radius that applies. */
function allowedPlaces(e: Json): { places: Place[]; radius: number } {
  // Outsourced employees are measured against their own listed locations, not against the branch.
  if (e.isOutsourced === true) {
    const list = Array.isArray(e.outsourceLocations) ? (e.outsourceLocations as Json[]) : [];
    const places = list.flatMap((l) => {
      const lat = num(l.latitude);
      const lng = num(l.longitude);
      // A location lacking either coordinate is left out, so the list can end up empty even when
      // locations are configured.
      if (lat === null || lng === null) return [];
      const code = String(l.locationCode ?? l.location_code ?? '');
      return [{ code, label: String(l.name || code || 'Outsource location'), lat, lng }];
    });
    return { places, radius: 300 };
  }
  const lat = num(e.branchLatitude);
  const lng = num(e.branchLongitude);
  const branchId = String(e.branchId ?? '');
  const radius = branchId.trim().toUpperCase() === HEAD_OFFICE_BRANCH ? 150 : 350;
  // With no places, readSubmission makes the position optional for a branch employee, while it
  // refuses an outsourced one.
  if (lat === null || lng === null) return { places: [], radius };
  return { places: [{ code: branchId, label: String(e.branchName || branchId), lat, lng }], radius };
}

/**
 * What both handlers receive once the form has passed. place is the nearest allowed place, or null
 * when the employee has no places to measure against.
 */
interface Submission {
  position: { lat: number; lng: number } | null;
  submissionId: string | null;
  mode: string;
  photo: NonNullable<ReturnType<FormFields['file']>>;
  place: Place | null;
}

/**
 * Collects all field errors first, then measures distance, so a distance refusal is raised only
 * for a form that is otherwise valid. It throws on failure, and the handlers call it before
 * changing any row.
 */
function readSubmission(e: Json, form: FormFields): Submission {
  const { places, radius } = allowedPlaces(e);
  const v = new Checks();
  const needsPosition = places.length > 0;
  const position = v.latLng(
    form.text('latitude'),
    form.text('longitude'),
    needsPosition ? 'Current location is required for attendance.' : undefined,
  );
  // A blank id becomes null, and the handlers skip their duplicate lookup for null; otherwise rows
  // saved without an id would match one another.
  const submissionId = v.text('submission_id', form.text('submission_id'), { max: 120 }) || null;
  if (submissionId && !SUBMISSION_ID.test(submissionId))
    v.add('submission_id', 'The submission id may hold only letters, digits and . _ : -');
  const mode = form.text('attendance_mode');
  // web_desktop is the one value a client may send. Leaving the field out means mobile.
  if (mode !== undefined && mode !== 'web_desktop')
    v.add('attendance_mode', 'The attendance mode must be web_desktop.');
  // These browser hints are checked for form but are not part of the returned Submission.
  for (const field of ['web_view_width', 'web_view_height']) {
    const raw = form.text(field);
    if (raw !== undefined && !/^\d{1,5}$/.test(raw)) v.add(field, `The ${field} must be a whole number.`);
  }
  for (const field of ['web_has_fine_pointer', 'web_has_touch_input']) {
    const raw = form.text(field);
    if (raw !== undefined && raw !== '0' && raw !== '1') v.add(field, `The ${field} must be 0 or 1.`);
  }
  const photo = v.image('photo', form.file('photo'), 'The photo field is required.');
  if (!needsPosition && e.isOutsourced === true)
    v.add('latitude', 'Outsource locations are unavailable for this employee.');
  v.done();

  let place: Place | null = null;
  // Keeps the nearest place. The comparison is strict, so the first listed place wins a tie.
  if (position && places.length > 0) {
    let best = Infinity;
    for (const p of places) {
      const d = distanceMeters(position.lat, position.lng, p.lat, p.lng);
      if (d < best) {
        best = d;
        place = p;
      }
    }
    // A distance equal to the radius is allowed. With a radius of 350, a distance of 350.4 is
    // refused even though the rounded distanceMeters in the reply reads 350.
    if (best > radius) {
      const message = `You are ${distanceLabel(best)} away from ${place!.label}. Attendance is allowed within ${distanceLabel(radius)}.`;
      throw new HttpError(422, {
        message,
        errors: { latitude: [message] },
        distanceMeters: Math.round(best),
        allowedRadiusMeters: radius,
      });
    }
  }
  return { position, submissionId, mode: mode === 'web_desktop' ? 'web_desktop' : 'mobile', photo: photo!, place };
}

/**
 * Sends the related row with the error so that the client can show the current attendance state.
 * The never return type lets the caller treat its row as present afterwards.
 */
function refusal(store: DemoStore, status: number, message: string, row: AttendanceRow | undefined): never {
  throw new HttpError(status, { message, attendance: row ? attendanceJson(store, row) : null });
}

/**
 * Expects checkOutAt to be set already; an open row counts as 0 minutes and so a half day. From
 * 09:00 to 17:00 is 480 minutes and a full day, while leaving at 16:59 gives 479 and a half day.
 */
function settledStatus(row: AttendanceRow): { status: string; label: string } {
  const minutes = ((row.checkOutAt ?? row.checkInAt) - row.checkInAt) / 60_000;
  if (minutes >= FULL_DAY_MINUTES) {
    return row.attendanceMode === 'web_desktop'
      ? { status: 'full_day_remote', label: 'Present (Remote)' }
      : { status: 'full_day', label: 'Present' };
  }
  return { status: 'half_day', label: 'Half Day' };
}

/**
 * The counts are not all separate: a completed Sunday row adds to sundayLoggedDays as well as to
 * the field for its status. rows holds the month's records, oldest first.
 */
export interface MonthStats {
  month: string;
  rows: AttendanceRow[];
  daysInMonth: number;
  daysElapsed: number;
  fullDays: number;
  adminOverrideDays: number;
  halfDays: number;
  singlePunchDays: number;
  absentDays: number;
  sundayLoggedDays: number;
  weekOffDays: number;
  activeRecords: number;
  completedRecords: number;
}

/** The month's counts, with days up to today that have no record counted as absent. */
export function monthStats(store: DemoStore, emp: EmployeeAccount, month: string): MonthStats {
  // The caller must have validated the month, as the history route does; the assertion here does
  // not check it.
  const parsed = parseMonthKey(month)!;
  const total = daysInMonth(parsed.year, parsed.month);
  const today = store.today();
  const night = employeeJson(store, emp).isNightShift === true;
  // A row belongs to the month of its check-in, so a shift begun on the last evening and ended on
  // the 1st stays in the earlier month.
  const rows = sorted(store.rows(emp.empId)).filter((r) => r.checkInDate.startsWith(`${month}-`));
  const first = `${month}-01`;
  const last = `${month}-${String(total).padStart(2, '0')}`;
  // Stops at today for the current month. For a future month, today lies before the first day, so
  // the loop does not run and no day is counted as elapsed or absent.
  const end = last < today ? last : today;
  // A set of dates, so two rows on one day still cover just that day.
  const dates = new Set(rows.map((r) => r.checkInDate));
  let missing = 0;
  let missingSundays = 0;
  let elapsed = 0;
  for (let d = first; d <= end; d = addDays(d, 1)) {
    elapsed++;
    if (dates.has(d)) continue;
    // Days without a record are split by weekday because a day-shift employee's missing Sunday is
    // a week off, not an absence.
    if (weekdayOf(d) === 0) missingSundays++;
    else missing++;
  }
  const stats: MonthStats = {
    month,
    rows,
    daysInMonth: total,
    daysElapsed: elapsed,
    fullDays: 0,
    adminOverrideDays: 0,
    halfDays: 0,
    singlePunchDays: 0,
    absentDays: 0,
    sundayLoggedDays: 0,
    weekOffDays: 0,
    activeRecords: 0,
    completedRecords: 0,
  };
  // Night staff have no fixed week-off day, so up to four missing days of the month become week
  // offs and the rest absences: 6 gaps give 4 and 2, while 3 gaps give 3 and 0.
  if (night) {
    const gaps = missing + missingSundays;
    stats.weekOffDays = Math.min(4, gaps);
    stats.absentDays = gaps - stats.weekOffDays;
  } else {
    stats.weekOffDays = missingSundays;
    stats.absentDays = missing;
  }
  for (const r of rows) {
    // An unclosed row is either still running or a single punch. The continue keeps it out of the
    // completed and Sunday counts.
    if (r.checkOutAt === null) {
      if (isSessionActive(store, r)) stats.activeRecords++;
      else stats.singlePunchDays++;
      continue;
    }
    stats.completedRecords++;
    if (!night && weekdayOf(r.checkInDate) === 0) stats.sundayLoggedDays++;
    // Tested before the status, so an overridden row is counted as an override and not also as a
    // full or half day.
    if (r.isAdminOverride) stats.adminOverrideDays++;
    else if (r.status === 'full_day' || r.status === 'full_day_remote') stats.fullDays++;
    else if (r.status === 'half_day') stats.halfDays++;
    else if (r.status === 'single_punch') stats.singlePunchDays++;
  }
  return stats;
}

export function attendanceRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();

  r.post('/attendance/check-in', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const e = employeeJson(store, emp);
    const form = formBody(c);
    const sub = readSubmission(e, form);
    const rows = store.rows(emp.empId);
    // A resent form is answered with the row it already created, and with 200 instead of 201. This
    // has to precede the conflict tests, which would otherwise reject the retry because of its own
    // first attempt.
    if (sub.submissionId) {
      const same = rows.find((row) => row.checkInSubmissionId === sub.submissionId);
      if (same)
        return c.json({
          message: 'Attendance already recorded for this submission.',
          attendance: attendanceJson(store, same),
        });
    }
    const active = activeRow(store, emp.empId);
    if (active) refusal(store, 409, 'You have already checked in. Check out before checking in again.', active);
    const today = store.today();
    // Judged by the check-in date: a night shift that began yesterday and ended this morning does
    // not block a new check-in today.
    const done = sorted(rows)
      .reverse()
      .find((row) => row.checkInDate === today && row.checkOutAt !== null);
    if (done) refusal(store, 409, 'Attendance for today is already completed.', done);

    const now = store.now();
    // Starts as a single punch, which stands until check-out settles it. The photo is stored while
    // the row is built, after the conflict tests, so a refused check-in leaves no file. The branch
    // falls back to the employee's own when no place was matched or its code is blank.
    const row: AttendanceRow = {
      id: store.nextId('attendance', 5001),
      empId: emp.empId,
      checkInBranchId: sub.place?.code || emp.branchId,
      checkOutBranchId: null,
      checkInAt: now,
      checkInDate: today,
      checkInTime: store.timeText(now),
      checkOutAt: null,
      checkOutDate: null,
      checkOutTime: null,
      latitude: sub.position?.lat ?? null,
      longitude: sub.position?.lng ?? null,
      checkOutLatitude: null,
      checkOutLongitude: null,
      photoPath: storeImage(ctx, `attendance/${emp.empId}`, sub.photo),
      checkOutPhotoPath: '',
      status: 'single_punch',
      statusLabel: 'Single Punch',
      isAdminOverride: false,
      isNightShift: e.isNightShift === true,
      attendanceMode: sub.mode,
      checkInSubmissionId: sub.submissionId,
      checkOutSubmissionId: null,
      pings: [],
      trackingStatuses: [],
    };
    // This push is what records the check-in: it relies on store.rows having returned the store's
    // own array.
    rows.push(row);
    return c.json({ message: 'Checked in successfully.', attendance: attendanceJson(store, row) }, 201);
  });

  r.post('/attendance/check-out', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const e = employeeJson(store, emp);
    const form = formBody(c);
    const sub = readSubmission(e, form);
    // Looked up before the active row, so a repeated check-out gets the row it closed instead of
    // being judged as a new one.
    if (sub.submissionId) {
      const same = store.rows(emp.empId).find((row) => row.checkOutSubmissionId === sub.submissionId);
      if (same)
        return c.json({
          message: 'Attendance already recorded for this submission.',
          attendance: attendanceJson(store, same),
        });
    }
    const row = activeRow(store, emp.empId);
    if (!row)
      refusal(store, 409, 'You have not checked in yet. Check in before checking out.', latestRow(store, emp.empId));
    const now = store.now();
    row.checkOutAt = now;
    // Taken from the check-out moment, so it differs from checkInDate when a shift passes
    // midnight.
    row.checkOutDate = store.dateKey(now);
    row.checkOutTime = store.timeText(now);
    row.checkOutBranchId = sub.place?.code || emp.branchId;
    row.checkOutLatitude = sub.position?.lat ?? null;
    row.checkOutLongitude = sub.position?.lng ?? null;
    row.checkOutPhotoPath = storeImage(ctx, `attendance/${emp.empId}`, sub.photo);
    row.checkOutSubmissionId = sub.submissionId;
    // Works one way: a desktop check-out marks the whole row as desktop, while a mobile one leaves
    // a desktop check-in as it was. It must come before settledStatus, which reads the mode to
    // choose the remote label.
    if (sub.mode === 'web_desktop') row.attendanceMode = 'web_desktop';
    const settled = settledStatus(row);
    row.status = settled.status;
    row.statusLabel = settled.label;
    return c.json({ message: 'Checked out successfully.', attendance: attendanceJson(store, row) });
  });

  r.get('/attendance/latest', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const submissionId = (c.req.query('submission_id') ?? '').trim();
    const type = (c.req.query('submission_type') ?? '').trim();
    if (type && type !== 'check_in' && type !== 'check_out')
      invalidField('submission_type', 'The submission type must be check_in or check_out.');
    // Lets a client that lost a reply ask whether its submission was recorded. Without a type,
    // both the check-in and check-out ids are searched; submissionFound appears only in this form
    // of the answer.
    if (submissionId) {
      const rows = store.rows(emp.empId);
      const found = rows.find(
        (row) =>
          ((type === '' || type === 'check_in') && row.checkInSubmissionId === submissionId) ||
          ((type === '' || type === 'check_out') && row.checkOutSubmissionId === submissionId),
      );
      return c.json({ attendance: found ? attendanceJson(store, found) : null, submissionFound: Boolean(found) });
    }
    const row = latestRow(store, emp.empId);
    return c.json({ attendance: row ? attendanceJson(store, row) : null });
  });

  r.post('/attendance/location', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const pos = v.latLng(body.latitude, body.longitude, 'The position is required.');
    const accuracy = v.number('accuracy', body.accuracy, { min: 0, max: 1_000_000 });
    const recordedAt = v.text('recorded_at', body.recorded_at, {
      required: 'The recorded_at field is required.',
      max: 40,
    });
    if (recordedAt && Number.isNaN(Date.parse(recordedAt)))
      v.add('recorded_at', 'The recorded_at field must be an ISO 8601 time.');
    v.done();
    const row = activeRow(store, emp.empId);
    if (!row) refuse(409, NO_ACTIVE_ATTENDANCE);
    // recordedAt is the time text the client sent, receivedAt the store's clock on arrival.
    row.pings.push({ latitude: pos!.lat, longitude: pos!.lng, accuracy, recordedAt, receivedAt: store.now() });
    // One ping is added per request, so dropping the oldest one is enough to hold the list at
    // 5000.
    if (row.pings.length > 5000) row.pings.shift();
    return c.json({ message: 'Location recorded.', attendanceId: row.id });
  });

  r.post('/attendance/tracking-status', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const status = v.text('status', body.status, { required: 'The status field is required.' });
    if (status && !TRACKING_STATUSES.includes(status))
      v.add('status', `The status must be one of ${TRACKING_STATUSES.join(', ')}.`);
    const recordedAt = v.text('recorded_at', body.recorded_at, {
      required: 'The recorded_at field is required.',
      max: 40,
    });
    if (recordedAt && Number.isNaN(Date.parse(recordedAt)))
      v.add('recorded_at', 'The recorded_at field must be an ISO 8601 time.');
    v.done();
    const row = activeRow(store, emp.empId);
    if (!row) refuse(409, NO_ACTIVE_ATTENDANCE);
    // Appended rather than overwritten, so the row keeps the sequence of state changes.
    row.trackingStatuses.push({ status, recordedAt, receivedAt: store.now() });
    return c.json({ message: 'Tracking status recorded.', attendanceId: row.id });
  });

  r.post('/attendance/fraud-report', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const form = formBody(c);
    const v = new Checks();
    const fraudType = v.text('fraud_type', form.text('fraud_type'), {
      required: 'The fraud_type field is required.',
      max: 40,
    });
    const source = v.text('source', form.text('source'), { required: 'The source field is required.' });
    if (source && source !== 'check_in' && source !== 'check_out')
      v.add('source', 'The source must be check_in or check_out.');
    const confidence = v.number('confidence', form.text('confidence'), {
      required: 'The confidence field is required.',
      min: 0,
      max: 1,
      message: 'The confidence must be a number from 0 to 1.',
    });
    const reason = v.text('reason', form.text('reason'), { max: 1000 });
    const photo = v.image('photo', form.file('photo'), 'The photo field is required.');
    v.done();
    // Needs no active session, unlike the location routes, so a report can be filed for a check-in
    // that did not go through. The assertions rest on both fields being required above.
    const report = {
      id: store.nextId('fraud', 901),
      empId: emp.empId,
      fraudType,
      source,
      confidence: confidence!,
      reason,
      photoPath: storeImage(ctx, `fraud/${emp.empId}`, photo!),
      receivedAt: store.now(),
    };
    store.fraudReports.push(report);
    return c.json({ message: 'Fraud attempt reported to the admin team.', reportId: report.id }, 201);
  });

  r.get('/attendance/history', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    // Defaults to the current month: 2030-04-09 is cut to 2030-04.
    const month = (c.req.query('month') ?? '').trim() || store.today().slice(0, 7);
    if (!parseMonthKey(month)) invalidField('month', 'The month must be in the form YYYY-MM.');
    const limitText = (c.req.query('limit') ?? '').trim();
    const limit = limitText ? Number(limitText) : 31;
    // Text that is not a number becomes NaN and fails the integer test, so it gets the same
    // message as an out-of-range limit.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      invalidField('limit', 'The limit must be a whole number from 1 to 100.');
    const stats = monthStats(store, emp, month);
    // Newest first, from a copy because reverse works in place. The limit shortens this list only;
    // the summary still covers the whole month.
    const attendance = [...stats.rows]
      .reverse()
      .slice(0, limit)
      .map((row) => attendanceJson(store, row));
    return c.json({
      month,
      attendance,
      summary: {
        presentDays: stats.fullDays + stats.adminOverrideDays,
        absentDays: stats.absentDays,
        halfDays: stats.halfDays,
        singlePunchDays: stats.singlePunchDays,
        totalRecords: stats.rows.length,
        completedRecords: stats.completedRecords,
        activeRecords: stats.activeRecords,
      },
    });
  });

  return r;
}
