/*
 * Checks that a saved attendance attempt is encrypted where it is stored, survives a change of
 * context, and is dropped cleanly when it can no longer be decrypted. Saving goes through the
 * sealed store into `disk`, with the key held in `storedKey`; the assertions then read `disk`
 * directly to see the stored form. Calling `enterContext` again installs a fresh store over those
 * same two variables, so a later read has to work from storage. The cases cover the normal round
 * trip, a background send, migration of an unencrypted value, and damaged values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { setBuildConfig } from '../foundation/buildConfig';
import { WorkSchedulerService } from '../notifications/workSchedulerService';
import { AttendanceNotificationService } from '../notifications/attendanceNotificationService';
import { installPlatform } from '../platform';
import type { MultipartBody } from '../platform/http';
import { SealedPrefs, sealedValueLostKey, type Sealer } from '../platform/sealedPrefs';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { MemoryPrefs } from '../platform/testing/memoryStores';
import { exclusive, type KeyHolder } from '../platform/web/aesGcm';
import { WebCryptoSealer, sealedPrefKeys } from '../platform/web/prefsSealer';
import { AttendanceOutboxWatch } from './attendanceOutboxWatch';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { PendingAttendanceService, pendingAttendanceSubmissionKey as key } from './pendingAttendanceService';
import { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

// The page and the service worker share only storage: the preferences database and the key's
// database. Each context below is a store of its own over the same two, as each is in the browser.
let disk: MemoryPrefs;
/**
 * Stays undefined until a sealer puts a key here, so the first save in a test is what fills it.
 */
let storedKey: CryptoKey | undefined;
const holder: KeyHolder = {
  get: async () => storedKey,
  put: async (k) => void (storedKey = k),
};
/**
 * Returns a new store on each call, so nothing one store remembers in memory can make a later read
 * succeed.
 */
const sealedStore = (h: KeyHolder = holder) =>
  new SealedPrefs(disk, new WebCryptoSealer(h, 'velmora:test:prefs-key'), sealedPrefKeys, exclusive);

let p: FakePlatform;
/**
 * The default store is built at call time, so `disk` must already be set. Both services are reset
 * because their state would otherwise carry over from the previous context. Storage is untouched,
 * but the fake platform is new, so tests write the token and HTTP replies after this call.
 */
function enterContext(prefs = sealedStore()): FakePlatform {
  p = installPlatform(createFakePlatform({ prefs })) as FakePlatform;
  p.clock.set('2024-05-01T03:20:00.000Z');
  WorkSchedulerService.resetForTests();
  AttendanceNotificationService.resetForTests();
  void WorkSchedulerService.initialize(() => undefined);
  return p;
}

/**
 * 37 is odd, so the bytes run through 256 different values before repeating: index 6 gives 222 and
 * index 7 gives 259 % 256 = 3. A shifted or shortened photo would therefore not compare equal.
 */
const photoBytes = new Uint8Array(600).map((_, i) => (i * 37) % 256);
const attempt = new PendingAttendanceSubmission({
  type: 'check_in',
  submissionId: '0b25c1d2-8f9e-4a3b-9c7d-5e6f7a8b9c0d',
  latitude: 12.9716,
  longitude: 77.5946,
  photo: new AttendanceUploadPhoto(photoBytes, 'attendance-checkin-1714533164123.jpg'),
  useLoggedInBranchOnly: false,
  createdAt: new Date('2024-05-01T03:12:44.123Z'),
  empId: 'EMP1001',
});
const clearForm = JSON.stringify(attempt.toJson());
/**
 * The check-in time is the attempt's creation time at UTC+5:30: 03:12:44 becomes 08:42:44.
 */
const stored = { id: 41, empId: 'EMP1001', checkInDate: '2024-05-01', checkInTime: '08:42:44' };

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  disk = new MemoryPrefs();
  storedKey = undefined;
  enterContext();
});

function expectSealed(value: unknown) {
  expect(value).toEqual(expect.stringMatching(/^velmora-sealed:v1:/));
  for (const secret of [attempt.toJson()['photo'] as string, attempt.submissionId, '12.9716', '77.5946', 'EMP1001']) {
    expect(value as string).not.toContain(secret);
  }
}

