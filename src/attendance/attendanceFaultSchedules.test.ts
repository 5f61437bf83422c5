/*
 * Each seed gets a rebuilt fake platform, a reset demo server and a list of faults, then a page
 * visit with one check-in and up to two retries, then a second visit with the faults removed.
 * After each submission step `check` compares what the visit tells with the server's records, the
 * submission ids it logged and the key stored on the phone. The module-level `http` and `p` are
 * replaced per seed and read by `drive` and `truth`, so both must be set before a visit starts.
 * Problems are collected as text and asserted at the end, so a failing seed does not hide later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApiHandle } from '../../demo-api/server';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { Employee } from '../foundation/employee';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { installPlatform } from '../platform';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { createFakePlatform, fakePosition, type FakePlatform } from '../platform/testing';
import { FetchHttpClient } from '../platform/web/http';
import { bindAttendanceCalls, withAttendanceCalls } from './attendanceCalls';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { MyAttendancePageState } from './myAttendancePageState';
import { pendingAttendanceSubmissionKey } from './pendingAttendanceService';

// Random fault schedules against the real demo API, each checked against what the page told the
// employee: nothing lost, nothing sent under two ids, nothing reported otherwise than it is.

class Client extends withAttendanceCalls(EmployeeApiClientFrame) {}

const MORNING = '2025-03-12T04:00:00Z'; // 09:30 in the branch's zone, the same date in UTC
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * Seeds run from 1 to this number inside a single test, so raising it also eats into that test's
 * 240-second timeout.
 */
const schedules = 300;

/** Real HTTP that counts what is on the wire, so fake time moves only while nothing is. */
class CountingHttp implements HttpClient {
  /**
   * Read by `drive`: above zero it waits in real time, at zero it moves the fake clock.
   */
  inFlight = 0;
  private readonly inner = new FetchHttpClient();
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.inFlight++;
    try {
      const res = await this.inner.send(req);
      return {
        ...res,
        // The body is read after `send` has returned, so it is counted on its own. Otherwise
        // `drive` could advance fake time, and fire timeouts, while bytes are still arriving.
        bytes: async () => {
          this.inFlight++;
          try {
            return await res.bytes();
          } finally {
            this.inFlight--;
          }
        },
      };
    } finally {
      // Runs for a dropped connection too; a count left above zero would stop the fake clock for
      // the rest of the seed.
      this.inFlight--;
    }
  }
}

/** A small seeded generator (mulberry32): the same seed gives the same schedule. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `pick` can't index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fault = Record<string, unknown>;
/**
 * For POST faults only: 'store-then-drop' and the 422 refusal have no counterpart among the lookup
 * faults.
 */
const uploadFaults: Fault[] = [
  { mode: 'drop' },
  { mode: 'store-then-drop' },
  { mode: 'status', status: 500, body: { message: 'Server Error' } },
  { mode: 'status', status: 503, body: { message: 'Service Unavailable' } },
  { mode: 'status', status: 422, body: { message: 'Too far from the branch.' } },
  { mode: 'expire-session' },
];
const lookupFaults: Fault[] = [
  { mode: 'drop' },
  { mode: 'status', status: 500, body: { message: 'Server Error' } },
  { mode: 'status', status: 503, body: { message: 'Service Unavailable' } },
  { mode: 'expire-session' },
];

/**
 * The order of the draws is part of the schedule: adding, removing or moving a `next()` call
 * changes what existing seeds produce, so a seed noted from an earlier failure would no longer
 * replay it.
 */
function scheduleFor(seed: number): Fault[] {
  const next = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
  const faults: Fault[] = [];
  // Gives 0 to 3 faults: a draw of 0.6 makes floor(2.4) = 2, and a draw below 0.25 makes a
  // schedule without faults, which covers the undisturbed path.
  const count = Math.floor(next() * 4);
  for (let i = 0; i < count; i++) {
    const onUpload = next() < 0.5;
    faults.push({
      // Most faults meet the submission; some meet the page's opening load instead.
      phase: next() < 0.8 ? 'submit' : 'open',
      method: onUpload ? 'POST' : 'GET',
      path: onUpload ? '/api/attendance/check-in' : '/api/attendance/latest',
      times: 1 + Math.floor(next() * 2),
      ...pick(onUpload ? uploadFaults : lookupFaults),
    });
  }
  return faults;
}

let api: DemoApiHandle;
let http: CountingHttp;
let p: FakePlatform;

