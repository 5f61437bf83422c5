/*
 * Serves two kinds of field work: marking a branch opened or closed for the day, and logging the
 * visits of TE employees with position, photo and distances. Opening state is kept on the
 * employee's account under the day's date, whereas visits go into one shared store list that is
 * filtered by employee and date. Each new visit builds on the previous one of the same day,
 * carrying a running distance forward, so the day's summary can read its total from the last
 * visit. Access is decided from the employeeJson view of the account.
 */
import { Hono, type Context } from 'hono';
import type { DemoContext } from '../context';
import { Checks, formBody, refuse, type Env } from '../http';
import type { DemoStore, TeVisit } from '../state';
import { distanceLabel, distanceMeters, employeeJson } from '../views';
import { storeImage } from './account';

/**
 * Compares the whole text after trimming and uppercasing: ' te ' matches, 'TE LEAD' does not, and
 * a missing designation becomes blank and fails.
 */
export function isTeDesignation(designation: unknown): boolean {
  const d = String(designation ?? '')
    .trim()
    .toUpperCase();
  return d === 'TE' || d === 'TRANSACTION EXECUTIVE';
}

/**
 * Rounding happens only here; the stored distances keep their fractions, so the running total does
 * not gather rounding errors. A null branch distance shows as '--', and a null previous distance
 * as 'Start' because that visit opened the day.
 */
function visitJson(store: DemoStore, v: TeVisit) {
  return {
    id: v.id,
    sequence: v.sequence,
    branchId: v.branchId,
    branchName: v.branchName,
    locationType: v.locationType,
    releasePlace: v.releasePlace,
    amount: v.amount,
    grams: v.grams,
    kms: v.kms,
    visitDate: v.visitDate,
    visitTime: v.visitTime,
    capturedLatitude: v.capturedLatitude,
    capturedLongitude: v.capturedLongitude,
    branchLatitude: v.branchLatitude,
    branchLongitude: v.branchLongitude,
    distanceFromBranchMeters: v.distanceFromBranchMeters === null ? null : Math.round(v.distanceFromBranchMeters),
    distanceFromBranchLabel: v.distanceFromBranchMeters === null ? '--' : distanceLabel(v.distanceFromBranchMeters),
    distanceFromPreviousMeters: v.distanceFromPreviousMeters === null ? null : Math.round(v.distanceFromPreviousMeters),
    distanceFromPreviousLabel:
      v.distanceFromPreviousMeters === null ? 'Start' : distanceLabel(v.distanceFromPreviousMeters),
    cumulativeDistanceMeters: Math.round(v.cumulativeDistanceMeters),
    cumulativeDistanceLabel: distanceLabel(v.cumulativeDistanceMeters),
    photoUrl: store.fileUrl(v.photoPath),
  };
}

/**
 * Falls back to the branch id alone when the name is blank, which avoids a label ending in a loose
 * dash.
 */
const visitLabel = (v: TeVisit) =>
  v.locationType === 'release_place'
    ? v.releasePlace
    : v.branchName.trim()
      ? `${v.branchId} - ${v.branchName}`
      : v.branchId;

