/*
 * Exercises the attendance page's state from opening to a settled check-in or check-out, on a fake
 * platform whose clock, network, storage and position the tests script. beforeEach installs a new
 * platform and default answers; harness builds the state with UI callbacks that log into arrays,
 * and opened loads a day's record and a position before a test acts. Work that waits on fake time
 * goes through run, which moves the clock until the promise settles. Routes are scripted before
 * the step under test and checked afterwards through the recorded calls, so a helper that resets
 * them must come before the upload route is set. Module-level variables such as online, camera and
 * verdict carry each test's answers into the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { Employee } from '../foundation/employee';
import { formatCompactTime, formatDuration } from '../foundation/format';
import { chooseLanguage } from '../foundation/language';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import {
  AttendanceNotificationService,
  attendanceFailureId,
  checkInCompletedId,
  checkOutCompletedId,
} from '../notifications/attendanceNotificationService';
import { installPlatform } from '../platform';
import { CameraException } from '../platform/camera';
import { PlatformException, PositionTimeoutException } from '../platform/geolocation';
import type { HttpRequest, MultipartBody } from '../platform/http';
import { createFakePlatform, fakePosition, type FakePlatform, type ScriptedReply } from '../platform/testing';
import { bindAttendanceCalls, withAttendanceCalls } from './attendanceCalls';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { FakeLocationException, FakeLocationIssue } from './locationIntegrityService';
import {
  MyAttendancePageState,
  type AttendanceFraudVerdict,
  type AttendanceOverlayHandle,
  type CapturedAttendanceFile,
} from './myAttendancePageState';
import { positionCardTexts } from './positionCardTexts';
import { PendingAttendanceService, pendingAttendanceSubmissionKey as pendingKey } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

/**
 * Joins the attendance calls to the client frame. harness binds a token to an instance and hands
 * that to the page, while some tests spy on the instance's checkIn; the background retry is given
 * an unbound instance instead.
 */
class Client extends withAttendanceCalls(EmployeeApiClientFrame) {}

/**
 * The employee's branch and the default fake position share these coordinates, so a page opened
 * without further setup stands 0 m from the branch. Tests that need a distance shift the latitude
 * from here.
 */
const branch = { latitude: 12.9719, longitude: 77.6412 };
const employeeJson = {
  empId: 'EMP1001',
  name: 'Asha Raman',
  branchId: 'VLM001',
  branchName: 'Velmora Indiranagar',
  branchLatitude: branch.latitude,
  branchLongitude: branch.longitude,
};
/**
 * The 08:00 check-in sets the two thresholds the tests lean on: check-out is possible from 10:00
 * (2 hours), and the early check-out question stops at 16:00 (8 hours). The default clock of 10:00
 * sits exactly on the first one.
 */
const checkedIn = {
  id: 41,
  empId: 'EMP1001',
  checkInDate: '2024-05-01',
  checkInTime: '08:00:00',
  isActiveSession: true,
};
/**
 * Spreads checkedIn, so the id stays 41 and the lookups can treat both as one record at two
 * stages. Changing the id here would break the check-out confirmation.
 */
const checkedOut = { ...checkedIn, isActiveSession: false, checkOutDate: '2024-05-01', checkOutTime: '17:00:00' };

/**
 * What a test can look at after driving the page: the state itself, the client to spy on, and the
 * logs the fake UI callbacks write to.
 */
interface Harness {
  state: MyAttendancePageState;
  client: Client;
  dialogs: Array<{ title: string; text: string }>;
  snacks: string[];
  /**
   * Holds "show x" and "close x" in the order they happened, so one comparison proves both that an
   * overlay was closed and that two overlays did not overlap.
   */
  overlays: string[];
  cameraOpened: string[];
  closePage: ReturnType<typeof vi.fn>;
  onAttendanceChanged: ReturnType<typeof vi.fn>;
  onSessionExpired: ReturnType<typeof vi.fn>;
}

/**
 * Replaced in beforeEach, so it is undefined while describe blocks and it.each tables are being
 * built. Tables that need it must wrap the access in a function.
 */
let p: FakePlatform;
/**
 * What showDialog resolves to. Undefined stands for a dialog closed without an answer, which the
 * page has to treat like a refusal.
 */
let dialogAnswer: unknown;
/**
 * Called when the page opens the camera: a file is a capture, undefined is a closed camera, and a
 * rejection is a camera failure.
 */
let camera: () => Promise<CapturedAttendanceFile | undefined>;
let verdict: AttendanceFraudVerdict;
/**
 * Answers for the successive connectivity checks, taken from the front; once empty, a check
 * reports online. [true, false] therefore means online before the upload and offline at the check
 * after it.
 */
let online: boolean[];
let internetCheck: () => Promise<boolean>;

/**
 * A fake overlay that stays open until the page closes it. Nothing here closes it after a delay,
 * so a "close" entry in the log proves that the page did it.
 */
function overlayHandle(name: string, log: string[]): AttendanceOverlayHandle {
  let open = true;
  // A placeholder to satisfy the compiler. The Promise executor on the next line runs
  // synchronously and puts the real resolver here before the handle is returned.
  let resolve: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolve = r));
  log.push(`show ${name}`);
  return {
    // A getter rather than a plain property: a copied value would stay true after close had
    // changed the local variable.
    get isOpen() {
      return open;
    },
    close() {
      // Makes a second close harmless, so the log holds one "close" entry per overlay however
      // often the page calls it.
      if (!open) return;
      open = false;
      log.push(`close ${name}`);
      resolve();
    },
    closed,
  };
}

/**
 * Builds the page state without loading anything, so a test can still script the first request or
 * watch the opening itself. The employee record can be replaced, for example to mark a night-shift
 * worker.
 */
function harness(employee: Record<string, unknown> = employeeJson): Harness {
  const h = {
    client: new Client(),
    dialogs: [] as Array<{ title: string; text: string }>,
    snacks: [] as string[],
    overlays: [] as string[],
    cameraOpened: [] as string[],
    closePage: vi.fn(),
    onAttendanceChanged: vi.fn(),
    onSessionExpired: vi.fn(),
  };
  // The first argument is what the page gets from its shell, the second the device-facing
  // callbacks. Each callback logs or answers from a module variable, so no real UI is involved.
  const state = new MyAttendancePageState(
    {
      employee: Employee.fromJson(employee),
      apiClient: bindAttendanceCalls(h.client, 'tok'),
      onAttendanceChanged: h.onAttendanceChanged,
      onSessionExpired: h.onSessionExpired,
    },
    {
      snackBar: { show: (m) => void h.snacks.push(m) },
      // Wrapped in a function so that internetCheck is looked up at call time; passing the
      // variable itself would freeze the default and ignore what a test assigns later.
      hasInternetConnection: () => internetCheck(),
      ui: {
        // Records the title before asking for a photo, so cameraOpened also counts attempts that
        // ended in a closed camera or an error.
        openCamera: async ({ title }) => {
          h.cameraOpened.push(title);
          return camera();
        },
        inspectPhoto: async () => verdict,
        // Cuts the photo to its first two bytes. The default capture 9, 8, 7, 6 becomes 9, 8,
        // which lets a test tell the optimised photo from the captured one in a request body.
        optimizePhoto: async (photo) => new AttendanceUploadPhoto(photo.bytes.slice(0, 2), photo.filename),
        showDialog: async <T>({ title, text }: { title: string; text: string }) => {
          h.dialogs.push({ title, text });
          return dialogAnswer as T | undefined;
        },
        showMarkingOverlay: () => overlayHandle('marking', h.overlays),
        showMarkedOverlay: () => overlayHandle('marked', h.overlays),
        closePage: h.closePage,
        viewportSize: () => ({ width: 412, height: 915 }),
      },
    },
  );
  // The spread copies references, not contents, so the arrays returned here are the same ones the
  // callbacks above push into.
  return { ...h, state };
}

/** Lets the fake clock run until the work settles (overlay waits, time limits). */
async function run<T>(work: Promise<T>, stepMs = 100, maxMs = 200_000): Promise<T> {
  // Becomes true on success and on failure alike, so the loops below also stop for work that
  // rejects.
  let done = false;
  // Passing a handler for rejection as well keeps a failure from being reported as unhandled while
  // the clock is still being moved. The error itself still reaches the caller through the returned
  // promise.
  work.then(
    () => (done = true),
    () => (done = true),
  );
  // Without moving time first, so day-state tests keep their exact hour.
  for (let i = 0; !done && i < 10; i++) await p.clock.advance(0);
  // With the defaults this covers up to 200 seconds of fake time in 100 ms steps, enough for the
  // 60-second upload limit followed by a lookup. Work that is still pending afterwards leaves the
  // caller waiting until the test runner's own time limit.
  for (let t = 0; !done && t < maxMs; t += stepMs) await p.clock.advance(stepMs);
  return work;
}

/**
 * Requests recorded since the last http reset. After lookupBySubmission or serve, index 0 is thus
 * the first upload made after that call, not the first of the test.
 */
const uploads = (path: 'check-in' | 'check-out') => p.http.callsTo(`POST /attendance/${path}`);
/**
 * Reads the id from the multipart fields actually sent, so comparisons cover the wire format and
 * not just the page's own model.
 */
const submissionIdOf = (req: { body?: unknown }) =>
  (req.body as MultipartBody).fields.find(([k]) => k === 'submission_id')?.[1];

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  WorkSchedulerService.resetForTests();
  AttendanceNotificationService.resetForTests();
  // A new platform per test gives empty storage, no scheduled work and no recorded requests. The
  // clock and position set below belong to this instance, so they have to follow the installation.
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // 10:00 on the date of the checkedIn record, with an explicit offset so that the instant does
  // not depend on the zone of the machine running the tests.
  p.clock.set('2024-05-01T10:00:00+05:30');
  p.geolocation.next = fakePosition({ ...branch });
  dialogAnswer = undefined;
  camera = async () => ({ bytes: new Uint8Array([9, 8, 7, 6]) });
  verdict = { isSuspicious: false, confidence: 0.1, reason: 'No high-confidence mobile screen pattern detected.' };
  // Emptied before each test; leftovers would otherwise answer the next test's connectivity
  // checks.
  online = [];
  internetCheck = async () => online.shift() ?? true;
});