/**
 * Uses plain `fetch` rather than `http`, so these calls are not counted as the page's traffic and
 * need no `drive`.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${api.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty reply as JSON would throw.
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

async function signIn(): Promise<{ token: string; employee: Employee }> {
  const res = await fetch(`${api.apiBaseUrl}/employee/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ branchId: 'VLM001', empId: 'EMP1001', password: 'velmora123' }),
  });
  const body = (await res.json()) as { token: string; employee: Record<string, unknown> };
  return { token: body.token, employee: Employee.fromJson(body.employee) };
}

/** Lets work finish: real turns while a request is on the wire, fake time only when nothing is. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // The cap keeps a stuck page from looping forever: 20,000 steps of 250 ms are at most 5,000
  // seconds of fake time. Past it the function simply awaits `work`, and the test's own timeout
  // has the last word.
  for (let i = 0; !done && i < 20_000; i++) {
    // The real 1 ms pause gives the event loop a turn, without which socket events could not
    // arrive.
    if (http.inFlight > 0) await new Promise((r) => setTimeout(r, 1));
    else await p.clock.advance(250);
  }
  return work;
}

/**
 * `check` has specific rules for 'marked', 'refused', 'notConfirmed' and 'sessionExpired';
 * 'adopted' and 'nothing' are held only to the limits on records and ids.
 */
type Told = 'marked' | 'notConfirmed' | 'refused' | 'adopted' | 'sessionExpired' | 'nothing';

interface Truth {
  records: number;
  submissionIds: Set<string>;
  stored: boolean;
}

async function truth(): Promise<Truth> {
  const state = (await control('GET', '/state/EMP1001')) as { today: string; records: Array<{ checkInDate: string }> };
  const log = (await control('GET', '/log?path=/api/attendance/check-in')) as Array<{
    multipart?: Array<{ name: string; value?: string }>;
  }>;
  const ids = new Set<string>();
  // Repeated sends of one id collapse in the set: three uploads under the same id give size 1, and
  // size 2 means the id changed between tries. Entries without a `submission_id` part are passed
  // over.
  for (const entry of log) {
    const id = entry.multipart?.find((part) => part.name === 'submission_id')?.value;
    if (id) ids.add(id);
  }
  const today = state.records.filter((r) => r.checkInDate === state.today).length;
  return { records: today, submissionIds: ids, stored: p.prefs.data.has(pendingAttendanceSubmissionKey) };
}

/** What the employee was told, checked against the server and the phone at that moment. */
function check(told: Told, t: Truth, problem: (text: string) => void): void {
  // These two limits apply whatever the employee was told.
  if (t.records > 1) problem(`${t.records} records for one day`);
  if (t.submissionIds.size > 1) problem(`one intent went out under ${t.submissionIds.size} ids`);
  if (told === 'marked' && t.records === 0) problem('told marked, the server has no record');
  // A refusal must leave nothing on either side: a record would make the message false, and a
  // stored attempt could still be sent after the employee was told it failed.
  if (told === 'refused' && t.records > 0) problem('told it failed, the server holds the record');
  if (told === 'refused' && t.stored) problem('told it failed, yet it stays stored');
  // Either a record or a stored attempt is enough here, since the message leaves the result open;
  // having neither means the check-in is gone.
  if ((told === 'notConfirmed' || told === 'sessionExpired') && t.records === 0 && !t.stored)
    problem(`told ${told}, no record and nothing stored: lost`);
}

/**
 * One opening of the page, with camera, photo check and overlays replaced by stubs that answer at
 * once, so trouble comes from the scheduled server faults.
 */
class AttendanceVisit {
  closed = false;
  expired = false;
  readonly state: MyAttendancePageState;

  constructor(session: { token: string; employee: Employee }) {
    this.state = new MyAttendancePageState(
      {
        employee: session.employee,
        apiClient: bindAttendanceCalls(new Client(), session.token),
        onSessionExpired: () => void (this.expired = true),
        onAttendanceChanged: () => undefined,
      },
      {
        snackBar: { show: () => undefined },
        // Constant, so the marking flow gets past its offline check and the upload really meets
        // the faults.
        hasInternetConnection: async () => true,
        ui: {
          openCamera: async () => ({ bytes: JPEG }),
          inspectPhoto: async () => ({ isSuspicious: false, confidence: 0, reason: '' }),
          optimizePhoto: async (photo: AttendanceUploadPhoto) => photo,
          showDialog: async () => undefined,
          // Reports itself closed from the start, so the marking flow drops the handle and skips
          // the fade-out wait.
          showMarkingOverlay: () => ({ isOpen: false, close: () => undefined, closed: Promise.resolve() }),
          showMarkedOverlay: () => ({ isOpen: false, close: () => undefined, closed: Promise.resolve() }),
          closePage: () => void (this.closed = true),
          viewportSize: () => ({ width: 412, height: 915 }),
        },
      },
    );
  }

