/*
 * Builds the real background runner script once, then runs it against a demo API as a phone would.
 * A Phone holds what outlasts a run, and each run executes the script in a new context and waits
 * for its event handler to finish. Tests prepare preferences and server state, run once or more,
 * then inspect the posted notices, the remaining preferences and the server's log or records. Work
 * registrations have to be stored before a run, as the runner reads from them what it has to do.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApiHandle } from '../../demo-api/server';
import { DemoApiClient, JPEG, MORNING, ZONE } from '../../demo-api/testSupport';
import { demoBuildEnv } from '../../scripts/env.mjs';
import { buildBackgroundRunner, runnerScript } from '../../vite.config';
import type { RunnerListener, RunnerNotification } from '../platform/native/runner/globals';
import { backgroundRunnerEvent, encodePref, runnerTokenKey } from '../platform/native/sharedStore';
import type { Registration } from '../platform/native/workRegistrations';

// The built runner script in a bare JS context holding only what the runner's engine offers,
// against the demo API. The app and the runner share one preferences file: `kv` stands for it.

let api: DemoApiHandle;
let demo: DemoApiClient;
let script: vm.Script;
let outDir: string;

beforeAll(async () => {
  api = await startDemoApi({ mode: 'test', now: MORNING, timeZone: ZONE });
  demo = new DemoApiClient(api);
  outDir = await mkdtemp(join(tmpdir(), 'velmora-runner-'));
  // The demo build settings stay in process.env only for the build; the finally block restores the
  // saved copy even when the build throws, so they do not leak into later code.
  const saved = { ...process.env };
  Object.assign(process.env, demoBuildEnv(api.url));
  try {
    await buildBackgroundRunner({
      root: resolve(import.meta.dirname, '../..'),
      outDir,
      mode: 'production',
      envDir: false,
    });
  } finally {
    process.env = saved;
  }
  // Compiled once and executed anew in each run, which spares a build per test while still giving
  // every run fresh globals.
  script = new vm.Script(await readFile(join(outDir, runnerScript), 'utf8'), { filename: runnerScript });
}, 120_000);

afterAll(async () => {
  await api?.close();
  // The directory is unset if setup failed before creating it, so removal is conditional.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // All tests share one server, so notices, records and faults left by an earlier test must go
  // before the next begins.
  await demo.control('POST', '/reset');
  await demo.setClock(MORNING);
});

/** The runner's fetch: method, headers and a text or byte body; the emulator reaches the host at 10.0.2.2. */
async function runnerFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
) {
  // The test runs on the host itself, where the emulator's alias for the host does not apply, so
  // the address is rewritten to loopback.
  const res = await fetch(url.replace('//10.0.2.2:', '//127.0.0.1:'), {
    method: init.method ?? 'GET',
    headers: init.headers ?? {},
    ...(init.body !== undefined ? { body: init.body as BodyInit } : {}),
  });
  // The body is read completely up front, so text() and arrayBuffer() can both be called, and more
  // than once, unlike on a real Response.
  const bytes = new Uint8Array(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return {
    status: res.status,
    ok: res.ok,
    headers,
    text: async () => new TextDecoder().decode(bytes),
    // The copy gives each caller a buffer of its own, so changes to it cannot affect later reads.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * Stands for the device between runs. Script globals vanish with each context, so whatever one run
 * must remember for the next has to pass through kv.
 */
class Phone {
  readonly kv = new Map<string, string>();
  /**
   * Collects notices over all runs of this phone, which is how a notice repeated by a second run
   * becomes visible.
   */
  readonly posted: RunnerNotification[] = [];
  appActive = false;

  set(key: string, value: Parameters<typeof encodePref>[0]) {
    this.kv.set(key, encodePref(value));
  }
  /**
   * Undoes the stored encoding; an absent key gives undefined and is not parsed.
   */
  read(key: string): unknown {
    const text = this.kv.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  registrations(): Registration[] {
    // The list is encoded twice: read() unwraps the preference into a string, and the second parse
    // turns that string into registrations. An absent key counts as an empty list.
    return JSON.parse((this.read('velmora_work_registrations_v1') as string | undefined) ?? '[]') as Registration[];
  }

  /** One run: a fresh engine loads the script and fires the configured event. */
  async run(): Promise<void> {
    let listener: RunnerListener | undefined;
    // The script sees the standard JavaScript globals plus what is listed here, so use of a
    // browser or Node API that is not listed fails in the test.
    const context = vm.createContext({
      console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
      TextEncoder: class {
        /**
         * Wrapping the encoder exposes encode alone, so the script cannot come to rely on other
         * members such as encodeInto.
         */
        encode(s: string) {
          return new TextEncoder().encode(s);
        }
      },
      TextDecoder: class {
        decode(b: Uint8Array) {
          return new TextDecoder().decode(b);
        }
      },
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      crypto: { getRandomValues: <T extends ArrayBufferView>(a: T) => crypto.getRandomValues(a as never) as T },
      fetch: runnerFetch,
      addEventListener: (event: string, l: RunnerListener) => {
        // Listeners for other events are ignored, so a script built with a different event name
        // leaves the listener unset and fails the check below.
        if (event === backgroundRunnerEvent) listener = l;
      },
      CapacitorKV: {
        // A missing key is reported as a null value inside an object, and the reply is synchronous
        // rather than a promise.
        get: (key: string) => ({ value: this.kv.get(key) ?? null }),
        set: (key: string, value: string) => void this.kv.set(key, value),
        remove: (key: string) => void this.kv.delete(key),
      },
      CapacitorNotifications: { schedule: (list: RunnerNotification[]) => void this.posted.push(...list) },
      CapacitorGeolocation: {
        getCurrentPosition: () => ({
          latitude: 12.9719,
          longitude: 77.6412,
          accuracy: 9,
          altitude: null,
          speed: null,
          heading: null,
        }),
      },
      CapacitorApp: { getState: () => ({ isActive: this.appActive }) },
    });
    // The runner's engine has no Intl, and may predate Object.hasOwn.
    vm.runInContext('delete globalThis.Intl; delete Object.hasOwn', context);
    // Running the script only registers the listener; no work starts until the event is fired
    // afterwards.
    script.runInContext(context);
    expect(listener, 'the script listens for its event').toBeDefined();
    // The promise settles when the script calls done or fail, so assertions wait for the run's
    // work, and a failed run fails the test.
    await new Promise((done, fail) => listener!(done, fail, {}));
  }
}

async function signedInPhone(): Promise<Phone> {
  // The server address and the token are all a run needs to act for an employee, and it finds both
  // in the preferences.
  const phone = new Phone();
  phone.set('api_base_url_v4', `${api.url}/api`);
  phone.set(runnerTokenKey, await demo.login());
  return phone;
}

/** A check-in stored a minute ago, in the stored form the attendance page writes. */
function pendingCheckIn(submissionId: string): string {
  // The age is measured from the real clock, not the demo server's, because the script's own Date
  // is real too. The photo is held as base64 text, since the stored form is JSON.
  return JSON.stringify({
    type: 'check_in',
    submissionId,
    latitude: 12.9719,
    longitude: 77.6412,
    photo: Buffer.from(JPEG).toString('base64'),
    filename: 'attendance.jpg',
    useLoggedInBranchOnly: false,
    createdAt: new Date(Date.now() - 60_000).toISOString(),
  });
}

function registration(uniqueName: string, taskName: string, kind: Registration['kind'], dueAt: number): Registration {
  // The due time is given directly, so a test can make work overdue or leave it for later; only
  // periodic work carries a frequency, here 900 s or 15 minutes.
  return {
    uniqueName,
    taskName,
    kind,
    registeredAt: dueAt - 15_000,
    dueAt,
    networkRequired: true,
    ...(kind === 'periodic' ? { frequencySeconds: 900 } : {}),
  };
}

describe('the Android background runner', () => {
  it('shows a pending admin notice once over two runs, and keeps the sync chain going', async () => {
    const phone = await signedInPhone();
    // The periodic sync is not due for another ten minutes, yet the notice is expected from these
    // two runs.
    phone.set(
      'velmora_work_registrations_v1',
      JSON.stringify([
        registration(
          'adminNotificationBackgroundPeriodicSync',
          'adminNotificationBackgroundSync',
          'periodic',
          Date.now() + 600_000,
        ),
      ]),
    );
    // The title has spaces on both sides to show that it is trimmed before display.
    const created = await demo.control('POST', '/notifications', {
      empId: 'EMP1001',
      title: ' Branch meeting ',
      body: 'At 4 today',
    });
    const deliveryId = created.body.deliveryId as number;

    await phone.run();
    await phone.run();

    // The notice id is 300000 plus the delivery id. Both runs post into the same list, so exactly
    // one match means the second run did not repeat it.
    const notices = phone.posted.filter((n) => n.id === 300000 + deliveryId);
    expect(notices).toEqual([
      expect.objectContaining({
        title: 'Branch meeting',
        body: 'At 4 today',
        smallIcon: 'ic_stat_velmora',
        channelId: 'admin_push_notifications',
      }),
    ]);
    // The shown id must be in the preferences, as the second run starts with no memory of the
    // first.
    expect(phone.read('shown_admin_notification_delivery_ids_v1')).toContain(String(deliveryId));
    // Only the periodic work was stored, so the one-off entry must have been added by the runs;
    // without a successor the chain would stop.
    expect(
      phone
        .registrations()
        .map((r) => r.uniqueName)
        .sort(),
    ).toEqual(['adminNotificationBackgroundOneOffSync', 'adminNotificationBackgroundPeriodicSync']);
  });

  it("follows a notice with the branch-opening reminders, at the opening time in the phone's own zone", async () => {
    const phone = new Phone();
    phone.set('api_base_url_v4', `${api.url}/api`);
    phone.set(runnerTokenKey, await demo.login('TE2001', 'VLM002'));
    phone.set(
      'velmora_work_registrations_v1',
      JSON.stringify([
        registration(
          'adminNotificationBackgroundPeriodicSync',
          'adminNotificationBackgroundSync',
          'periodic',
          Date.now(),
        ),
      ]),
    );
    await demo.control('POST', '/notifications', { empId: 'TE2001', title: 'Duty', body: 'You open VLM002 tomorrow' });

    await phone.run();

    // Reminder ids fall in a block of 32, from 400000 to 400031. From 120 minutes before opening
    // in steps of 15 there are 120 / 15 + 1 = 9 reminders, the last at the opening time itself.
    const reminders = phone.posted.filter((n) => n.id >= 400000 && n.id < 400032);
    // Opening at 09:00, from 120 minutes before in steps of 15.
    expect(
      reminders.map((n) => `${n.scheduleAt.getHours()}:${String(n.scheduleAt.getMinutes()).padStart(2, '0')}`),
    ).toEqual(['7:00', '7:15', '7:30', '7:45', '8:00', '8:15', '8:30', '8:45', '9:00']);
    // Reminders must not be scheduled in the past; the second of slack covers the time spent
    // between the run and this check.
    expect(reminders.every((n) => n.scheduleAt.getTime() > Date.now() - 1000)).toBe(true);
    expect(reminders[0]!.body).toContain('09:00AM');
  });

  it('sends the stored submission once under its id, then clears it and its retry', async () => {
    const phone = await signedInPhone();
    phone.set('pending_attendance_submission_v1', pendingCheckIn('bg-retry-1'));
    phone.set(
      'velmora_work_registrations_v1',
      JSON.stringify([registration('attendanceRetryOneOff', 'attendanceRetryBackground', 'oneOff', Date.now() - 1000)]),
    );
    // The log is emptied first, so the uploads counted below can only come from these two runs.
    await demo.control('DELETE', '/log');

    await phone.run();
    await phone.run();

    // The log is accepted either as a bare list or as an object with entries.
    const log = (await demo.control('GET', '/log?path=/api/attendance/check-in')).body as unknown;
    const entries = (Array.isArray(log) ? log : ((log as { entries?: unknown[] }).entries ?? [])) as Array<{
      method: string;
      multipart?: Array<{ name: string; value?: string; size?: number }>;
    }>;
    const uploads = entries.filter((e) => e.method === 'POST');
    expect(uploads).toHaveLength(1);
    // The upload must carry the stored id and not a new one, since that id lets the server
    // recognise a repeat.
    expect(uploads[0]!.multipart?.find((p) => p.name === 'submission_id')?.value).toBe('bg-retry-1');
    // A part of exactly the picture's length shows that the base64 text was turned back into bytes
    // before sending.
    expect(uploads[0]!.multipart?.some((p) => p.size === JPEG.length)).toBe(true);
    expect(phone.kv.has('pending_attendance_submission_v1')).toBe(false);
    expect(phone.registrations()).toEqual([]);
    // Notice 2027 reports a failed attendance marking, so a successful send must not post it.
    expect(phone.posted.filter((n) => n.id === 2027)).toEqual([]);
  });

  it('writes its notices in the language the app last ran in, read from the shared preferences', async () => {
    const phone = await signedInPhone();
    phone.set('language_in_use_v1', 'kn');
    phone.set('pending_attendance_submission_v1', pendingCheckIn('bg-retry-kn'));
    phone.set(
      'velmora_work_registrations_v1',
      JSON.stringify([registration('attendanceRetryOneOff', 'attendanceRetryBackground', 'oneOff', Date.now() - 1000)]),
    );
    // A successful send posts no failure notice, so the reply has to be lost for there to be a
    // text whose language can be checked.
    await demo.control('POST', '/faults', {
      method: 'POST',
      path: '/api/attendance/check-in',
      mode: 'store-then-drop',
    });

    await phone.run();

    expect(phone.posted.filter((n) => n.id === 2027).map((n) => [n.title, n.body])).toEqual([
      ['ಹಾಜರಾತಿ ದಾಖಲಾಗಲಿಲ್ಲ', 'ಆ್ಯಪ್ ತೆರೆದು ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.'],
    ]);
  });

  it('keeps a submission whose reply was lost, tells the user, and settles it under the same id next time', async () => {
    const phone = await signedInPhone();
    phone.set('pending_attendance_submission_v1', pendingCheckIn('bg-retry-2'));
    // Overwrites the whole registration list with one retry that is already overdue, so each run
    // has it to act on whatever the previous run left there.
    const retry = () =>
      phone.set(
        'velmora_work_registrations_v1',
        JSON.stringify([
          registration('attendanceRetryOneOff', 'attendanceRetryBackground', 'oneOff', Date.now() - 1000),
        ]),
      );
    retry();
    // The server stores the check-in, then the connection drops before the reply.
    await demo.control('POST', '/faults', {
      method: 'POST',
      path: '/api/attendance/check-in',
      mode: 'store-then-drop',
    });

    await phone.run();
    // The server has the check-in by now, but the phone cannot know that. Dropping the submission
    // here could lose it in a case where it had not arrived.
    expect(phone.kv.has('pending_attendance_submission_v1')).toBe(true);
    expect(phone.posted.filter((n) => n.id === 2027).map((n) => n.title)).toEqual(['Attendance marking failed']);

    retry();
    await phone.run();
    expect(phone.kv.has('pending_attendance_submission_v1')).toBe(false);
    const state = (await demo.control('GET', '/state/EMP1001')).body as {
      records: Array<{ checkInSubmissionId: string | null }>;
    };
    // Exactly one record under the id shows that sending it again settled the submission without a
    // second check-in.
    expect(state.records.filter((r) => r.checkInSubmissionId === 'bg-retry-2')).toHaveLength(1);
  });

  it('drops a submission past its 12 hours unsent, asks the server about it by id, and records it once', async () => {
    const phone = await signedInPhone();
    // Thirteen hours is one past the limit. The employee id is added here because the shared
    // helper leaves it out.
    const old = JSON.parse(pendingCheckIn('bg-expired-1')) as Record<string, unknown>;
    phone.set(
      'pending_attendance_submission_v1',
      JSON.stringify({ ...old, createdAt: new Date(Date.now() - 13 * 3600_000).toISOString(), empId: 'EMP1001' }),
    );
    const retry = () =>
      phone.set(
        'velmora_work_registrations_v1',
        JSON.stringify([
          registration('attendanceRetryOneOff', 'attendanceRetryBackground', 'oneOff', Date.now() - 1000),
        ]),
      );
    retry();
    await phone.run();
    retry();
    await phone.run();

    expect(phone.kv.has('pending_attendance_submission_v1')).toBe(false);
    const log = (await demo.control('GET', '/log?path=/api/attendance/check-in')).body as unknown;
    // An empty log for the check-in path shows that neither run uploaded the expired submission.
    expect(Array.isArray(log) ? log : ((log as { entries?: unknown[] }).entries ?? [])).toEqual([]);
    const expired = JSON.parse(phone.read('attendance_expired_attempts_v2') as string) as Array<{
      submissionId: string;
      status: string;
    }>;
    // The server holds no record of the id, hence notRecorded. A single entry after two runs shows
    // that the second did not list the attempt again.
    expect(expired.map((a) => [a.submissionId, a.status])).toEqual([['bg-expired-1', 'notRecorded']]);
  });

  it('leaves the work to the app while it is in the foreground, and does nothing signed out', async () => {
    // No token is stored, so this phone is signed out throughout; only the foreground flag changes
    // between the two runs.
    const phone = new Phone();
    phone.appActive = true;
    const due = [registration('attendanceRetryOneOff', 'attendanceRetryBackground', 'oneOff', Date.now() - 1000)];
    phone.set('velmora_work_registrations_v1', JSON.stringify(due));
    await phone.run();
    // A run during foreground use must leave the registration exactly as it was, due time
    // included, so the work is still there for later.
    expect(phone.registrations()).toEqual(due);

    phone.appActive = false;
    await phone.run();
    // In the background without a token, the retry is removed rather than kept, and no notice is
    // posted. This half comes second because it uses up the registration.
    expect(phone.registrations()).toEqual([]);
    expect(phone.posted).toEqual([]);
  });
});