export function fieldRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();

  // Handles both actions so that they share the assignment test and the day's record. The order is
  // fixed: open once, then close once, and any other sequence gets a 409.
  const openingAction = (c: Context<Env>, action: 'open' | 'close') => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const e = employeeJson(store, emp);
    if (e.isBranchOpeningAssigned !== true) refuse(403, 'You are not assigned to open this branch.');
    const today = store.today();
    // Creates the day's entry on first use. Since it is keyed by date, a new day starts with
    // neither time set, without any reset.
    const day = (emp.branchOpening[today] ??= {});
    const label = `${String(e.name)} (${emp.empId})`;
    if (action === 'open') {
      // Presence is tested against undefined, so a set time counts whatever its value.
      if (day.openedAt !== undefined) refuse(409, 'The branch is already marked as opened today.');
      day.openedAt = store.now();
      day.openedBy = label;
      // The status is read from a freshly built view, because e was made before openedAt was set.
      return c.json({
        message: 'Branch marked as opened.',
        branchOpeningStatus: employeeJson(store, emp).branchOpeningStatus,
      });
    }
    if (day.openedAt === undefined) refuse(409, 'Mark the branch as opened before closing it.');
    if (day.closedAt !== undefined) refuse(409, 'The branch is already marked as closed today.');
    day.closedAt = store.now();
    day.closedBy = label;
    return c.json({ message: 'Branch marked as closed.', branchOpeningStatus: 'closed' });
  };

  r.post('/branch-opening/open', (c) => openingAction(c, 'open'));
  r.post('/branch-opening/close', (c) => openingAction(c, 'close'));

  // Returns the employee so that handlers can check access and load the account in one step. It
  // must run before any visit data is read or written.
  const requireTe = (c: Context<Env>) => {
    const emp = ctx.me(c);
    if (!isTeDesignation(employeeJson(ctx.store, emp).designation))
      refuse(403, 'The TE tracker is available only to TE employees.');
    return emp;
  };

  r.get('/te-tracker/branches', (c) => {
    requireTe(c);
    return c.json({
      branches: ctx.store.teBranches.map((b) => ({
        ...b,
        mapUrl: `https://maps.google.com/?q=${b.latitude},${b.longitude}`,
      })),
    });
  });

  r.get('/te-tracker/visits', (c) => {
    const store = ctx.store;
    const emp = requireTe(c);
    const today = store.today();
    // filter returns a new array, so the sort does not reorder the store's list.
    const visits = store.teVisits
      .filter((v) => v.empId === emp.empId && v.visitDate === today)
      .sort((a, b) => a.sequence - b.sequence);
    // The last visit already carries the sum of the day's distances; with no visits the total is
    // 0.
    const total = visits.at(-1)?.cumulativeDistanceMeters ?? 0;
    // uniqueBranches leaves out release places: two visits to one branch and one release place
    // give totalVisits 3 and uniqueBranches 1.
    return c.json({
      date: today,
      visits: visits.map((v) => visitJson(store, v)),
      summary: {
        totalVisits: visits.length,
        uniqueBranches: new Set(visits.filter((v) => v.locationType === 'branch').map((v) => v.branchId)).size,
        totalDistanceMeters: Math.round(total),
        totalDistanceLabel: distanceLabel(total),
        startBranchLabel: visits[0] ? visitLabel(visits[0]) : 'No visits',
        endBranchLabel: visits.at(-1) ? visitLabel(visits.at(-1)!) : 'No visits',
      },
    });
  });

  r.post('/te-tracker/check-in', (c) => {
    const store = ctx.store;
    const emp = requireTe(c);
    const form = formBody(c);
    const v = new Checks();
    const type = v.text('location_type', form.text('location_type'), { required: 'The location type is required.' });
    if (type && type !== 'branch' && type !== 'release_place')
      v.add('location_type', 'The location type must be branch or release_place.');
    const branchId = v.text('branch_id', form.text('branch_id'), { max: 40 });
    const releasePlace = v.text('release_place', form.text('release_place'), { max: 200 });
    // Matched without regard to case. The visit below copies the id from the stored branch, so its
    // spelling is kept rather than the form's.
    const branch = store.teBranches.find((b) => b.branchId.toUpperCase() === branchId.toUpperCase());
    if (type === 'branch' && !branchId) v.add('branch_id', 'Select the branch you reached first.');
    else if (type === 'branch' && !branch) v.add('branch_id', 'The selected branch is not known.');
    if (type === 'release_place' && !releasePlace) v.add('release_place', 'Enter the release place.');
    // Amount and grams have no required message, unlike kms, and may be saved as null.
    const amount = v.number('amount', form.text('amount'), { min: 0, message: 'Enter valid amount and grams values.' });
    const grams = v.number('grams', form.text('grams'), { min: 0, message: 'Enter valid amount and grams values.' });
    const kms = v.number('kms', form.text('kms'), {
      required: 'Enter valid kilometres.',
      min: 0,
      max: 5000,
      message: 'Enter valid kilometres.',
    });
    const pos = v.latLng(form.text('latitude'), form.text('longitude'), 'The current location is required.');
    const photo = v.image('photo', form.file('photo'), 'Capture a TE tracker photo first.');
    // The assertions on pos, photo, kms and branch below depend on this call having stopped any
    // form that lacks them.
    v.done();

    const now = store.now();
    const today = store.today();
    const earlier = store.teVisits
      .filter((x) => x.empId === emp.empId && x.visitDate === today)
      .sort((a, b) => a.sequence - b.sequence);
    const previous = earlier.at(-1);
    // Measured between the two captured positions, independently of the kms typed into the form.
    // It stays null for the first visit of the day.
    const fromPrevious = previous
      ? distanceMeters(previous.capturedLatitude, previous.capturedLongitude, pos!.lat, pos!.lng)
      : null;
    // Decides which group of fields is filled. If the form sent both a branch and a release place,
    // the one that does not fit the type is saved blank.
    const isBranch = type === 'branch';
    // With two earlier visits today the sequence is 3. If the last of them stood at 1200 and the
    // new leg measures 800, the running total becomes 2000; a first visit starts at 0. The history
    // begins again each day because earlier holds today's visits only.
    const visit: TeVisit = {
      id: store.nextId('te-visit', 801),
      empId: emp.empId,
      sequence: earlier.length + 1,
      locationType: isBranch ? 'branch' : 'release_place',
      branchId: isBranch ? branch!.branchId : '',
      branchName: isBranch ? branch!.branchName : '',
      releasePlace: isBranch ? '' : releasePlace,
      amount,
      grams,
      kms: kms!,
      visitDate: today,
      visitTime: store.timeText(now),
      capturedLatitude: pos!.lat,
      capturedLongitude: pos!.lng,
      branchLatitude: isBranch ? branch!.latitude : null,
      branchLongitude: isBranch ? branch!.longitude : null,
      distanceFromBranchMeters: isBranch
        ? distanceMeters(pos!.lat, pos!.lng, branch!.latitude, branch!.longitude)
        : null,
      distanceFromPreviousMeters: fromPrevious,
      cumulativeDistanceMeters: (previous?.cumulativeDistanceMeters ?? 0) + (fromPrevious ?? 0),
      photoPath: storeImage(ctx, `te-tracker/${emp.empId}`, photo!),
    };
    store.teVisits.push(visit);
    return c.json({ message: 'TE tracker visit recorded successfully.', visit: visitJson(store, visit) }, 201);
  });

  return r;
}