/** A page opened on a day with `latest` as the server's record. */
async function opened(latest: Record<string, unknown> | null, employee?: Record<string, unknown>): Promise<Harness> {
  // The plain load gets the given record, but a lookup by submission id finds nothing. An upload
  // is therefore not confirmed by accident: a test that wants confirmation must script the lookup
  // itself.
  p.http.on('GET /attendance/latest', (req) =>
    new URL(req.url).searchParams.has('submission_id')
      ? { status: 200, body: { attendance: null } }
      : { status: 200, body: { attendance: latest } },
  );
  const h = harness(employee);
  await run(h.state.initializePage());
  // Waits for a settled position as well, so the caller starts from a page that is not still
  // locating.
  await run(h.state.refreshAttendanceLocation());
  return h;
}

/** Scripts the lookup by submission id separately from the plain latest load. */
function lookupBySubmission(reply: ScriptedReply) {
  // Drops the earlier routes and the recorded calls. Upload routes must be set after this helper,
  // or they would be lost with the rest.
  p.http.reset();
  p.http.on('GET /attendance/latest', (req) =>
    new URL(req.url).searchParams.has('submission_id') ? reply : { status: 200, body: { attendance: null } },
  );
}

describe('loading', () => {
  it('loads the record, syncs reminders and tells the shell, then fetches a position', async () => {
    const h = await opened(checkedIn);
    expect(h.state.phase.kind).not.toBe('loading');
    expect(h.state.attendance?.id).toBe(41);
    expect(h.onAttendanceChanged).toHaveBeenCalledWith(h.state.attendance);
    expect(h.state.position?.latitude).toBe(branch.latitude);
    // Position and branch are the same point, so the distance is 0 and the text must be the
    // "within" wording.
    expect(h.state.locationStatusText).toBe('Within branch radius. 0 m from Velmora Indiranagar.');
  });

  // The third value is the message the page should keep, the fourth whether the session ends. An
  // expired session has no page message, because the snackbar and the sign-out callback take its
  // place.
  it.each<[string, ScriptedReply, string | undefined, boolean]>([
    ['server message', { status: 500, body: { message: 'Maintenance until noon.' } }, 'Maintenance until noon.', false],
    ['broken connection', { network: true }, 'Unable to load attendance right now.', false],
    ['expired session', { status: 401, body: { message: 'Unauthenticated.' } }, undefined, true],
  ])('a failed load shows the %s, and a position fix does not hide it', async (_name, reply, message, expired) => {
    p.http.on('GET /attendance/latest', reply);
    const h = harness();
    await run(h.state.initializePage());
    // A successful position is fetched after the failed load on purpose: it must not clear the
    // load's message, since the day is still unknown.
    await run(h.state.refreshAttendanceLocation());
    expect(h.state.position).toBeDefined();
    expect(h.state.pageMessage).toBe(message);
    expect(h.onSessionExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
    expect(h.snacks).toEqual(expired ? ['Session expired. Redirecting to login...'] : []);
    // The remaining checks concern a page that stays open; an expired session has already been
    // handed to the shell.
    if (expired) return;
    // The day is unknown: no check-in is offered, and the retry reloads it.
    expect(h.state.showRetryButton).toBe(true);
    expect(h.state.isMainButtonDisabled).toBe(true);
    expect(h.state.statusText).not.toMatch(/^Ready for today/);
    // The capture is called directly, not just found disabled: the guard must hold in the method
    // as well as on the button.
    await run(h.state.captureFace(false));
    expect(h.cameraOpened).toEqual([]);
    p.http.reset();
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: checkedIn } });
    // With the day unknown and no photo waiting, the same retry method loads the record again
    // instead of sending anything. The check-out title below proves that the new record was taken
    // over.
    await run(h.state.retryAttendanceSubmission());
    expect(h.state.pageMessage).toBeUndefined();
    expect(h.state.captureTitle).toBe('Check-Out Photo');
  });

  it('the loaded day shows without waiting for the shell, whose position sharing may wait long for a first fix', async () => {
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: checkedIn } });
    const h = harness();
    // A promise that does not settle. If the page awaited this callback, the opening would hang on
    // it.
    h.onAttendanceChanged.mockImplementation(() => new Promise(() => undefined));
    // The limit is cut to 5 seconds of fake time, so an opening that waits for the shell fails as
    // a hung test instead of first working through the full 200 seconds.
    await run(h.state.initializePage(), 100, 5_000);
    expect(h.onAttendanceChanged).toHaveBeenCalledWith(h.state.attendance);
    expect(h.state.phase.kind).not.toBe('loading');
    expect(h.state.captureTitle).toBe('Check-Out Photo');
  });

  it('a failing reminder sync is not a failed load: the record shows and the shell is told', async () => {
    // Fails the reminder step between loading the record and telling the shell. The record and the
    // callback must both survive it, and the error must not be worded as a load failure.
    vi.spyOn(AttendanceNotificationService, 'syncWithAttendance').mockRejectedValue(new Error('no channel'));
    const h = await opened(checkedIn);
    expect(h.state.pageMessage).toBeUndefined();
    expect(h.state.attendance?.id).toBe(41);
    expect(h.onAttendanceChanged).toHaveBeenCalledWith(h.state.attendance);
  });

  it('re-sends a stored submission first, under its id, and clears it when confirmed', async () => {
    // Saved straight to storage before the page exists, as an earlier run of the app would have
    // left it.
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_in',
        submissionId: 'stored-id',
        latitude: 1,
        longitude: 2,
        photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: p.clock.now(),
      }),
    );
    p.http.on('POST /attendance/check-in', { status: 200, body: { attendance: checkedIn } });
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: checkedIn } });
    const h = harness();
    await run(h.state.initializePage());
    // The stored id has to be reused: it is what the lookup searches by, so a new id would cut the
    // link between the attempt and what the server may already hold.
    expect(submissionIdOf(uploads('check-in')[0]!)).toBe('stored-id');
    expect(uploads('check-in')).toHaveLength(1);
    expect(p.prefs.data.has(pendingKey)).toBe(false);
    expect(h.state.attendance?.id).toBe(41);
    expect(h.state.phase).not.toMatchObject({ kind: 'sendingStored', by: 'opening' });
  });

  it('a hanging re-send does not hold the page: the day and the position load beside it', async () => {
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_in',
        submissionId: 'stored-id',
        latitude: 1,
        longitude: 2,
        photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: p.clock.now(),
      }),
    );
    // Receives the resolver when the upload arrives, so the test decides the moment at which the
    // server answers.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    p.http.on('POST /attendance/check-in', () => new Promise<ScriptedReply>((r) => (answer = r)));
    // Serves the opening load with an empty day, which the record must replace once the held
    // upload is finally answered.
    p.http.once('GET /attendance/latest', { status: 200, body: { attendance: null } });
    const h = harness();
    const init = h.state.initializePage();
    // The opening is stepped by hand because run would keep moving time until it had finished.
    // With no time passing, the day and the position must already be there.
    await p.clock.advance(0);
    await p.clock.advance(0);
    expect(h.state.phase.kind).not.toBe('loading');
    expect(h.state.position).toBeDefined();
    // While it is on its way no second attempt can start; after a short wait the page is free,
    // and offers no new capture while the stored attempt is not settled.
    expect(h.state.isMainButtonDisabled).toBe(true);
    // More than the opening is willing to wait for the re-send. After it init resolves although
    // the upload is still unanswered, and what blocks the button from here on is the stored
    // attempt, not a busy phase.
    await p.clock.advance(20_000);
    await init;
    expect(h.state.phase).not.toMatchObject({ kind: 'sendingStored', by: 'opening' });
    expect(h.state.hasStoredAttempt).toBe(true);
    expect(h.state.isMainButtonDisabled).toBe(true);
    // "Send now" while that send is still out joins it: the attempt is not sent twice.
    void h.state.sendStoredNow();
    // Lets a second request go out if one was going to. sendStoredNow itself is not awaited, since
    // it joins the held upload and cannot finish before that is answered.
    await p.clock.advance(0);
    expect(uploads('check-in')).toHaveLength(1);
    // When it lands after all, the page shows the stored record, whatever the earlier load said.
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: checkedIn } });
    answer({ status: 201, body: { attendance: checkedIn } });
    // The late answer is handled outside any promise the test holds, so the result is polled for
    // instead of awaited.
    await vi.waitFor(() => expect(h.state.attendance?.id).toBe(41));
    expect(p.prefs.data.has(pendingKey)).toBe(false);
  });

  it('a failed re-send keeps the entry and schedules the background retry', async () => {
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_out',
        submissionId: 'stored-id',
        latitude: undefined,
        longitude: undefined,
        photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: p.clock.now(),
      }),
    );
    p.http.on('POST /attendance/check-out', { network: true });
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: checkedIn } });
    const h = harness();
    await run(h.state.initializePage());
    expect(p.prefs.data.has(pendingKey)).toBe(true);
    expect(p.workScheduler.oneOff.has('attendanceRetryOneOff')).toBe(true);
    // The background retry looks after the entry, so a failed re-send while opening puts no notice
    // on the page.
    expect(h.state.notice?.message).toBeUndefined();
  });
});