describe('the stored attempt at rest', () => {
  it('is sealed under a non-extractable AES-GCM key and reads back whole', async () => {
    await PendingAttendanceService.save(attempt);
    expectSealed(disk.data.get(key));
    expect(storedKey).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    // Other preferences stay as they are.
    await p.prefs.set('api_base_url_v4', 'https://api.test/api');
    expect(disk.data.get('api_base_url_v4')).toBe('https://api.test/api');

    const back = await PendingAttendanceService.read({ empId: 'EMP1001' });
    expect(back?.toJson()).toEqual(attempt.toJson());
  });

  it('is read and sent by the service worker, which shares only storage with the page', async () => {
    await PendingAttendanceService.save(attempt);
    await PendingAttendanceService.scheduleRetry();

    const worker = enterContext();
    await worker.secureStore.write('employee_portal_token', 'tok');
    worker.http.on('POST /attendance/check-in', { status: 201, body: { attendance: stored } });
    worker.http.on('GET /attendance/latest', { status: 200, body: { attendance: stored } });
    expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);

    const upload = worker.http.callsTo('POST /attendance/check-in')[0]!.body as MultipartBody;
    expect(upload.fields).toContainEqual(['submission_id', attempt.submissionId]);
    expect(upload.fields).toContainEqual(['latitude', '12.9716']);
    expect(upload.files[0]?.bytes).toEqual(photoBytes);
    expect(disk.data.has(key)).toBe(false);
  });

  it.each([
    ['when it is read', async () => PendingAttendanceService.read({ empId: 'EMP1001' })],
    ['at the first use of the store, read or not', async () => p.prefs.getString('api_base_url_v4')],
  ])('left in clear by an earlier build, is sealed %s', async (_when, use) => {
    // Written straight to `disk`, past the sealer. The new context that follows ensures the store
    // has not been used yet when `use` runs.
    disk.data.set(key, clearForm);
    enterContext();
    await use();
    // Polls because the sealed value may reach the disk after `use` has already resolved.
    await expect.poll(() => disk.data.get(key)).toMatch(/^velmora-sealed:v1:/);
    expectSealed(disk.data.get(key));
    expect((await PendingAttendanceService.read({ empId: 'EMP1001' }))?.toJson()).toEqual(attempt.toJson());
  });

  it.each([
    [
      'replaced',
      async () => PendingAttendanceService.save(new PendingAttendanceSubmission({ ...attempt, submissionId: 'newer' })),
      'newer',
    ],
    ['cleared', async () => PendingAttendanceService.clear(), undefined],
  ])('migrating never puts back an attempt %s meanwhile', async (_what, change, expected) => {
    disk.data.set(key, clearForm);
    // Sealing the old clear value waits until the newer change has been made.
    let release = () => undefined as void;
    // The promise executor runs synchronously, so `release` is the real resolver before anything
    // can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sealer = new WebCryptoSealer(holder, 'velmora:test:prefs-key');
    const slowSealer: Sealer = {
      isSealed: (v) => sealer.isSealed(v),
      open: (k, v) => sealer.open(k, v),
      seal: async (k, text) => {
        // The sealer receives the JSON encoding of the preference, and the preference is itself a
        // JSON string, hence the second `stringify`. Only the old value matches; the attempt with
        // id `newer` is sealed without waiting.
        if (text === JSON.stringify(clearForm)) await gate;
        return sealer.seal(k, text);
      },
    };
    enterContext(new SealedPrefs(disk, slowSealer, sealedPrefKeys, exclusive));
    // Left unawaited so that the change happens while the old value's sealing is still held at the
    // gate.
    const reading = PendingAttendanceService.read({ empId: 'EMP1001' });
    await change();
    release();
    await reading;
    // Leaves time for a late migration write to land; checking at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    enterContext();
    expect((await PendingAttendanceService.read())?.submissionId).toBe(expected);
  });

  // Each entry turns the validly sealed string into one that must fail to open. The first swaps
  // the sixth character from the end, `A` to `B` or anything else to `A`, so the length stays the
  // same but the content always differs. The copied entry uses the same key holder and differs in
  // the preference name it was sealed for.
  const tampers: Array<[string, (sealed: string) => Promise<string>]> = [
    ['one byte of the ciphertext changed', async (s) => s.slice(0, -6) + (s.at(-6) === 'A' ? 'B' : 'A') + s.slice(-5)],
    ['cut short', async (s) => s.slice(0, Math.floor(s.length / 2))],
    ['not an envelope at all', async () => 'velmora-sealed:v1:%%%'],
    [
      'copied from another key',
      async () =>
        new WebCryptoSealer(holder, 'velmora:test:prefs-key').seal('api_base_url_v4', JSON.stringify(clearForm)),
    ],
    [
      'sealed under a key that is gone',
      async () => {
        // This key lives only inside the closure, so the context that later reads the value cannot
        // obtain it from `holder`.
        let lost: CryptoKey | undefined;
        return new WebCryptoSealer({ get: async () => lost, put: async (k) => void (lost = k) }, 'other').seal(
          key,
          JSON.stringify(clearForm),
        );
      },
    ],
  ];

  it.each(tampers)(
    '%s: is removed without a crash, nothing is sent, and the employee is told once',
    async (_how, tamper) => {
      await PendingAttendanceService.save(attempt);
      disk.data.set(key, await tamper(disk.data.get(key) as string));
      enterContext();

      // With a token present, the empty request list below cannot be explained by a missing
      // sign-in.
      await p.secureStore.write('employee_portal_token', 'tok');
      expect(await PendingAttendanceService.runBackgroundRetry()).toBe(true);
      expect(p.http.requests).toEqual([]);
      expect(disk.data.has(key)).toBe(false);

      const dashboard = new AttendanceOutboxWatch(() => 'EMP1001');
      await dashboard.refresh();
      expect(dashboard.line).toBeNull();
      expect(dashboard.unreadableNotice).toBe(
        'A check-in or check-out saved on this phone could not be read back, so it was not sent. Please check your attendance and mark it again if needed.',
      );
      // A second watch starts with no memory of the first, so its null notice shows that the first
      // refresh used up the stored marker, which the next check confirms is gone.
      const later = new AttendanceOutboxWatch(() => 'EMP1001');
      await later.refresh();
      expect(later.unreadableNotice).toBeNull();
      expect(disk.data.has(sealedValueLostKey(key))).toBe(false);
      dashboard.dispose();
      later.dispose();

      // The slot works again.
      await PendingAttendanceService.save(attempt);
      expect((await PendingAttendanceService.read())?.submissionId).toBe(attempt.submissionId);
    },
  );
});
