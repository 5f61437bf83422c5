/*
 * Pins how applyAttendanceEvent turns a page model and one event into the next model. Table rows
 * build a starting page from the shared fixtures, apply one event, and compare the result. The
 * first table looks at the phase alone, with the word 'refused' standing for an event that leaves
 * the model as it was. The second looks at the day, attempts, position and outbox that change
 * beside the phase. The last test holds rules about the types, which the type checker enforces
 * rather than a run.
 */
import { describe, expect, it } from 'vitest';
import { fakePosition } from '../platform/testing';
import {
  applyAttendanceEvent,
  attendanceNotice,
  initialAttendancePage,
  type AttendancePageEvent,
  type AttendancePageModel,
  type AttendancePhase,
} from './attendancePageMachine';
import type { OutboxStatus } from './attendanceOutboxWatch';
import { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';

/**
 * Has a check-in time and no check-out time. The row that loads it with active: false passes that
 * flag beside the record, so the event itself says whether a check-in is open.
 */
const record = AttendanceRecord.fromJson({
  id: 41,
  empId: 'EMP1001',
  checkInDate: '2024-05-01',
  checkInTime: '08:00:00',
});
/**
 * The same photo serves the old and the new attempt, so the submission id is what tells them
 * apart: 'sub-9' after a new photo is taken, still 'sub-1' when one arrives during an upload.
 */
const photo = new AttendanceUploadPhoto(new Uint8Array([1, 2]), 'attendance-checkin-1.jpg');
/**
 * The cast lets three fields stand for the whole status, so a transition that reads createdAt,
 * phase or line would find undefined here. A stored status both blocks and allows: on a ready page
 * it makes a capture press refused, while "Send now" may start.
 */
const stored = { submissionId: 'sub-1', type: 'check_in', sendingNow: false } as OutboxStatus;

/**
 * Carries no actions. It fills the failed phase of the page whose day is unknown. Since a press on
 * a failed page with a known day does start a capture, the refusal in that row comes from the day
 * and not from the notice.
 */
const failedLoad = attendanceNotice('Unable to capture face photo.');
/**
 * Has retry but no fromPosition, so it counts as something a flow said: a later position fix
 * leaves it standing. When a position fetch fails on top of it, the new text replaces this one but
 * retry is carried over, giving servicesOff with retry: true.
 */
const offline = attendanceNotice('No internet connection. Turn on mobile data or Wi-Fi and try again.', {
  internetSettings: true,
  retry: true,
});
/**
 * The fromPosition mark ties this notice to a position fetch, so a fix takes it back and
 * failed(servicesOff) becomes ready. When a settings screen cannot open, the replacement notice
 * keeps locationSettings but is expected without this mark.
 */
const servicesOff = attendanceNotice('Location services are disabled.', { locationSettings: true, fromPosition: true });
/**
 * A notice, not to be confused with the string 'refused' in the expected column. A send that ends
 * with this notice was turned down, and the page moves on to show it; the string means the event
 * had no effect on the page.
 */
const refused = attendanceNotice('You are 2.10 km away from Velmora Indiranagar.', { retry: true });

/** A page whose day is known (nothing checked in yet), with a check-in photo in place, in the given phase. */
function page(phase: AttendancePhase, facts: Partial<AttendancePageModel> = {}): AttendancePageModel {
  // The order of the spreads matters: facts come last and replace whole top-level fields, with no
  // deep merge. So { attempts: {} } removes the default check-in photo, and { attempts: { checkOut
  // } } leaves a page with a check-out attempt alone.
  return {
    ...initialAttendancePage,
    day: { known: true, record: undefined },
    attempts: { checkIn: { photo, submissionId: 'sub-1' } },
    phase,
    ...facts,
  };
}

/**
 * Where a flow lands when it ends with nothing to say. If a notice was picked up on the way, the
 * same quiet ending lands in failed: captureEnded on plain capturing gives ready, but on capturing
 * with servicesOff gives failed(servicesOff).
 */
const ready: AttendancePhase = { kind: 'ready' };
/**
 * May carry a notice while it runs. A failed position fetch adds one without ending the capture,
 * and the screen-photo warning removes it again.
 */
const capturing: AttendancePhase = { kind: 'capturing', isCheckOut: false };
/**
 * Has no room for a notice. A position failure or a late refusal of a stored send therefore leaves
 * this phase as it is, and the rows expect submitting rather than 'refused' because other parts of
 * the model may still change.
 */
const submitting: AttendancePhase = { kind: 'submitting', isCheckOut: false };
/**
 * Refuses a capture press and lasts until markedShown returns the page to ready. It is reached
 * from submitting; the same marked event on a ready page leaves that page ready.
 */
const marked: AttendancePhase = { kind: 'marked', isCheckOut: false };
/**
 * Does not say whether a check-in or a check-out is retried. That arrives with submitStarted,
 * whose isCheckOut is passed on to the submitting phase.
 */
const retrying: AttendancePhase = { kind: 'retrying' };
/**
 * sendingStored tells whether the opening send is out beside the load, and so decides what
 * loadEnded gives: ready when false, the opening phase when true. If the send ends first with a
 * refusal, its notice waits here with sendingStored back at false, since the page is still
 * loading.
 */
const loading: AttendancePhase = { kind: 'loading', sendingStored: false };
/**
 * The page no longer loads but still waits for the send begun at opening. storedSendReleased ends
 * that wait early and gives ready; the send may still report later, and its refusal then turns a
 * ready page into failed.
 */
const opening: AttendancePhase = { kind: 'sendingStored', by: 'opening' };
/**
 * Same kind as opening, told apart by its by field. storedSendReleased is refused here, so the
 * page stays in this phase until the send reports its end with storedSendEnded.
 */
const sendNow: AttendancePhase = { kind: 'sendingStored', by: 'sendNow' };
/**
 * A function because this phase needs a notice. Called with no argument it uses the distance
 * notice, so failed() in an expected column means that exact text with retry: true.
 */
const failed = (notice = refused): AttendancePhase => ({ kind: 'failed', notice });

/**
 * A check-in press. The default page already holds a check-in photo, so the rows where this press
 * succeeds also show that a prepared photo does not block taking another.
 */
const press: AttendancePageEvent = { type: 'capturePressed', isCheckOut: false };

// Each row reads as name, starting model, event, expected phase. Changes outside the phase are not
// compared here, so a row that expects the phase it started with can still have a changed model.
describe('phase + event → phase', () => {
  it.each<[string, AttendancePageModel, AttendancePageEvent, AttendancePhase | 'refused']>([
    // Opening: the day, the position and the attempt saved on this phone at once.
    [
      'the opening send starts beside the load',
      page(loading),
      { type: 'storedSendStarted', by: 'opening' },
      { kind: 'loading', sendingStored: true },
    ],
    [
      'the load ends while the opening send is out',
      page({ ...loading, sendingStored: true }),
      { type: 'loadEnded' },
      opening,
    ],
    ['the load ends', page(loading), { type: 'loadEnded' }, ready],
    [
      'the load ends after a position fetch failed',
      page({ ...loading, notice: servicesOff }),
      { type: 'loadEnded' },
      failed(servicesOff),
    ],
    [
      'a refused opening send ends before the load',
      page({ ...loading, sendingStored: true }),
      { type: 'storedSendEnded', notice: refused, outboxResult: null },
      { kind: 'loading', sendingStored: false, notice: refused },
    ],
    [
      'the opening waits no longer, still loading',
      page({ ...loading, sendingStored: true }),
      { type: 'storedSendReleased' },
      { kind: 'loading', sendingStored: false },
    ],
    ['the opening waits no longer', page(opening), { type: 'storedSendReleased' }, ready],
    [
      'the opening send ends quietly beside a position notice',
      page({ ...opening, notice: servicesOff }),
      { type: 'storedSendEnded' },
      failed(servicesOff),
    ],
    ["the wait is the opening send's only", page(sendNow), { type: 'storedSendReleased' }, 'refused'],
    ["a later load does not end the page's phase", page(capturing), { type: 'loadEnded' }, 'refused'],

    // Presses start a flow only on an idle page.
    ['capture on a ready page', page(ready), press, capturing],
    ['capture after a failure: the notice goes', page(failed(offline)), press, capturing],
    ['capture while capturing', page(capturing), press, 'refused'],
    ['capture while "Try Again" runs', page(retrying), press, 'refused'],
    ['capture while uploading', page(submitting), press, 'refused'],
    ['capture while sending the saved attempt', page(sendNow), press, 'refused'],
    ['capture during "Attendance Marked"', page(marked), press, 'refused'],
    ['capture during the first load', page(loading), press, 'refused'],
    [
      'capture while the day is unknown',
      page(failed(failedLoad), { day: { known: false, loadFailure: 'x' } }),
      press,
      'refused',
    ],
    ['capture while an attempt is saved on this phone', page(ready, { outbox: { status: stored } }), press, 'refused'],
    ['"Try Again" on a failed page', page(failed(offline)), { type: 'retryPressed' }, retrying],
    ['"Try Again" while uploading', page(submitting), { type: 'retryPressed' }, 'refused'],
    [
      '"Send now" on a ready page',
      page(ready, { outbox: { status: stored } }),
      { type: 'storedSendStarted', by: 'sendNow' },
      sendNow,
    ],
    ['"Send now" while capturing', page(capturing), { type: 'storedSendStarted', by: 'sendNow' }, 'refused'],
    [
      '"Send now" while the opening send is out',
      page(opening),
      { type: 'storedSendStarted', by: 'sendNow' },
      'refused',
    ],

    // The capture and "Try Again" end themselves until the upload starts; then the upload ends them.
    ['capture stops with a reason', page(capturing), { type: 'captureEnded', notice: offline }, failed(offline)],
    ['capture ends quietly (camera closed)', page(capturing), { type: 'captureEnded' }, ready],
    [
      'capture ends quietly beside a position notice',
      page({ ...capturing, notice: servicesOff }),
      { type: 'captureEnded' },
      failed(servicesOff),
    ],
    [
      'the screen-photo warning clears the red box',
      page({ ...capturing, notice: servicesOff }),
      { type: 'fraudWarningShown' },
      { kind: 'capturing', isCheckOut: false },
    ],
    [
      "the capture's end once the upload has begun",
      page(submitting),
      { type: 'captureEnded', notice: offline },
      'refused',
    ],
    ['"Try Again" stops with a reason', page(retrying), { type: 'retryEnded', notice: offline }, failed(offline)],
    ['"Try Again"\'s end once the upload has begun', page(failed()), { type: 'retryEnded' }, 'refused'],
    ['the upload starts from the capture', page(capturing), { type: 'submitStarted', isCheckOut: false }, submitting],
    ['the upload starts from "Try Again"', page(retrying), { type: 'submitStarted', isCheckOut: false }, submitting],
    [
      'an upload without its photo',
      page(capturing, { attempts: {} }),
      { type: 'submitStarted', isCheckOut: false },
      'refused',
    ],
    ['an upload outside a flow', page(ready), { type: 'submitStarted', isCheckOut: false }, 'refused'],
    ['a second upload beside the first', page(submitting), { type: 'submitStarted', isCheckOut: true }, 'refused'],
    ['the upload refused for good', page(submitting), { type: 'submissionEnded', notice: refused }, failed()],
    [
      'the upload kept on the phone',
      page(submitting),
      { type: 'submissionEnded', outboxResult: 'Not sent yet' },
      ready,
    ],
    ['the upload confirmed', page(submitting), { type: 'marked', isCheckOut: false, record }, marked],
    ['a page that could not close after "Attendance Marked"', page(marked), { type: 'markedShown' }, ready],
    [
      '"Attendance Marked" without an upload leaves the phase',
      page(ready),
      { type: 'marked', isCheckOut: false, record },
      ready,
    ],
    ['"Send now" kept on the phone', page(sendNow), { type: 'storedSendEnded', outboxResult: 'Not sent yet' }, ready],

    // Beside a flow: a position fetch, a settings screen, a send that outlived its wait.
    [
      'a position fetch fails on a ready page',
      page(ready),
      { type: 'positionFailed', notice: servicesOff },
      failed(servicesOff),
    ],
    [
      'a position fetch fails after a failure: its Try Again stays',
      page(failed(offline)),
      { type: 'positionFailed', notice: servicesOff },
      failed({ ...servicesOff, retry: true }),
    ],
    [
      'a position fetch fails while capturing',
      page(capturing),
      { type: 'positionFailed', notice: servicesOff },
      { ...capturing, notice: servicesOff },
    ],
    [
      'a position fetch fails while uploading',
      page(submitting),
      { type: 'positionFailed', notice: servicesOff },
      submitting,
    ],
    [
      'a fix takes back what a fetch said',
      page(failed(servicesOff)),
      { type: 'positionFixed', fix: fakePosition() },
      ready,
    ],
    [
      'a fix leaves what a flow said',
      page(failed(offline)),
      { type: 'positionFixed', fix: fakePosition() },
      failed(offline),
    ],
    [
      'a settings screen that cannot open, with nothing said',
      page(ready),
      { type: 'settingsUnavailable', message: 'Unable to open location settings on this device.' },
      failed(attendanceNotice('Unable to open location settings on this device.')),
    ],
    [
      'a settings screen that cannot open keeps the actions',
      page(failed(servicesOff)),
      { type: 'settingsUnavailable', message: 'Unable to open location settings on this device.' },
      failed(attendanceNotice('Unable to open location settings on this device.', { locationSettings: true })),
    ],
    ['a settings screen during the upload', page(submitting), { type: 'settingsUnavailable', message: 'x' }, 'refused'],
    [
      'a released send refused later, on a ready page',
      page(ready),
      { type: 'storedSendEnded', notice: refused, outboxResult: null },
      failed(),
    ],
    [
      'a released send refused later, during an upload',
      page(submitting),
      { type: 'storedSendEnded', notice: refused, outboxResult: null },
      submitting,
    ],
  ])('%s', (_name, model, event, expected) => {
    // The starting model stays in hand beside the result, because the refusal check below compares
    // the two objects themselves.
    const next = applyAttendanceEvent(model, event);
    // A refusal must return the very same object: toBe compares identity, so an equal copy would
    // fail. Other rows use toEqual, which treats a key set to undefined as absent, so a phase with
    // notice: undefined still matches one written without a notice.
    if (expected === 'refused') expect(next).toBe(model);
    else expect(next.phase).toEqual(expected);
  });
});

// These facts can change while the phase stays put. A marked event reaching a ready page still
// puts its record in the day, and a failed load on a known day adds loadFailure while known stays
// true and the record is kept.
describe('the facts an event changes beside the phase', () => {
  // A check-in and a check-out can be prepared side by side, each under its own id, so this one
  // uses 'sub-2' next to the 'sub-1' of the default page.
  const checkOut = { photo, submissionId: 'sub-2' };
  it.each<[string, AttendancePageModel, AttendancePageEvent, Partial<AttendancePageModel>]>([
    [
      'a settled record spends the prepared attempts',
      page(submitting, { attempts: { checkIn: { photo, submissionId: 'sub-1' }, checkOut } }),
      { type: 'marked', isCheckOut: false, record },
      { day: { known: true, record }, attempts: {} },
    ],
    [
      'a settled record is taken even when the phase has moved on',
      page(ready),
      { type: 'marked', isCheckOut: false, record },
      { day: { known: true, record }, attempts: {} },
    ],
    [
      'a day with no open check-in drops the check-out photo',
      page(ready, { attempts: { checkOut } }),
      { type: 'dayLoaded', record, active: false },
      { attempts: { checkIn: undefined } },
    ],
    [
      'a failed load keeps the record it had',
      page(ready, { day: { known: true, record } }),
      { type: 'dayLoadFailed', message: 'Unable to load attendance right now.' },
      { day: { known: true, record, loadFailure: 'Unable to load attendance right now.' } },
    ],
    [
      'a load mends the failure',
      page(ready, { day: { known: false, loadFailure: 'x' } }),
      { type: 'dayLoaded', record: undefined, active: false },
      { day: { known: true, record: undefined } },
    ],
    [
      'a failed fetch forgets the fix',
      page(ready, { position: { fix: fakePosition(), fetch: 'locating' } }),
      { type: 'positionFailed', notice: servicesOff },
      { position: { fix: undefined, fetch: 'idle' } },
    ],
    [
      'a better fix counts only while refining',
      page(ready, { position: { fix: undefined, fetch: 'idle' } }),
      { type: 'positionImproved', fix: fakePosition() },
      { position: { fix: undefined, fetch: 'idle' } },
    ],
    [
      'a kept upload says so in the outbox',
      page(submitting, { outbox: { status: stored } }),
      { type: 'submissionEnded', outboxResult: 'Not sent yet' },
      { outbox: { status: stored, lastResult: 'Not sent yet' } },
    ],
    [
      '"Send now" forgets what the last send ended with',
      page(ready, { outbox: { status: stored, lastResult: 'Not sent yet' } }),
      { type: 'storedSendStarted', by: 'sendNow' },
      { outbox: { status: stored } },
    ],
    [
      'an attempt gone from the outbox takes its result along',
      page(ready, { outbox: { status: stored, lastResult: 'Not sent yet' } }),
      { type: 'outboxChanged', status: null },
      { outbox: { status: null } },
    ],
    [
      'a new photo is a new attempt, the red box cleared',
      page(failed(), { attempts: {} }),
      { type: 'photoTaken', isCheckOut: false, photo, submissionId: 'sub-9' },
      { attempts: { checkIn: { photo, submissionId: 'sub-9' } }, phase: ready },
    ],
    [
      'no new photo during an upload',
      page(submitting),
      { type: 'photoTaken', isCheckOut: false, photo, submissionId: 'sub-9' },
      { attempts: { checkIn: { photo, submissionId: 'sub-1' } } },
    ],
  ])('%s', (_name, model, event, expected) => {
    // Compares the listed keys and leaves the rest alone, in nested objects too, so each row names
    // just the facts it is about. For a better fix arriving while fetch is 'idle', the row lists
    // fix: undefined and fetch: 'idle', which shows the fix was not taken.
    expect(applyAttendanceEvent(model, event)).toMatchObject(expected);
  });

  // Nothing is asserted at run time; the calls simply execute. The proof lies in the expect-error
  // directives: if a change to the types made one of these lines valid, the type checker would
  // report that directive as unused.
  it('combinations the old flags allowed cannot be written', () => {
    // Gives the literals a parameter of type AttendancePhase to be checked against. They must be
    // written directly in the call, because TypeScript reports an extra property such as notice on
    // a fresh literal but accepts it on a value that comes through a variable.
    const phase = (p: AttendancePhase) => p.kind;
    // @ts-expect-error An upload shows no notice: it ends in one.
    phase({ kind: 'submitting', isCheckOut: false, notice: refused });
    // @ts-expect-error "Attendance Marked" stands alone.
    phase({ kind: 'marked', isCheckOut: false, notice: refused });
    // @ts-expect-error A failed page has something to say.
    phase({ kind: 'failed' });
    // @ts-expect-error A prepared photo always has the id it is sent under.
    page(ready, { attempts: { checkIn: { photo } } });
  });
});