  async open(): Promise<void> {
    await drive(this.state.initializePage());
    await drive(this.state.refreshAttendanceLocation());
    // A failed load offers its retry; the employee takes it before anything else.
    for (let i = 0; i < 2 && !this.state.model.day.known && !this.expired; i++) {
      // Two retries may not be enough; the test skips the check-in when the day is still unknown
      // afterwards.
      await drive(this.state.retryAttendanceSubmission());
    }
  }

  /**
   * The first match wins. Expiry is asked before the outbox, so an attempt kept after an expired
   * session counts as 'sessionExpired', and a shown record with a message counts as 'adopted'
   * before a retry notice could make it 'refused'.
   */
  get told(): Told {
    const message = this.state.pageMessage ?? '';
    // The marking flow closes the page after showing its marked overlay, so closing stands for
    // success.
    if (this.closed) return 'marked';
    if (this.expired) return 'sessionExpired';
    // Kept on the phone: the outbox at the top says so, with "Send now".
    if (this.state.model.outbox.lastResult !== undefined) return 'notConfirmed';
    if (this.state.hasTodayAttendance && message !== '') return 'adopted';
    if (this.state.notice?.retry) return 'refused';
    return 'nothing';
  }

  get canRetry(): boolean {
    return (this.state.showRetryButton || this.state.canSendStoredNow) && !this.expired && !this.closed;
  }

  /** The one action the page offers: "Send now" for a stored attempt, else "Try Again". */
  retry(): Promise<void> {
    return this.state.canSendStoredNow ? this.state.sendStoredNow() : this.state.retryAttendanceSubmission();
  }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the addresses are then taken from the handle.
  api = await startDemoApi({ port: 0, mode: 'test', now: MORNING, timeZone: 'Asia/Kolkata' });
});

afterAll(async () => {
  await api.close();
});

describe('check-in under random fault schedules', () => {
  it(`${schedules} schedules: nothing lost, doubled or misreported`, { timeout: 240_000 }, async () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= schedules; seed++) {
      // These services keep state at module level, so they are reset before the seed's page is
      // built.
      setBuildConfig({ apiBaseUrl: api.apiBaseUrl, retiredApiBaseUrls: [], connectivityProbeUrl: '' });
      ApiConfig.resetForTests();
      WorkSchedulerService.resetForTests();
      AttendanceNotificationService.resetForTests();
      http = new CountingHttp();
      p = installPlatform(createFakePlatform({ http })) as FakePlatform;
      p.clock.set(MORNING);
      p.geolocation.next = fakePosition({ latitude: 12.9719, longitude: 77.6412 });
      // The server gets the same time as the phone's clock, so both agree on which day is today.
      await control('POST', '/reset', { now: MORNING });
      const faults = scheduleFor(seed);
      const session = await signIn();
      // `phase` only tells the test when to install a fault, so it is stripped before the rest
      // goes to the server.
      const addFaults = async (phase: string) => {
        for (const { phase: when, ...fault } of faults) if (when === phase) await control('POST', '/faults', fault);
      };
      await addFaults('open');

      const problem = (text: string) => failures.push(`seed ${seed} ${JSON.stringify(faults)}: ${text}`);

      const visit = new AttendanceVisit(session);
      await visit.open();
      if (visit.state.model.day.known && !visit.expired) {
        // Installed only once the day has loaded, so the opening requests cannot use up faults
        // meant for the submission.
        await addFaults('submit');
        await drive(visit.state.captureFace(false));
        check(visit.told, await truth(), problem);
        for (let i = 0; i < 2 && visit.canRetry; i++) {
          await drive(visit.retry());
          check(visit.told, await truth(), problem);
        }
      }
      visit.state.dispose();

      // The same employee comes back (signing in again after an expiry): what was kept is sent.
      await control('DELETE', '/faults');
      // Taken before the second visit can send anything, so it shows what the first one left
      // behind.
      const before = await truth();
      const again = new AttendanceVisit(await signIn());
      await again.open();
      const end = await truth();
      again.state.dispose();
      // No message is judged on this visit; 'nothing' applies just the limits on records and ids.
      check('nothing', end, problem);
      if (before.stored && end.records === 0) problem('a stored attempt did not land on the next visit');
      if (end.records > 0 && !again.state.hasTodayAttendance) problem('the next visit does not show the record');
      if (end.records > 0 && end.stored) problem('settled, yet still stored');
    }
    // Comparing with an empty list makes a failure print the collected texts, each with its seed
    // and faults.
    expect(failures).toEqual([]);
  });
});
