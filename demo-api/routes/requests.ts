/*
 * Takes in leave, site visit and salary advance requests, settles them, and works out a monthly
 * salary summary. A route checks the input and pushes a pending record to the end of a store list;
 * a settle function later finds that record through pick and changes it in place. List order
 * therefore carries meaning: the last entry is the newest, both for the GET routes and for pick.
 * Verified advances feed back into the summary as deductions.
 */
import { Hono } from 'hono';
import type { DemoContext } from '../context';
import { Checks, formBody, invalidField, jsonBody, refuse, type Env } from '../http';
import type { AdvanceRequest, DemoStore, EmployeeAccount, LeaveRequest, SiteVisitRequest } from '../state';
import { monthLabel, parseDateKey, parseMonthKey } from '../time';
import { employeeJson } from '../views';
import { storeImage } from './account';
import { monthStats } from './attendance';
import type { Decision } from './profileRequests';

/**
 * The error text in the advance route spells out the same amount by hand, so the two must change
 * together.
 */
export const MAX_ADVANCE_AMOUNT = 5000;

/**
 * Rounds to two decimals: 1234.567 becomes 123456.7, then 123457, then 1234.57.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

export function leaveJson(store: DemoStore, l: LeaveRequest) {
  return {
    id: l.id,
    leaveDate: l.leaveDate,
    reason: l.reason,
    status: l.status,
    adminNote: l.adminNote,
    appliedAt: store.iso(l.appliedAt),
  };
}

export function siteVisitJson(store: DemoStore, s: SiteVisitRequest) {
  return {
    id: s.id,
    visitDate: s.visitDate,
    siteLocation: s.siteLocation,
    reason: s.reason,
    approvedBy: s.approvedBy,
    latitude: s.latitude,
    longitude: s.longitude,
    photoUrl: store.fileUrl(s.photoPath),
    status: s.status,
    adminNote: s.adminNote,
    appliedAt: store.iso(s.appliedAt),
  };
}

/**
 * verifiedAt and rejectedAt stay null until settleAdvance fills the one that matches the decision.
 */
export function advanceJson(store: DemoStore, a: AdvanceRequest) {
  return {
    id: a.id,
    requestDate: a.requestDate,
    amount: a.amount,
    requestNote: a.requestNote,
    status: a.status,
    adminNote: a.adminNote,
    createdAt: store.iso(a.createdAt),
    verifiedAt: a.verifiedAt === null ? null : store.iso(a.verifiedAt),
    rejectedAt: a.rejectedAt === null ? null : store.iso(a.rejectedAt),
  };
}

/**
 * Finds the pending record a decision applies to, or refuses with 409. Without an id it takes the
 * newest pending one: given 1 pending, 3 pending and 5 approved, it returns 3, while asking for id
 * 5 is refused. The record returned is the one in the store, so callers settle it by assigning to
 * it.
 */
function pick<T extends { id: number; empId: string; status: string }>(
  list: T[],
  empId: string,
  id: number | undefined,
  what: string,
): T {
  // Narrowing by employee first means an id that belongs to someone else is treated as not found.
  const mine = list.filter((x) => x.empId === empId);
  const found =
    id !== undefined ? mine.find((x) => x.id === id) : [...mine].reverse().find((x) => x.status === 'pending');
  // The search by id ignores status, so it is tested here; this keeps a settled request from being
  // decided twice.
  if (!found || found.status !== 'pending')
    refuse(409, `No pending ${what} for ${empId}${id !== undefined ? ` with id ${id}` : ''}.`);
  return found;
}

export function settleLeave(
  store: DemoStore,
  empId: string,
  decision: Decision,
  id: number | undefined,
  adminNote: string,
) {
  const l = pick(store.leaves, empId, id, 'leave request');
  // Anything other than approve counts as a rejection. The new status also matters to the leave
  // route, where a rejected request frees its date.
  Object.assign(l, { status: decision === 'approve' ? 'approved' : 'rejected', adminNote, decidedAt: store.now() });
  return leaveJson(store, l);
}

export function settleSiteVisit(
  store: DemoStore,
  empId: string,
  decision: Decision,
  id: number | undefined,
  adminNote: string,
) {
  const s = pick(store.siteVisits, empId, id, 'site visit request');
  Object.assign(s, { status: decision === 'approve' ? 'approved' : 'rejected', adminNote, decidedAt: store.now() });
  return siteVisitJson(store, s);
}

export function settleAdvance(
  store: DemoStore,
  empId: string,
  decision: Decision,
  id: number | undefined,
  adminNote: string,
) {
  const a = pick(store.advances, empId, id, 'advance request');
  const now = store.now();
  // Approval is stored as verified, not approved as for leaves and site visits. salarySummary
  // looks for exactly that word, so another status would leave the advance out of the deductions.
  if (decision === 'approve') Object.assign(a, { status: 'verified', adminNote, verifiedAt: now });
  else Object.assign(a, { status: 'rejected', adminNote, rejectedAt: now });
  return advanceJson(store, a);
}