describe('day state', () => {
  // Opens the page at a given moment and copies the values derived from the record and the clock
  // into a plain object, which the table can compare in part.
  const at = async (record: Record<string, unknown> | null, now: string, employee?: Record<string, unknown>) => {
    p.clock.set(now);
    const h = await opened(record, employee);
    const s = h.state;
    return {
      active: s.hasActiveAttendance,
      today: s.hasTodayAttendance,
      completed: s.hasCompletedAttendance,
      button: s.captureButtonText,
      disabled: s.isMainButtonDisabled,
      status: s.statusText,
      title: s.captureTitle,
      subtitle: s.captureSubtitle,
      early: s.needsEarlyCheckOutConfirmation,
    };
  };

  // Each row is a name, the server's record, the time, the expected values and, where needed,
  // another employee. At 09:59 a check-in at 08:00 is 1 h 59 min old, so the button is disabled
  // with "Checkout in 1m"; at 10:00 it is enabled but still counts as early; at 16:00, exactly 8
  // hours, the early question is gone.
  it.each<[string, Record<string, unknown> | null, string, Record<string, unknown>, Record<string, unknown>?]>([
    [
      'nothing yet',
      null,
      '2024-05-01T10:00:00+05:30',
      {
        active: false,
        today: false,
        button: 'Capture Photo',
        status: 'Ready for today. Face capture and auto-location are required.',
        title: 'Check-In Photo',
        subtitle: 'Capture a fresh selfie to check in.',
      },
    ],
    [
      '1 h 59 min after check-in',
      checkedIn,
      '2024-05-01T09:59:00+05:30',
      {
        active: true,
        button: 'Checkout in 1m',
        disabled: true,
        status: 'Checked in today at 08:00am.',
        title: 'Check-Out Photo',
        subtitle: 'Checked in at 08:00am. Capture a selfie to check out.',
      },
    ],
    [
      'exactly 2 h after check-in',
      checkedIn,
      '2024-05-01T10:00:00+05:30',
      { active: true, button: 'Capture Photo', disabled: false, early: true },
    ],
    ['8 h after check-in', checkedIn, '2024-05-01T16:00:00+05:30', { active: true, early: false }],
    [
      'checked in and out today',
      checkedOut,
      '2024-05-01T18:00:00+05:30',
      { completed: true, status: 'Checked in at 08:00am. Checked out at 05:00pm.' },
    ],
    [
      "yesterday's night shift still open on the server",
      { ...checkedIn, checkInDate: '2024-04-30', checkInTime: '21:00:00', isNightShift: true },
      '2024-05-01T06:00:00+05:30',
      {
        active: true,
        today: true,
        title: 'Check-Out Photo',
        status: 'Night shift check-in active from yesterday at 09:00pm.',
        subtitle: 'Checked in yesterday at 09:00pm. Capture a selfie to check out.',
      },
    ],
    [
      'a night shift checked out this morning',
      {
        ...checkedOut,
        checkInDate: '2024-04-30',
        checkInTime: '22:00:00',
        checkOutDate: '2024-05-01',
        checkOutTime: '06:00:00',
        isNightShift: true,
      },
      '2024-05-01T07:00:00',
      { completed: true, status: 'Checked in yesterday at 10:00pm. Checked out at 06:00am.' },
    ],
    [
      "yesterday's night shift no longer active",
      { ...checkedIn, checkInDate: '2024-04-30', checkInTime: '21:00:00', isActiveSession: false },
      '2024-05-01T12:00:00+05:30',
      {
        active: false,
        today: false,
        title: 'Check-In Photo',
        status: 'Previous night shift missed the morning check-out and is now treated as a single punch.',
      },
      { ...employeeJson, isNightShift: true },
    ],
    [
      'a day check-in from yesterday without a session',
      { ...checkedIn, checkInDate: '2024-04-30', isActiveSession: false },
      '2024-05-01T12:00:00+05:30',
      { active: false, today: false, status: 'Ready for today. Face capture and auto-location are required.' },
    ],
  ])('%s', async (_name, record, now, expected, employee) => {
    // A partial match: a row states the values it is about, and the ones it leaves out are not
    // checked.
    expect(await at(record, now, employee)).toMatchObject(expected);
  });
});

describe('capture steps', () => {
  it('refuses check-out before 2 hours with the remaining time', async () => {
    // 1 h 15 min after the check-in, which leaves 45 minutes of the required 2 hours. The message
    // must carry that rest, and the camera must stay shut.
    p.clock.set('2024-05-01T09:15:00+05:30');
    const h = await opened(checkedIn);
    await run(h.state.captureFace(true));
    expect(h.state.notice?.message).toBe('Check-out is allowed after 2 hours from check-in. Try again in 45m.');
    expect(h.cameraOpened).toEqual([]);
    expect(h.state.phase.kind).not.toBe('capturing');
  });

  // Closing the dialog gives undefined and must count as a no, so the camera opens for true alone.
  // The snackbar appears in all three rows, even after a yes.
  it.each([
    [false, [], 'early checkout declined'],
    [undefined, [], 'early checkout dialog closed'],
    [true, ['Check-Out Photo'], 'early checkout confirmed'],
  ])('answer %s to "Early Checkout" (%s)', async (answer, opened_, _) => {
    // Exactly 2 hours after the check-in: late enough to be allowed, too early to pass without the
    // question.
    p.clock.set('2024-05-01T10:00:00+05:30');
    const h = await opened(checkedIn);
    dialogAnswer = answer;
    // Ends the confirmed case right after the camera, so the row tests the question and not a
    // submission.
    camera = async () => undefined;
    await run(h.state.captureFace(true));
    expect(h.dialogs).toEqual([
      { title: 'Early Checkout', text: "You haven't completed 8hrs today. Do you want to checkout?" },
    ]);
    expect(h.snacks).toEqual(['You have not completed 8hrs today.']);
    expect(h.cameraOpened).toEqual(opened_);
    expect(h.state.notice?.message).toBeUndefined();
  });

  it('asks nothing after 8 hours, and closing the camera ends the flow quietly', async () => {
    // Exactly 8 hours after 08:00. The boundary itself already counts as a full day, so no dialog
    // may appear.
    p.clock.set('2024-05-01T16:00:00+05:30');
    const h = await opened(checkedIn);
    camera = async () => undefined;
    await run(h.state.captureFace(true));
    expect(h.dialogs).toEqual([]);
    expect(h.cameraOpened).toEqual(['Check-Out Photo']);
    // Closing the camera is a choice, not a failure: no notice, a page that is ready again, and no
    // check-out attempt left over that a retry could send.
    expect([h.state.notice?.message, h.state.phase.kind, h.state.model.attempts.checkOut]).toEqual([
      undefined,
      'ready',
      undefined,
    ]);
    expect(p.http.callsTo('POST /attendance/check-out')).toEqual([]);
  });

  it('does nothing on a completed day', async () => {
    p.clock.set('2024-05-01T18:00:00+05:30');
    const h = await opened(checkedOut);
    await run(h.state.captureFace(false));
    expect(h.cameraOpened).toEqual([]);
  });

  // Known error codes get a fixed text, whatever their own message says. Other camera and platform
  // errors show their message trimmed, as in "  Camera busy  " to "Camera busy", and a plain
  // TypeError falls back to a general text so that its internals do not reach the user.
  it.each<[string, unknown, string]>([
    ['camera permission', new CameraException('CameraAccessDenied', 'denied'), 'Camera permission was denied.'],
    [
      'camera restricted',
      new CameraException('CameraAccessRestricted', ''),
      'Camera access is restricted on this device.',
    ],
    ['no camera', new CameraException('NoAvailableCamera', ''), 'No front camera is available on this device.'],
    ['other camera error', new CameraException('cameraNotReadable', '  Camera busy  '), 'Camera busy'],
    ['platform error', new PlatformException('camera_access_denied', ''), 'Camera permission was denied.'],
    ['platform error with a message', new PlatformException('x', ' Lens broke '), 'Lens broke'],
    ['api error', new ApiException('Server says no.'), 'Server says no.'],
    ['anything else', new TypeError('x'), 'Unable to capture face photo.'],
  ])('a %s while capturing becomes a message', async (_name, error, message) => {
    const h = await opened(null);
    // The rejection is created when the camera is opened. Built earlier, it would sit without a
    // handler and could be reported as unhandled.
    camera = () => Promise.reject(error);
    await run(h.state.captureFace(false));
    expect(h.state.notice?.message).toBe(message);
    expect(h.state.phase.kind).not.toBe('capturing');
  });

  it('stops before the camera when the position is missing for a branch with coordinates', async () => {
    const h = await opened(null);
    // The page already holds a position from opening. That this error still stops the capture
    // shows that captureFace asks for a new position and does not rely on the old one.
    p.geolocation.next = new PlatformException('POSITION_UNAVAILABLE', 'Position unavailable');
    await run(h.state.captureFace(false));
    expect(h.cameraOpened).toEqual([]);
    // The fetch's own reason and its action, not a general text over it.
    expect(h.state.notice?.message).toBe('Position unavailable');
    expect(h.state.notice?.locationSettings).toBe(true);
  });
});

describe('photographed-screen warning', () => {
  // Runs after the outer beforeEach, so this verdict replaces the harmless default for the tests
  // of this group.
  beforeEach(() => {
    verdict = {
      isSuspicious: true,
      confidence: 0.9,
      reason: 'Mobile screen or phone-frame pattern detected in attendance photo.',
    };
  });

  // The last column is the end of one warning sentence, with its leading comma. A report the
  // server refused passes on the server's reason; no connection and no answer share the same
  // advice.
  it.each<[string, ScriptedReply, string]>([
    [
      'reported',
      { status: 201, body: { message: 'ok' } },
      ', and this attempt has been reported to Radar with the captured proof image.',
    ],
    [
      'refused',
      { status: 500, body: { message: 'Report store full.' } },
      ', but the report could not be uploaded: Report store full.',
    ],
    [
      'unreachable',
      { network: true },
      ', but the report could not be uploaded. Please check your internet connection.',
    ],
    [
      'never answered',
      { hang: true },
      ', but the report could not be uploaded. Please check your internet connection.',
    ],
  ])('warns when the report is %s, then submits the same capture', async (_name, reply, ending) => {
    const h = await opened(null);
    // Confirms the check-in by its id, so the flow can run on to closing the page whatever became
    // of the report.
    lookupBySubmission({ status: 200, body: { attendance: checkedIn } });
    p.http.on('POST /attendance/fraud-report', reply);
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: checkedIn } });
    await run(h.state.captureFace(false));
    expect(h.dialogs).toEqual([
      {
        title: 'Attendance Warning',
        text: `A high-confidence mobile screen/photo was detected. Attendance will still be submitted${ending}`,
      },
    ]);
    const report = p.http.callsTo('POST /attendance/fraud-report')[0]!.body as MultipartBody;
    expect(report.fields).toEqual([
      ['fraud_type', 'mobile_screen'],
      ['source', 'check_in'],
      ['confidence', '0.90'],
      ['reason', 'Mobile screen or phone-frame pattern detected in attendance photo.'],
    ]);
    // The report carries the photo as captured; the upload the optimised one.
    expect(report.files[0]!.bytes).toEqual(new Uint8Array([9, 8, 7, 6]));
    // Two bytes against four shows which version went where: the report needs the picture as
    // taken, the attendance upload the reduced one.
    expect((uploads('check-in')[0]!.body as MultipartBody).files[0]!.bytes).toEqual(new Uint8Array([9, 8]));
    expect(h.closePage).toHaveBeenCalled();
  });

  it('a session expiry during the report ends the flow and discards the photo', async () => {
    const h = await opened(null);
    // A 401 differs from the other report failures: attendance cannot be sent without a session,
    // so the flow stops before the warning and before the upload.
    p.http.on('POST /attendance/fraud-report', { status: 401, body: { message: 'Unauthenticated.' } });
    await run(h.state.captureFace(false));
    expect(h.dialogs).toEqual([]);
    expect(h.onSessionExpired).toHaveBeenCalled();
    expect(h.state.model.attempts.checkIn?.photo).toBeUndefined();
    expect(uploads('check-in')).toEqual([]);
  });
});

describe('location fetch', () => {
  // The middle column is a function because the table is built before beforeEach has created p. A
  // direct access there would fail while the tests are being collected.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'a mock position',
      () => (p.geolocation.next = fakePosition({ isMocked: true })),
      {
        message: 'Fake location detected. Turn off mock location before marking attendance.',
        fakeLocationIssue: new FakeLocationIssue(
          'Fake location detected. Turn off mock location before marking attendance.',
        ),
        locationSettings: false,
      },
    ],
    [
      'services off',
      () => (p.geolocation.serviceEnabled = false),
      {
        message: 'Location services are disabled.',
        locationSettings: true,
        internetSettings: false,
      },
    ],
    [
      'permission denied forever',
      () => {
        p.geolocation.permission = 'denied';
        // What the permission request answers. The page first sees "denied" and may ask; the final
        // refusal leaves the settings as the way out, hence locationSettings.
        p.geolocation.permissionAfterRequest = 'deniedForever';
      },
      { message: 'Location permission is required for attendance.', locationSettings: true },
    ],
    [
      'both attempts timing out',
      () => (p.geolocation.next = new PositionTimeoutException('late')),
      {
        message: 'Location request timed out. Please move to open sky and try again.',
        locationSettings: true,
      },
    ],
    [
      'a provider error',
      () => (p.geolocation.next = new PlatformException('ERR', ' Network location provider unavailable ')),
      {
        message: 'Network location provider unavailable',
        locationSettings: true,
        internetSettings: true,
      },
    ],
    [
      'a platform error without a message',
      () => (p.geolocation.next = new PlatformException('DENIED', '')),
      { message: 'Unable to fetch current location.', internetSettings: false },
    ],
    [
      'anything else',
      () => (p.geolocation.next = new Error('x')),
      { message: 'Unable to fetch current location.', locationSettings: true },
    ],
  ])('%s', async (_name, arrange, expected) => {
    const h = await opened(null);
    // Runs after a successful opening, so the page holds a good position at this point.
    arrange();
    await run(h.state.refreshAttendanceLocation());
    expect(h.state.notice).toMatchObject(expected);
    // The earlier position must be gone after a failed fetch; kept, it could be submitted as if it
    // were current. locating must be false too, or the page would look busy for good.
    expect(h.state).toMatchObject({ position: undefined, locating: false });
  });

  it('falls back to medium accuracy once after a time-out', async () => {
    const h = await opened(null);
    // Empties the log in place, so the opening's own request is not counted.
    p.geolocation.requests.length = 0;
    const good = fakePosition({ ...branch });
    let first = true;
    p.geolocation.getCurrentPosition = async (o: { accuracy: string }) => {
      // The replacement bypasses the fake's own logging, so it has to record the request itself.
      p.geolocation.requests.push(`current ${o.accuracy}`);
      if (first) {
        first = false;
        // Just the first call fails. The second must then ask for medium accuracy, and its result
        // must be used as it is.
        throw new PositionTimeoutException('late');
      }
      return good;
    };
    await run(h.state.refreshAttendanceLocation());
    expect(p.geolocation.requests).toEqual(['current high', 'current medium']);
    expect(h.state.position).toBe(good);
  });

  it('asks again while a loose fix could fall on either side of the radius, then judges the best', async () => {
    const h = await opened(null);
    // About 330 m north of the branch, 20 m inside its 350 m circle.
    const near = { latitude: branch.latitude + 330 / 111_320, longitude: branch.longitude };
    // The branch is 330 m away with a radius of 350 m. At ± 85 the true distance lies between 245
    // and 415 m and at ± 60 between 270 and 390 m, both undecided; at ± 9 it is 321 to 339 m,
    // clearly inside, and the search ends.
    const replies = [
      fakePosition({ ...near, accuracy: 85 }),
      fakePosition({ ...near, accuracy: 60 }),
      fakePosition({ ...near, accuracy: 9 }),
    ];
    // Notes the accuracy shown at each redraw while the search is running, and undefined
    // otherwise, so a value in the list proves it was visible before the search ended.
    const shown: Array<number | undefined> = [];
    h.state.subscribe(() => shown.push(h.state.refiningFix ? h.state.position?.accuracy : undefined));
    // The fallback of 1 m is a trap: if the page asked a fourth time it would get the better
    // position, and the check for 9 below would fail.
    p.geolocation.getCurrentPosition = async () => replies.shift() ?? fakePosition({ ...near, accuracy: 1 });
    await run(h.state.refreshAttendanceLocation());
    expect(h.state.position?.accuracy).toBe(9);
    expect(replies).toEqual([]);
    expect(shown).toContain(85); // the loose fix was on screen while better ones were asked for
    expect(h.state.refiningFix).toBe(false);
    expect(h.state.locationStatusText).toMatch(/^Within branch radius\. 330 m from Velmora Indiranagar\.$/);
  });

  it('when the search ends still in doubt, says what was decided and how sure, and a retry can settle it', async () => {
    const h = await opened(null);
    // 330 m north of the branch, 20 m inside its 350 m circle, and every fix is ± 120 m.
    const near = { latitude: branch.latitude + 330 / 111_320, longitude: branch.longitude };
    // ± 120 m around 330 m spans 210 to 450 m, so no number of tries can decide it. The search has
    // to give up by itself and settle on the best position it has.
    p.geolocation.getCurrentPosition = async () => fakePosition({ ...near, accuracy: 120 });
    const doubts: Array<string | undefined> = [];
    // Words the card at every redraw. The advice to stay still belongs to the running search and
    // would be missed by a look at the end result alone.
    h.state.subscribe(() =>
      doubts.push(positionCardTexts(h.state.employee, h.state.position, h.state.refiningFix)?.doubt),
    );
    await run(h.state.refreshAttendanceLocation());
    expect(doubts).toContain('Location is not precise yet (± 120 m). Stay still or move near a window.');
    const ended = positionCardTexts(h.state.employee, h.state.position, h.state.refiningFix)!;
    // 350 minus 330 gives the 20 m in the text. The distance decides the verdict, and the accuracy
    // just tells how far to trust it.
    expect(ended.doubt).toBe(
      'Counted as inside: the best fix puts you 20 m within the 350 m radius, but it may be off by up to 120 m.',
    );
    expect(ended.offerRetry).toBe(true);
    expect(h.state.locationStatusText).toBe('Within branch radius. 330 m from Velmora Indiranagar.');

    // At ± 8 m the distance is at most 338 m, so the doubt disappears and with it the offer to
    // retry.
    p.geolocation.getCurrentPosition = async () => fakePosition({ ...near, accuracy: 8 });
    await run(h.state.refreshAttendanceLocation());
    expect(positionCardTexts(h.state.employee, h.state.position, h.state.refiningFix)).toMatchObject({
      doubt: undefined,
      offerRetry: false,
    });
  });

  it('shares one fetch between concurrent callers', async () => {
    const h = await opened(null);
    p.geolocation.requests.length = 0;
    const a = h.state.refreshAttendanceLocation();
    const b = h.state.refreshAttendanceLocation();
    // Compares the promises themselves. An async function returns a new promise on every call, so
    // the method has to hand out the one it keeps for the running fetch.
    expect(a).toBe(b);
    await run(Promise.all([a, b, h.state.refreshPage()]));
    // Three calls end in two position requests altogether, because the first two share one
    // promise.
    expect(p.geolocation.requests.filter((r) => r.startsWith('current'))).toHaveLength(2);
  });

  it('words a settings screen the device cannot open', async () => {
    const h = await opened(null);
    p.settingsOpener.fail = true;
    await h.state.openLocationServicesSettings();
    expect(h.state.notice?.message).toBe('Unable to open location settings on this device.');
    await h.state.openInternetSettings();
    expect(h.state.notice?.message).toBe('Unable to open internet settings on this device.');
    await h.state.openFakeLocationSettings();
    expect(p.settingsOpener.opened).toEqual(['location']);
  });
});