/**
 * Pays by the day and then takes off advances and pf. With a salary of 30000 in a 30-day month,
 * perDay is 1000; 20 full days, 2 half days and 4 week-offs give 25 payable days and a gross of
 * 25000. An advance of 3000 and pf of 1800 leave 20200.
 */
function salarySummary(store: DemoStore, emp: EmployeeAccount, month: string) {
  const e = employeeJson(store, emp);
  const stats = monthStats(store, emp, month);
  // A salary or pf that is not a number counts as zero, which keeps NaN out of the sums below.
  const salary = typeof e.salary === 'number' ? e.salary : 0;
  const pf = typeof e.pf === 'number' ? e.pf : 0;
  // The daily rate is rounded before it is multiplied, so the gross can differ slightly from the
  // salary: 20000 over 30 days gives 666.67, and 30 payable days give 20000.10.
  const perDay = round2(salary / stats.daysInMonth);
  // Single-punch, absent and logged Sunday counts are reported below but add nothing as such to
  // the payable days.
  const payableDays = stats.fullDays + stats.adminOverrideDays + stats.halfDays * 0.5 + stats.weekOffDays;
  const gross = round2(perDay * payableDays);
  // An advance belongs to the month of its requestDate, whenever it was verified. Pending and
  // rejected ones are left out.
  const advance = store.advances
    .filter((a) => a.empId === emp.empId && a.status === 'verified' && a.requestDate.startsWith(`${month}-`))
    .reduce((sum, a) => sum + a.amount, 0);
  // The net figure stops at zero: a gross of 1000 with an advance of 3000 gives 0, and the
  // remaining 2000 is not reported.
  return {
    month,
    monthLabel: monthLabel(month),
    salary,
    salaryPerDay: perDay,
    advance,
    pf,
    fullDays: stats.fullDays,
    halfDays: stats.halfDays,
    singlePunchDays: stats.singlePunchDays,
    absentDays: stats.absentDays,
    sundayLoggedDays: stats.sundayLoggedDays,
    adminOverrideDays: stats.adminOverrideDays,
    weekOffDays: stats.weekOffDays,
    payableDays,
    grossPayableSalary: gross,
    netPayableSalary: Math.max(0, round2(gross - advance - pf)),
    daysElapsed: stats.daysElapsed,
    daysInMonth: stats.daysInMonth,
  };
}

export function requestRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();

  r.get('/leaves', (c) => {
    const emp = ctx.me(c);
    // filter makes a new array, so reversing it to show the newest first does not disturb the
    // order pick depends on.
    const list = ctx.store.leaves
      .filter((l) => l.empId === emp.empId)
      .reverse()
      .map((l) => leaveJson(ctx.store, l));
    return c.json({ leaveRequests: list });
  });

  r.post('/leaves', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const leaveDate = v.text('leave_date', body.leave_date, { required: 'The leave date is required.', max: 10 });
    const today = store.today();
    // The limit is the last day of next year, so any day in 2030 gives 2031-12-31.
    const latest = `${Number(today.slice(0, 4)) + 1}-12-31`;
    // The format is tested first because the comparisons after it work on plain strings, which
    // sort by date only in the YYYY-MM-DD form.
    if (leaveDate && !parseDateKey(leaveDate))
      v.add('leave_date', 'The leave date must be a date in the form YYYY-MM-DD.');
    else if (leaveDate && leaveDate < today) v.add('leave_date', 'Leave date cannot be earlier than today.');
    else if (leaveDate && leaveDate > latest) v.add('leave_date', `Leave can be requested up to ${latest}.`);
    const reason = v.text('reason', body.reason, { required: 'Enter a valid reason.', max: 1000 });
    if (reason && reason.length < 5) v.add('reason', 'Enter a valid reason.');
    // Skipped when the date already has an error. Pending and approved requests block the same
    // date, while a rejected one allows another try.
    if (
      !v.has('leave_date') &&
      store.leaves.some((l) => l.empId === emp.empId && l.leaveDate === leaveDate && l.status !== 'rejected')
    ) {
      v.add('leave_date', 'A leave request for this date already exists.');
    }
    v.done();
    const leave: LeaveRequest = {
      id: store.nextId('leave', 201),
      empId: emp.empId,
      leaveDate,
      reason,
      status: 'pending',
      adminNote: '',
      appliedAt: store.now(),
      decidedAt: null,
    };
    store.leaves.push(leave);
    return c.json({ message: 'Leave request submitted.', leaveRequest: leaveJson(store, leave) }, 201);
  });

  r.get('/site-visits', (c) => {
    const emp = ctx.me(c);
    const list = ctx.store.siteVisits
      .filter((s) => s.empId === emp.empId)
      .reverse()
      .map((s) => siteVisitJson(ctx.store, s));
    return c.json({ siteVisitRequests: list });
  });

  r.post('/site-visits', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const form = formBody(c);
    const v = new Checks();
    const visitDate = v.text('visit_date', form.text('visit_date'), {
      required: 'The visit date is required.',
      max: 10,
    });
    if (visitDate && !parseDateKey(visitDate))
      v.add('visit_date', 'The visit date must be a date in the form YYYY-MM-DD.');
    else if (visitDate && visitDate !== store.today())
      v.add('visit_date', 'A site visit can be requested only for today.');
    const siteLocation = v.text('site_location', form.text('site_location'), {
      required: 'Site location is required.',
      max: 200,
    });
    // Both coordinates come back as one position, which is asserted to exist further down once
    // v.done() has passed.
    const position = v.latLng(form.text('latitude'), form.text('longitude'), 'The current location is required.');
    const reason = v.text('reason', form.text('reason'), { required: 'Enter a valid reason.', max: 1000 });
    if (reason && reason.length < 5) v.add('reason', 'Enter a valid reason.');
    const approvedBy = v.text('approved_by', form.text('approved_by'), {
      required: 'Assigned by is required.',
      max: 120,
    });
    const photo = v.image('photo', form.file('photo'), 'Capture a site visit photo first.');
    v.done();
    // Placed before the record is built, because building it stores the photo; a refused employee
    // leaves no file and uses no id.
    if (employeeJson(store, emp).isOutsourced === true)
      refuse(403, 'Site visit requests are not available for outsourced employees.');
    const visit: SiteVisitRequest = {
      id: store.nextId('site-visit', 401),
      empId: emp.empId,
      visitDate,
      siteLocation,
      reason,
      approvedBy,
      latitude: position!.lat,
      longitude: position!.lng,
      photoPath: storeImage(ctx, `site-visits/${emp.empId}`, photo!),
      status: 'pending',
      adminNote: '',
      appliedAt: store.now(),
      decidedAt: null,
    };
    store.siteVisits.push(visit);
    return c.json({ message: 'Site visit request submitted.', siteVisitRequest: siteVisitJson(store, visit) }, 201);
  });

  r.get('/salary/summary', (c) => {
    const emp = ctx.me(c);
    // A missing or blank month falls back to the current one, the first seven characters of
    // today's date.
    const month = (c.req.query('month') ?? '').trim() || ctx.store.today().slice(0, 7);
    if (!parseMonthKey(month)) invalidField('month', 'The month must be in the form YYYY-MM.');
    if (employeeJson(ctx.store, emp).isOutsourced === true)
      refuse(403, 'Salary details are not available for outsourced employees.');
    return c.json({ summary: salarySummary(ctx.store, emp, month) });
  });

  r.get('/salary/advance-requests', (c) => {
    const emp = ctx.me(c);
    const list = ctx.store.advances
      .filter((a) => a.empId === emp.empId)
      .reverse()
      .map((a) => advanceJson(ctx.store, a));
    return c.json({ advanceRequests: list });
  });

  r.post('/salary/advance-requests', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    // Catches values such as the string "500". Missing and null amounts are let through here so
    // that the next check can report them as required.
    if (typeof body.amount !== 'number' && body.amount !== undefined && body.amount !== null)
      v.add('amount', 'The amount must be a number.');
    const amount = v.number('amount', body.amount, {
      required: 'The amount is required.',
      message: 'Enter a valid amount.',
    });
    // The null tests keep a failed amount from being compared and reported again. The limit itself
    // is allowed: 5000 passes and 5000.01 does not.
    if (amount !== null && amount <= 0) v.add('amount', 'Enter a valid amount.');
    else if (amount !== null && amount > MAX_ADVANCE_AMOUNT) v.add('amount', 'Advance requests cannot exceed ₹5,000.');
    const note = v.text('request_note', body.request_note, { max: 500 });
    v.done();
    if (employeeJson(store, emp).isOutsourced === true)
      refuse(403, 'Outsourced employees cannot request salary advance.');
    // The date comes from the store and not from the request, and it decides which month's salary
    // the advance is deducted from.
    const today = store.today();
    const advance: AdvanceRequest = {
      id: store.nextId('advance', 501),
      empId: emp.empId,
      requestDate: today,
      amount: round2(amount!),
      requestNote: note,
      status: 'pending',
      adminNote: '',
      createdAt: store.now(),
      verifiedAt: null,
      rejectedAt: null,
    };
    store.advances.push(advance);
    return c.json({ message: 'Advance request submitted.', advanceRequest: advanceJson(store, advance) }, 201);
  });

  return r;
}