describe('submission outcomes', () => {
  // The shape of a random UUID: the third group starts with version 4, the fourth with 8, 9, a or
  // b.
  const idPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Sums up what a submission leaves behind on the phone, on the page and in the background queue.
  // Comparing the whole object also catches an effect that should not be there, such as a retry
  // scheduled after a confirmed check-in.
  const outcome = (h: Harness) => ({
    stored: p.prefs.data.has(pendingKey),
    retryScheduled: p.workScheduler.oneOff.has('attendanceRetryOneOff'),
    failureNotice: p.notifications.shownIds.includes(attendanceFailureId),
    message: h.state.notice?.message,
    // Without a notice no action is offered.
    location: h.state.notice?.locationSettings ?? false,
    internet: h.state.notice?.internetSettings ?? false,
    retry: h.state.notice?.retry ?? false,
    closed: h.closePage.mock.calls.length > 0,
  });

  // Runs one full check-in from a day without a record. upload scripts the answer to the check-in,
  // lookup the answer to searches by its id, and arrange can change the harness just before the
  // capture.
  async function checkInWith(
    upload: ScriptedReply | ((req: HttpRequest) => ScriptedReply),
    lookup: ScriptedReply = { status: 200, body: { attendance: checkedIn } },
    arrange: (h: Harness) => void = () => undefined,
  ) {
    const h = await opened(null);
    // Has to come before the upload route because it resets the routes, and after opened, which
    // would replace the lookup with one that finds nothing.
    lookupBySubmission(lookup);
    p.http.on('POST /attendance/check-in', upload);
    arrange(h);
    await run(h.state.captureFace(false));
    return h;
  }

  it('confirmed: cleared, completion notice, "Attendance Marked", page closed', async () => {
    const h = await checkInWith({ status: 201, body: { attendance: checkedIn } });
    expect(outcome(h)).toEqual({
      stored: false,
      retryScheduled: false,
      failureNotice: false,
      message: undefined,
      location: false,
      internet: false,
      retry: false,
      closed: true,
    });
    expect(p.notifications.shownIds).toContain(checkInCompletedId);
    // "marking" must be closed before "marked" appears, or the two overlays would lie on top of
    // each other.
    expect(h.overlays).toEqual(['show marking', 'close marking', 'show marked', 'close marked']);
    expect(h.onAttendanceChanged).toHaveBeenLastCalledWith(expect.objectContaining({ id: 41 }));
    const upload = uploads('check-in')[0]!;
    const id = submissionIdOf(upload)!;
    expect(id).toMatch(idPattern);
    expect((upload.body as MultipartBody).fields.slice(0, 2)).toEqual([
      ['latitude', '12.9719'],
      ['longitude', '77.6412'],
    ]);
    expect((upload.body as MultipartBody).files[0]!.fileName).toMatch(/^attendance-checkin-\d+\.jpg$/);
    // The attempt is forgotten once it is confirmed, so a later retry has nothing left to send a
    // second time.
    expect([h.state.model.attempts.checkIn, h.state.phase.kind]).toEqual([undefined, 'ready']);
  });

  it('"Attendance Marked" does not wait for the shell, whose position sharing may wait long for a first fix', async () => {
    // Set through arrange, after the page has opened, so the shell's endless wait hits the
    // submission itself.
    const h = await checkInWith({ status: 201, body: { attendance: checkedIn } }, undefined, (h) =>
      h.onAttendanceChanged.mockImplementation(() => new Promise(() => undefined)),
    );
    expect(h.onAttendanceChanged).toHaveBeenLastCalledWith(expect.objectContaining({ id: 41 }));
    expect(h.overlays).toEqual(['show marking', 'close marking', 'show marked', 'close marked']);
    expect(outcome(h).closed).toBe(true);
  });

  it('stores the submission before the first byte is sent', async () => {
    let storedAtUpload: unknown;
    // The handler runs while the request is being made, so it sees storage as it was at that
    // moment. If the entry were saved afterwards, an app stopped during the upload would lose the
    // attempt.
    await checkInWith((req) => {
      storedAtUpload = JSON.parse(p.prefs.data.get(pendingKey) as string);
      expect(submissionIdOf(req)).toBe((storedAtUpload as { submissionId: string }).submissionId);
      return { status: 201, body: { attendance: checkedIn } };
    });
    expect(storedAtUpload).toMatchObject({
      type: 'check_in',
      latitude: 12.9719,
      longitude: 77.6412,
      useLoggedInBranchOnly: false,
    });
  });

  it('a lost reply that the server stored ends confirmed by the lookup', async () => {
    // The upload fails, but the default lookup finds the record under its id. The page must
    // believe the lookup over the lost reply, and neither keep the entry nor report a failure.
    const h = await checkInWith({ network: true });
    expect(outcome(h)).toMatchObject({ stored: false, retryScheduled: false, failureNotice: false, closed: true });
    expect(p.notifications.shownIds).toContain(checkInCompletedId);
  });

  it('a reply that times out after 60 s is settled by the lookup too', async () => {
    // No reply comes at all, so run has to move the clock past the upload's time limit before the
    // lookup can start.
    const h = await checkInWith({ hang: true });
    expect(outcome(h)).toMatchObject({ stored: false, closed: true });
  });

  it.each([
    [
      'answered, lookup shows nothing',
      { status: 201, body: { attendance: checkedIn } },
      { status: 200, body: { attendance: null } },
      'Sent, but the server does not show it yet. It stays saved on this phone and is tried again.',
    ],
    [
      'lost reply, failed lookup',
      { network: true },
      { network: true },
      'Not sent yet: no answer from the server. It stays saved on this phone and is tried again.',
    ],
  ] as Array<[string, ScriptedReply, ScriptedReply, string]>)(
    '%s: kept, retry scheduled, told in the outbox at the top instead of a red box, no new capture',
    async (_name, upload, lookup, result) => {
      const h = await checkInWith(upload, lookup);
      // The page learns of the stored entry a little after the flow has ended, so this is polled
      // before the rest is compared.
      await vi.waitFor(() => expect(h.state.hasStoredAttempt).toBe(true));
      expect(outcome(h)).toEqual({
        stored: true,
        retryScheduled: true,
        failureNotice: true,
        message: undefined,
        location: false,
        internet: false,
        retry: false,
        closed: false,
      });
      // The wording depends on whether the upload was answered: "Sent, but" after a 201, "Not sent
      // yet" after a lost reply, although both attempts are kept in the same way.
      expect(h.state.outboxLastResult).toBe(result);
      expect(h.state.statusText).toBe('Check-in saved on this phone, not yet confirmed by the server.');
      // 10:00am is the time of the attempt, taken from the fake clock. Both endings are accepted,
      // since a send may or may not be under way when the line is read.
      expect(h.state.outboxStatus?.line).toMatch(/^Check-in at 10:00am saved on this phone, (sending…|next try at)/);
      expect(h.overlays).toEqual(['show marking', 'close marking']);
      // One intent, one action: no capture while it is stored, "Send now" sends it.
      expect(h.state.isMainButtonDisabled).toBe(true);
      // The camera list still holds its single entry afterwards, so the direct call was refused as
      // well.
      await h.state.captureFace(false);
      expect(h.cameraOpened).toEqual(['Check-In Photo']);
      expect(h.state.canSendStoredNow).toBe(true);
    },
  );

  it('an attempt the background retry settles while the page is open brings the day’s record', async () => {
    const h = await checkInWith({ network: true }, { network: true });
    await vi.waitFor(() => expect(h.state.hasStoredAttempt).toBe(true));
    // The service worker lands it and tells this page nothing.
    await p.prefs.remove(pendingKey);
    p.http.reset();
    p.http.on('GET /attendance/latest', { status: 200, body: { attendance: checkedIn } });
    // The page has to discover the missing entry on its own within this time, as nothing calls it.
    // It then loads the day again, which brings the record below.
    await p.clock.advance(20_000);
    await vi.waitFor(() => expect(h.state.attendance?.id).toBe(41));
    expect(h.state.hasStoredAttempt).toBe(false);
    expect(h.state.outboxLastResult).toBeUndefined();
    expect(h.state.statusText).toBe('Checked in today at 08:00am.');
    expect(h.state.captureTitle).toBe('Check-Out Photo');
  });

  it('"Send now" sends the same id and photo, shows it busy, then what happened', async () => {
    const h = await checkInWith({ network: true }, { network: true });
    await vi.waitFor(() => expect(h.state.hasStoredAttempt).toBe(true));
    const first = uploads('check-in')[0]!;
    // Also clears the recorded calls, so index 0 below is the second send. The first request was
    // kept in a variable before this line for the comparison.
    lookupBySubmission({ status: 200, body: { attendance: checkedIn } });
    let answer: (reply: ScriptedReply) => void = () => undefined;
    p.http.on('POST /attendance/check-in', () => new Promise<ScriptedReply>((r) => (answer = r)));
    const press = h.state.sendStoredNow();
    await p.clock.advance(0);
    // Read while the upload is held open. The last result is already gone, so an old failure text
    // does not stand beside a send in progress.
    expect([h.state.phase, h.state.canSendStoredNow, h.state.outboxLastResult]).toEqual([
      { kind: 'sendingStored', by: 'sendNow' },
      false,
      undefined,
    ]);
    // A second press while it runs sends nothing more.
    await h.state.sendStoredNow();
    answer({ status: 200, body: { attendance: checkedIn } });
    await run(press);
    const second = uploads('check-in')[0]!;
    expect(uploads('check-in')).toHaveLength(1);
    // The same id with the same photo marks this as a repeat of the first attempt and not as a
    // second check-in.
    expect(submissionIdOf(second)).toBe(submissionIdOf(first));
    expect((second.body as MultipartBody).files[0]!.bytes).toEqual((first.body as MultipartBody).files[0]!.bytes);
    expect(outcome(h)).toMatchObject({ stored: false, retryScheduled: false, retry: false });
    expect(h.snacks).toEqual(['Check-in sent: the server has recorded it.']);
    expect(h.state.phase.kind).not.toBe('sendingStored');
    expect(h.state.captureTitle).toBe('Check-Out Photo');
    await vi.waitFor(() => expect(h.state.hasStoredAttempt).toBe(false));
  });

  it('a refusal with the day record adopts it: cleared, no notice, switched to checked in', async () => {
    // The server refuses but includes the day's record. That settles the matter: there is nothing
    // to retry, and the page takes over the record and shows the server's sentence as its
    // explanation.
    const h = await checkInWith({
      status: 409,
      body: { message: 'You have already checked in. Check out before checking in again.', attendance: checkedIn },
    });
    expect(outcome(h)).toEqual({
      stored: false,
      retryScheduled: false,
      failureNotice: false,
      message: 'You have already checked in. Check out before checking in again.',
      location: false,
      internet: false,
      retry: false,
      closed: false,
    });
    expect(h.state.hasActiveAttendance).toBe(true);
    expect(h.state.captureTitle).toBe('Check-Out Photo');
    expect(h.state.model.attempts.checkIn).toBeUndefined();
    expect(h.onAttendanceChanged).toHaveBeenLastCalledWith(expect.objectContaining({ id: 41 }));
  });

  it('a mock position found during submission: cleared, notice, developer settings', async () => {
    const h = await checkInWith({ status: 201, body: { attendance: checkedIn } }, undefined, (x) => {
      const issue = new FakeLocationIssue('Fake location detected. Turn off mock location before marking attendance.');
      // Thrown from the client call, after the page's own position check has passed. The entry is
      // stored by then and must be cleared, because sending it again would carry the same mock
      // position.
      vi.spyOn(x.client, 'checkIn').mockRejectedValueOnce(new FakeLocationException(issue));
    });
    expect(outcome(h)).toMatchObject({ stored: false, retryScheduled: false, failureNotice: true, retry: false });
    expect(h.state.notice?.fakeLocationIssue?.message).toBe(
      'Fake location detected. Turn off mock location before marking attendance.',
    );
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'another refusal (online afterwards: %s): cleared, notice, the server message, Try Again',
    async (isOnline, internet) => {
      // The first value lets the upload start, the second answers the check made after the
      // refusal. That second answer alone decides whether internet settings are offered.
      online = [true, isOnline];
      const h = await checkInWith({ status: 422, body: { message: 'You are 2.10 km away from Velmora Indiranagar.' } });
      expect(outcome(h)).toEqual({
        stored: false,
        retryScheduled: false,
        failureNotice: true,
        message: 'You are 2.10 km away from Velmora Indiranagar.',
        location: false,
        internet,
        retry: true,
        closed: false,
      });
    },
  );

  // The two spellings differ in case and in the final full stop, and both must be recognised as an
  // expired session.
  it.each(['Unauthenticated.', 'UNAUTHENTICATED'])(
    'a session-expired refusal (%s) signs out and keeps the attempt for this employee',
    async (message) => {
      const h = await checkInWith({ status: 401, body: { message } });
      expect(outcome(h)).toMatchObject({ stored: true, failureNotice: false, retry: false });
      // The stored entry carries the employee's id, which ties the attempt to its owner once the
      // session has ended.
      expect(JSON.parse(p.prefs.data.get(pendingKey) as string).empId).toBe('EMP1001');
      expect(h.snacks).toEqual(['Session expired. Redirecting to login...']);
      expect(h.onSessionExpired).toHaveBeenCalledTimes(1);
    },
  );

  it('an unexpected failure: cleared, notice, "Unable to check in attendance."', async () => {
    const h = await checkInWith({ status: 201, body: {} }, undefined, (x) => {
      // An error that no rule expects. It is treated as final: the entry is cleared, a general
      // text is shown and the user may try again.
      vi.spyOn(x.client, 'checkIn').mockRejectedValueOnce(new RangeError('bug'));
    });
    expect(outcome(h)).toMatchObject({
      stored: false,
      retryScheduled: false,
      failureNotice: true,
      message: 'Unable to check in attendance.',
      retry: true,
    });
  });

  it('a step that throws after the upload still ends it: the page is not left busy, and Try Again sends again', async () => {
    let checks = 0;
    internetCheck = async () => {
      // The first check precedes the upload and the second follows the refusal, so this breaks the
      // clean-up and not the sending. Later checks pass, which is what allows the retry at the end
      // to succeed.
      if (++checks === 2) throw new Error('resolver gone');
      return true;
    };
    const h = await checkInWith({ status: 422, body: { message: 'Too far from the branch.' } });
    expect(outcome(h)).toMatchObject({ failureNotice: true, message: 'Unable to check in attendance.', retry: true });
    // Without an end state the busy phase would stay and the button would be locked until the page
    // was opened again.
    expect([h.state.phase.kind, h.state.isMainButtonDisabled]).toEqual(['failed', false]);
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: checkedIn } });
    await run(h.state.retryAttendanceSubmission());
    expect(outcome(h)).toMatchObject({ stored: false, closed: true });
  });

  it('a full storage: nothing sent, says so and what to free, on every Try Again until there is room', async () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Bound before the spy is installed. Calling p.prefs.set from inside the mock would reach the
    // mock again and not the real write.
    const setPref = p.prefs.set.bind(p.prefs);
    let room = false;
    // Just the pending entry is refused, and just while room is false; other writes go through, so
    // the rest of the page works as usual.
    vi.spyOn(p.prefs, 'set').mockImplementation((key, value) =>
      key === pendingKey && !room ? Promise.reject(full) : setPref(key, value),
    );
    const storageFull =
      "This phone's storage is full, so the check-in could not be saved and was not sent. " +
      'Free some space (delete photos, videos or apps you no longer need), then tap Try Again.';
    const h = await checkInWith({ status: 201, body: { attendance: checkedIn } });
    expect(outcome(h)).toMatchObject({ stored: false, failureNotice: true, message: storageFull, retry: true });
    // Sending depends on saving. An upload without a stored entry could not be followed up if its
    // reply were lost.
    expect(uploads('check-in')).toEqual([]);
    const id = h.state.model.attempts.checkIn?.submissionId;

    await run(h.state.retryAttendanceSubmission());
    expect(outcome(h)).toMatchObject({ message: storageFull, retry: true, closed: false });
    expect(uploads('check-in')).toEqual([]);

    room = true;
    await run(h.state.retryAttendanceSubmission());
    expect(outcome(h)).toMatchObject({ stored: false, closed: true });
    // The id from the first failed try is the one finally sent: the retries continue a single
    // attempt and do not start new ones.
    expect(submissionIdOf(uploads('check-in')[0]!)).toBe(id);
  });

  it('offline before the upload: nothing stored or sent, notice, internet settings and Try Again', async () => {
    // One false for the check before the upload. The flow stops there, so neither the overlay nor
    // storage is touched.
    online = [false];
    const h = await checkInWith({ status: 201, body: { attendance: checkedIn } });
    expect(outcome(h)).toEqual({
      stored: false,
      retryScheduled: false,
      failureNotice: true,
      message: 'No internet connection. Turn on mobile data or Wi-Fi and try again.',
      location: false,
      internet: true,
      retry: true,
      closed: false,
    });
    expect(uploads('check-in')).toEqual([]);
    expect(h.overlays).toEqual([]);
    // The photo is kept for Try Again, which saves the user a second capture.
    expect(h.state.model.attempts.checkIn?.photo).toBeDefined();
  });

  it('check-out: a refusal with the day record adopts it, as check-in does', async () => {
    p.clock.set('2024-05-01T16:00:00+05:30');
    const h = await opened(checkedIn);
    lookupBySubmission({ status: 200, body: { attendance: null } });
    p.http.on('POST /attendance/check-out', {
      status: 409,
      body: { message: 'Already checked out.', attendance: checkedOut },
    });
    // Confirmed for a check-out at exactly 8 hours, so no early question gets in the way of the
    // refusal.
    await run(h.state.captureFace(true));
    expect(outcome(h)).toMatchObject({
      stored: false,
      failureNotice: false,
      message: 'Already checked out.',
      retry: false,
    });
    expect(h.state.attendance?.hasCheckedOut).toBe(true);
    expect(h.state.hasCompletedAttendance).toBe(true);
    expect(h.state.model.attempts.checkOut).toBeUndefined();
  });

  it('check-out: the lookup after a lost reply must show the same record checked out', async () => {
    p.clock.set('2024-05-01T16:00:00+05:30');
    const h = await opened(checkedIn);
    // The found record is checked out but has id 99 where the open one has 41. It must not count
    // as confirmation, so the attempt stays stored.
    lookupBySubmission({ status: 200, body: { attendance: { ...checkedOut, id: 99 } } });
    p.http.on('POST /attendance/check-out', { network: true });
    await run(h.state.captureFace(true));
    expect(outcome(h)).toMatchObject({ stored: true, retryScheduled: true, closed: false });
    expect(new URL(p.http.callsTo('GET /attendance/latest').at(-1)!.url).searchParams.get('submission_type')).toBe(
      'check_out',
    );

    // The same lost reply, now with record 41 in the lookup. The id matches and the check-out time
    // is there, so the retry clears the entry and closes the page.
    lookupBySubmission({ status: 200, body: { attendance: checkedOut } });
    p.http.on('POST /attendance/check-out', { network: true });
    await run(h.state.retryAttendanceSubmission());
    expect(outcome(h)).toMatchObject({ stored: false, retryScheduled: false, closed: true });
    expect(p.notifications.shownIds).toContain(checkOutCompletedId);
  });

  it('"Try Again" with nothing to send asks for a new photo', async () => {
    const h = await opened(null);
    await h.state.retryAttendanceSubmission();
    expect(h.state.notice?.message).toBe('Capture a new face photo and try again.');
  });

  it('a page closed mid-upload still settles storage and notices', async () => {
    const h = await opened(null);
    lookupBySubmission({ status: 200, body: { attendance: checkedIn } });
    p.http.on('POST /attendance/check-in', () => {
      // Disposes the state while the request is on its way, as when the user leaves the page
      // during the upload.
      h.state.dispose();
      return { status: 201, body: { attendance: checkedIn } };
    });
    await run(h.state.captureFace(false));
    expect(p.prefs.data.has(pendingKey)).toBe(false);
    expect(p.notifications.shownIds).toContain(checkInCompletedId);
    // Storage and notifications belong to the phone and are settled regardless; closing is a page
    // action and must not reach a page that has already gone.
    expect(h.closePage).not.toHaveBeenCalled();
  });
});

describe('passing time and a second flow', () => {
  it('the check-out countdown follows the clock: a redraw per minute, 1m last, then Capture Photo', async () => {
    // 90 seconds before check-out opens at 10:00. Minutes are rounded up, so the button reads 2m.
    p.clock.set('2024-05-01T09:58:30+05:30');
    // The session flag is false here, yet today's record without a check-out still leads to the
    // check-out countdown.
    const h = await opened({ ...checkedIn, isActiveSession: false });
    let redraws = 0;
    h.state.subscribe(() => redraws++);
    expect([h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual(['Checkout in 2m', true]);
    // Now 09:59:01 with 59 seconds left, which rounds up to 1m.
    await p.clock.advance(31_000);
    expect(redraws).toBeGreaterThan(0);
    expect([h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual(['Checkout in 1m', true]);
    // Now 09:59:58. With 2 seconds left the label must still say 1m and the button must stay
    // locked; rounding down would have shown 0m.
    await p.clock.advance(57_000);
    expect(h.state.captureButtonText).toBe('Checkout in 1m');
    redraws = 0;
    // Now 10:00:01, past the limit. The redraw has to come from the page's own timer, since
    // nothing else happens here.
    await p.clock.advance(3_000);
    expect(redraws).toBeGreaterThan(0);
    expect([h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual(['Capture Photo', false]);
    // Nothing ticks once the countdown is over, nor after the page has gone.
    h.state.dispose();
    // A timer left behind would go on redrawing a page that has been disposed.
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('back in the foreground after the clock moved on, the page redraws with the new countdown', async () => {
    p.clock.set('2024-05-01T09:00:00+05:30');
    const h = await opened({ ...checkedIn, isActiveSession: false });
    expect(h.state.captureButtonText).toBe('Checkout in 1h');
    let redraws = 0;
    h.state.subscribe(() => redraws++);
    // A phone asleep: the wall clock jumps, no timer has fired yet.
    p.clock.set('2024-05-01T10:30:00+05:30');
    // The event alone must make the page read the clock again. At 10:30 the check-in is 2.5 hours
    // old, so the button unlocks without any timer having fired.
    p.lifecycle.emit('resumed');
    expect(redraws).toBeGreaterThan(0);
    expect([h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual(['Capture Photo', false]);
  });

  it('"Try Again" holds the page busy: a capture or a second press meanwhile starts nothing', async () => {
    const h = await opened(null);
    lookupBySubmission({ status: 200, body: { attendance: null } });
    p.http.on('POST /attendance/check-in', { network: true });
    // Offline at first, so the capture ends with an unsent attempt and an offer to try again.
    online = [false];
    await run(h.state.captureFace(false));
    expect(h.state.notice?.retry).toBe(true);
    const firstId = h.state.model.attempts.checkIn?.submissionId;

    let answerCheck: (online: boolean) => void = () => undefined;
    // Holds the retry at its connectivity check, before anything is sent. That is the gap in which
    // a second press could slip through.
    const slowCheck = new Promise<boolean>((r) => (answerCheck = r));
    internetCheck = () => slowCheck;
    const retry = h.state.retryAttendanceSubmission();
    await p.clock.advance(0);
    expect(h.state.isMainButtonDisabled).toBe(true);
    await h.state.captureFace(false);
    await h.state.retryAttendanceSubmission();
    expect(h.cameraOpened).toEqual(['Check-In Photo']);
    answerCheck(true);
    await run(retry);
    const ids = uploads('check-in').map(submissionIdOf);
    // A single upload under the first id: neither the extra capture nor the extra press created
    // another one.
    expect(ids).toEqual([firstId]);
  });

  it('"Try Again" whose position fails shows the fetch\'s own reason', async () => {
    const h = await opened(null);
    lookupBySubmission({ status: 200, body: { attendance: null } });
    p.http.on('POST /attendance/check-in', { network: true });
    await run(h.state.captureFace(false));
    // Set after the first failure, so the retry meets it when it asks for a new position. The
    // provider's own text must be shown, with both settings offered.
    p.geolocation.next = new PlatformException('network_unavailable', 'Network location provider unavailable');
    await run(h.state.retryAttendanceSubmission());
    expect(h.state.notice?.message).toBe('Network location provider unavailable');
    expect([h.state.notice?.locationSettings, h.state.notice?.internetSettings]).toEqual([true, true]);
  });

  it('a stored attempt the server refuses is cleared at once and its message shown once', async () => {
    await PendingAttendanceService.save(
      new PendingAttendanceSubmission({
        type: 'check_in',
        submissionId: 'stored-id',
        latitude: 1,
        longitude: 2,
        photo: new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: p.clock.now(),
        empId: 'EMP1001',
      }),
    );
    // A 422 is an answer to this attempt, unlike a lost connection, so the entry must go: sent
    // again, it would be refused again.
    p.http.on('POST /attendance/check-in', {
      status: 422,
      body: { message: 'You are 2.10 km away from Velmora Indiranagar.' },
    });
    const h = await opened(null);
    expect(h.state.pageMessage).toBe('You are 2.10 km away from Velmora Indiranagar.');
    expect(p.prefs.data.has(pendingKey)).toBe(false);
    // A second page on the same phone. It finds no entry, so it sends nothing and does not repeat
    // the old message.
    const again = await opened(null);
    expect(again.state.pageMessage).toBeUndefined();
    expect(uploads('check-in')).toHaveLength(1);
  });
});

describe('submission id', () => {
  it('is a v4 UUID built from the secure source', async () => {
    const { newAttendanceSubmissionId } = await import('./attendanceSubmissionId');
    // Fixed bytes with 0xff in position 6 and 0x00 in position 8, the two that hold the version
    // and the variant. 0xff becomes 4f and 0x00 becomes 80, while the small values show that each
    // byte is padded to two digits.
    p.random.bytes = () => new Uint8Array([0xff, 1, 2, 3, 4, 5, 0xff, 7, 0x00, 9, 10, 11, 12, 13, 14, 0xab]);
    expect(newAttendanceSubmissionId()).toBe('ff010203-0405-4f07-8009-0a0b0c0d0eab');
  });

  it('a new photo gets a new id', async () => {
    const h = await opened(null);
    const photo = new AttendanceUploadPhoto(new Uint8Array([1]), 'a.jpg');
    // The same photo object is passed twice, so the new id comes from the act of setting a photo
    // and not from its contents.
    h.state.setAttendancePhoto(photo, false);
    const first = h.state.model.attempts.checkIn?.submissionId;
    h.state.setAttendancePhoto(photo, false);
    expect(h.state.model.attempts.checkIn?.submissionId).not.toBe(first);
  });
});

describe('a success reply that cannot be read settles nothing', () => {
  // Answered 2xx, yet nothing in it speaks about the submission (a portal or proxy in between).
  const forms: Array<[string, ScriptedReply]> = [
    ['cut JSON', { status: 200, body: '{"attendance": {"id": 41, "empId": "EMP10' }],
    [
      'a portal page',
      { status: 200, body: '<!doctype html><title>Wi-Fi sign-in</title>', headers: { 'content-type': 'text/html' } },
    ],
    ['an empty body', { status: 200, body: '' }],
    ['another shape', { status: 200, body: { attendance: 'saved' } }],
    ['a JSON array', { status: 200, body: [checkedIn] }],
  ];
  // A readable lookup that shows the record, used as the counterpart to the unreadable forms
  // above.
  const found: ScriptedReply = { status: 200, body: { attendance: checkedIn } };
  const seen = (h: Harness) => ({
    stored: p.prefs.data.has(pendingKey),
    retryScheduled: p.workScheduler.oneOff.has('attendanceRetryOneOff'),
    message: h.state.pageMessage,
    // Kept on the phone, it is told in the outbox at the top, whose one action is "Send now".
    outbox: h.state.outboxLastResult ?? null,
    tryAgain: h.state.showRetryButton,
    closed: h.closePage.mock.calls.length > 0,
  });
  // What must hold when nothing has settled the attempt: stored, retry scheduled and told in the
  // outbox. Either opening of the outbox text is accepted, because the forms reach this point with
  // and without an answered upload.
  const kept = {
    stored: true,
    retryScheduled: true,
    message: undefined,
    outbox: expect.stringMatching(
      /^(Not sent yet|Sent, but the server does not show it yet)\b.*It stays saved on this phone/,
    ),
    tryAgain: false,
    closed: false,
  };
  // What must hold once a readable lookup has shown the record, even though the upload's own reply
  // was useless.
  const marked = {
    stored: false,
    retryScheduled: false,
    message: undefined,
    outbox: null,
    tryAgain: false,
    closed: true,
  };

  /** The plain day's load and the lookups by submission id, each with its own replies. */
  function serve(day: ScriptedReply, lookups: ScriptedReply[], lastLookup: ScriptedReply = lookups.at(-1)!) {
    // Clears the recorded calls too, so the counts and indexes below refer to what happened after
    // this call.
    p.http.reset();
    // Copied so that shift does not empty the caller's array. When the queue runs out the last
    // reply repeats, so a single entry covers any number of lookups.
    const queue = [...lookups];
    p.http.on('GET /attendance/latest', (req) =>
      new URL(req.url).searchParams.has('submission_id') ? (queue.shift() ?? lastLookup) : day,
    );
  }
  const noDay: ScriptedReply = { status: 200, body: { attendance: null } };

  describe.each(forms)('%s', (_name, reply) => {
    it('on the check-in, the server having stored it: the lookup by id settles it as marked', async () => {
      const h = await opened(null);
      // The plain day stays empty while the lookup by id finds the record, so the result can come
      // from the lookup alone.
      serve(noDay, [found]);
      p.http.on('POST /attendance/check-in', reply);
      await run(h.state.captureFace(false));
      expect(seen(h)).toEqual(marked);
    });

    it('on the check-in, nothing found: kept for the retry, told in the outbox with "Send now"', async () => {
      const h = await opened(null);
      serve(noDay, [noDay]);
      p.http.on('POST /attendance/check-in', reply);
      await run(h.state.captureFace(false));
      expect(seen(h)).toEqual(kept);
      expect(p.notifications.shownIds).toContain(attendanceFailureId);
    });

    it('on every lookup after an answered upload: kept for the retry', async () => {
      const h = await opened(null);
      // The upload is answered properly here and the unreadable reply sits on the lookups. Even a
      // clear 201 is not enough without a lookup that can be read.
      serve(noDay, [reply]);
      p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: checkedIn } });
      await run(h.state.captureFace(false));
      expect(seen(h)).toEqual(kept);
      // The confirmation, then the lookup that tries to settle it.
      expect(p.http.callsTo('GET /attendance/latest')).toHaveLength(2);
    });

    it("on the day's load: the day is unknown, nothing is offered but a reload, which mends it", async () => {
      // Calls initializePage directly because opened would replace the day's route with its own.
      serve(reply, [noDay]);
      const h = harness();
      await run(h.state.initializePage());
      // Unknown is kept apart from empty. Reading the reply as a day without a record would offer
      // a check-in to someone who may already have one.
      expect(h.state.model.day.known).toBe(false);
      expect(h.state).toMatchObject({ isMainButtonDisabled: true, attendance: undefined });
      expect(h.state.statusText).toBe("Today's attendance could not be loaded.");
      expect(seen(h)).toMatchObject({ message: 'Unable to load attendance right now.', tryAgain: true });
      serve(found, [noDay]);
      await run(h.state.retryAttendanceSubmission());
      expect(h.state.model.day.known).toBe(true);
      expect(h.state).toMatchObject({ hasActiveAttendance: true, pageMessage: undefined });
    });

    it('on "Send now": the same id stays stored for the retry', async () => {
      const h = await opened(null);
      // Puts an attempt into storage first, through a lost upload and a failed lookup.
      serve(noDay, [{ network: true }]);
      p.http.on('POST /attendance/check-in', { network: true });
      await run(h.state.captureFace(false));
      const firstId = submissionIdOf(uploads('check-in')[0]!);
      await vi.waitFor(() => expect(h.state.canSendStoredNow).toBe(true));
      serve(noDay, [reply]);
      p.http.on('POST /attendance/check-in', reply);
      await run(h.state.sendStoredNow());
      expect(seen(h)).toEqual(kept);
      // After serve the first recorded upload is the "Send now" one, so this compares the second
      // send with the first.
      expect(submissionIdOf(uploads('check-in')[0]!)).toBe(firstId);
      expect(JSON.parse(p.prefs.data.get(pendingKey) as string).submissionId).toBe(firstId);
    });

    it('on the background retry: kept and reported unsettled, then settled once the lookup speaks', async () => {
      // The background retry runs without a page to give it a bound client, so the token has to be
      // in secure storage.
      await p.secureStore.write('employee_portal_token', 'tok');
      const attempt = new PendingAttendanceSubmission({
        type: 'check_in',
        submissionId: 'sub-bg',
        latitude: branch.latitude,
        longitude: branch.longitude,
        photo: new AttendanceUploadPhoto(new Uint8Array([1, 2]), 'attendance-checkin-1.jpg'),
        useLoggedInBranchOnly: false,
        createdAt: p.clock.now(),
        empId: 'EMP1001',
      });
      await PendingAttendanceService.save(attempt);
      serve(noDay, [reply]);
      p.http.on('POST /attendance/check-in', reply);
      // False reports that the attempt is still open. The entry must stay, since nothing readable
      // has said what became of it.
      expect(await run(PendingAttendanceService.runBackgroundRetry(new Client()))).toBe(false);
      expect(p.prefs.data.has(pendingKey)).toBe(true);
      expect(p.notifications.shownIds).toContain(attendanceFailureId);
      serve(noDay, [found]);
      // The upload stays unreadable; just the lookup changes. The true below therefore comes from
      // the lookup.
      p.http.on('POST /attendance/check-in', reply);
      expect(await run(PendingAttendanceService.runBackgroundRetry(new Client()))).toBe(true);
      expect(p.prefs.data.has(pendingKey)).toBe(false);
    });
  });
});

describe("the company's clock decides, not the phone's zone or clock", () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });
  const hours = (n: number) => n * 3_600_000;

  /** How far the phone's clock is off the server's. */
  let phoneError = 0;
  /** A page opened while the server's clock reads `serverNow` and the phone's is `error` off it. */
  async function openedAt(record: Record<string, unknown> | null, serverNow: string, error: number) {
    // Worked through for a server time of 09:59: 3 h fast, the phone reads 12:59 and would already
    // allow check-out; 10 h slow, it reads 23:59 on the day before.
    const server = new Date(serverNow).getTime();
    phoneError = error;
    p.clock.set(new Date(server + error));
    // Computed again for each reply and derived from the fake clock, so the server's time moves on
    // with it. A test that sets the phone's clock must change phoneError by the same amount, or
    // the server would jump as well.
    const serverClock = () => new Date(p.clock.now().getTime() - phoneError).toUTCString();
    p.http.on('GET /attendance/latest', (req) => ({
      status: 200,
      body: { attendance: new URL(req.url).searchParams.has('submission_id') ? null : record },
      headers: { date: serverClock() },
    }));
    const h = harness();
    await run(h.state.initializePage());
    return h;
  }

  const zones = ['UTC', 'Asia/Tokyo', 'America/New_York', 'Asia/Kolkata'];
  const errors: Array<[string, number]> = [
    ['right', 0],
    ['3 h fast', hours(3)],
    ['10 h slow', -hours(10)],
  ];
  // Four zones with three clock errors each give twelve cases, so a mistake in either one, or in
  // their combination, shows up by name.
  const cases = zones.flatMap((zone) => errors.map(([name, error]) => [zone, name, error] as const));

  it.each(cases)('on a phone set to %s with its clock %s', async (zone, _name, error) => {
    // Node applies a new TZ to dates right away. It is set before the page is opened, so the
    // opening itself already runs in this zone.
    process.env.TZ = zone;
    // Checked in at 08:00 in Bengaluru; the server reads 09:59.
    const h = await openedAt(checkedIn, '2024-05-01T09:59:00+05:30', error);
    expect([h.state.todayDate, h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual([
      '2024-05-01',
      'Checkout in 1m',
      true,
    ]);
    await run(h.state.captureFace(true));
    expect(h.state.notice?.message).toBe('Check-out is allowed after 2 hours from check-in. Try again in 1m.');

    // The next morning yesterday's closed day is not "today", and a check-in is offered.
    p.http.reset();
    // With the clock 10 h slow, the phone still reads 23:00 on 1 May here. Going by its calendar,
    // the closed day would still be today and no check-in would be offered.
    const next = await openedAt(checkedOut, '2024-05-02T09:00:00+05:30', error);
    expect(next.state).toMatchObject({ hasCompletedAttendance: false, hasTodayAttendance: false });
    expect(next.state.statusText).toBe('Ready for today. Face capture and auto-location are required.');
  });

  it('the countdown runs on while the phone moves across zones during the day', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const h = await openedAt(checkedIn, '2024-05-01T09:00:00+05:30', 0);
    expect(h.state.captureButtonText).toBe('Checkout in 1h');
    // Changes the zone while the page is open. The instant stays the same, so just a countdown
    // built on local hours would jump.
    process.env.TZ = 'Asia/Tokyo';
    await p.clock.advance(30 * 60_000);
    expect(h.state.captureButtonText).toBe('Checkout in 30m');
    process.env.TZ = 'America/New_York';
    p.lifecycle.emit('resumed');
    expect(h.state.captureButtonText).toBe('Checkout in 30m');
    await p.clock.advance(30 * 60_000);
    expect([h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual(['Capture Photo', false]);
  });

  it('the phone clock set 3 hours on while the app was away: back in the foreground the countdown is unchanged', async () => {
    const h = await openedAt(checkedIn, '2024-05-01T09:00:00+05:30', 0);
    expect(h.state.captureButtonText).toBe('Checkout in 1h');
    // Moves the phone's clock from 09:00 to 12:00. The error on the next line grows by the same 3
    // hours, so the server still reads 09:00.
    p.clock.set(new Date(p.clock.now().getTime() + hours(3)));
    phoneError = hours(3);
    p.lifecycle.emit('resumed');
    // The promise is already settled, so run merely gives the clock a step without passing time,
    // in which the reload started by the event can finish.
    await run(Promise.resolve());
    expect([h.state.captureButtonText, h.state.isMainButtonDisabled]).toEqual(['Checkout in 1h', true]);
    // Coming back with no connection changes nothing on the page.
    p.http.reset();
    p.http.on('GET /attendance/latest', { network: true });
    p.lifecycle.emit('resumed');
    await run(Promise.resolve());
    // A failed reload in the background must not turn a known day into an unknown one, nor put an
    // error on a page that was working.
    expect(h.state.model.day.known).toBe(true);
    expect(h.state).toMatchObject({ pageMessage: undefined, captureButtonText: 'Checkout in 1h' });
  });

  it("without a Date header, a new check-in's own server time sets a fast phone right", async () => {
    process.env.TZ = 'UTC';
    // Server 09:00 in Bengaluru, the phone 3 hours ahead; the server writes its own time on the record.
    p.clock.set(new Date(new Date('2024-05-01T09:00:00+05:30').getTime() + hours(3)));
    // Opened on a day without a record and with replies that name no Date, so at this point the
    // page has nothing from which to learn the error.
    const h = await opened(null);
    const written = { ...checkedIn, checkInTime: '09:00:00' };
    lookupBySubmission({ status: 200, body: { attendance: written } });
    p.http.on('POST /attendance/check-in', { status: 201, body: { attendance: written } });
    // The record comes back with 09:00 while the phone reads 12:00, which gives the 3 hours by
    // which the phone is ahead.
    await run(h.state.captureFace(false));
    expect(h.closePage).toHaveBeenCalled();

    await p.clock.advance(30 * 60_000);
    p.http.reset();
    const later = await opened(written);
    // Half an hour later the server reads 09:30 and check-out opens at 11:00, hence 1h 30m. The
    // phone's own 12:30 would have unlocked it. This is a second page state, so the correction
    // outlives the first.
    expect(later.state.captureButtonText).toBe('Checkout in 1h 30m');
  });
});

describe('a language chosen while the page is open', () => {
  it('words what the page keeps again: the refusal with its countdown, the status and the button', async () => {
    p.clock.set('2024-05-01T09:15:00+05:30');
    const h = await opened(checkedIn);
    await run(h.state.captureFace(true));
    expect(h.state.pageMessage).toBe('Check-out is allowed after 2 hours from check-in. Try again in 45m.');

    await chooseLanguage('ta');
    // Formatted after the switch, so it follows the language now in use. The check below makes
    // sure it really differs from the English 45m; otherwise the comparison would prove nothing.
    const left = formatDuration(45 * 60_000);
    const time = formatCompactTime('08:00:00');
    expect(left).not.toBe('45m');
    expect([h.state.pageMessage, h.state.statusText, h.state.captureButtonText]).toEqual([
      `செக்-இன் செய்து 2 மணி நேரம் கழித்தே செக்-அவுட் செய்ய முடியும். ${left} கழித்து மீண்டும் முயலுங்கள்.`,
      `இன்று ${time} மணிக்கு செக்-இன் ஆனது.`,
      `${left} இல் செக்-அவுட்`,
    ]);
    // Switching back must give the first sentence again, so the page has to keep the reason and
    // its remaining time, not the finished text.
    await chooseLanguage('en');
    expect(h.state.pageMessage).toBe('Check-out is allowed after 2 hours from check-in. Try again in 45m.');
  });

  it('a message of ours is kept as such, the server’s as it came', async () => {
    online = [false];
    const h = await opened(null);
    await run(h.state.captureFace(false));
    await chooseLanguage('hi');
    // The page's own message is expected in Hindi although it was raised in English.
    expect(h.state.pageMessage).toBe(
      'इंटरनेट कनेक्शन नहीं है। मोबाइल डेटा या वाई-फ़ाई चालू करें और फिर से कोशिश करें।',
    );

    await chooseLanguage('en');
    p.http.on('POST /attendance/check-in', { status: 422, body: { message: 'Branch is closed today.' } });
    // online is empty by now, so the check passes and the photo kept from the offline try is sent
    // and refused.
    await run(h.state.retryAttendanceSubmission());
    await chooseLanguage('kn');
    // The server's text has no translation on the phone, so it stays exactly as received after the
    // switch.
    expect(h.state.pageMessage).toBe('Branch is closed today.');
  });
});
