/*
 * Runs the real start-up in a browser against real IndexedDB databases that are too new, locked or
 * never reached, and checks what the user sees. Raw connections put the database into the bad
 * state, startApp draws into a host element made for the test, and polling waits for React to show
 * the result. Two tests then repair the database and press the retry button, which must start the
 * app in place with the right address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { SystemClock } from '../platform/web/clock';
import { IndexedDbPrefs } from '../platform/web/prefs';
import { ApiConfig } from './apiConfig';
import { ConfigurationError, setBuildConfig } from './buildConfig';
import { startApp } from './startup';

const storeFailureMessage =
  'The app could not read its settings on this device. Close other Velmora Attendance windows, check that this site may store data, then try again.';
/**
 * Databases outlive a test in the browser, so a fresh name keeps one test's schema, data or lock
 * away from another's.
 */
const unique = () => `startup_${Math.random().toString(36).slice(2)}`;
let host: HTMLDivElement;

beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.velmora.example/api', retiredApiBaseUrls: [], connectivityProbeUrl: 'x' });
  // The address is read from ApiConfig itself, so one loaded by an earlier test must not carry
  // over.
  ApiConfig.resetForTests();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  host.remove();
  setBuildConfig(null);
});

/**
 * Polls every 20 ms of real time for up to 8 seconds, because a render may reach the page after
 * startApp has resolved. `what` names the missing state in the error.
 */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function openRaw(name: string, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    // Fires only when the database is new or its version on disk is lower than the one asked for.
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('kv')) req.result.createObjectStore('kv');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps a write transaction on the preferences open, so every other request there waits. */
function holdStore(db: IDBDatabase): () => void {
  // An IndexedDB transaction commits once it has no requests left. Each finished read issues the
  // next one, so this transaction stays open for as long as the flag is true.
  let holding = true;
  const tx = db.transaction('kv', 'readwrite');
  const spin = () => {
    if (holding) tx.objectStore('kv').get('x').onsuccess = spin;
  };
  spin();
  // Only flips the flag: the read under way finishes, no other follows, and the transaction then
  // completes by itself.
  return () => (holding = false);
}

const start = (prefs: IndexedDbPrefs, loadTimeLimitMs = 5000) =>
  startApp(host, {
    // The fake platform's own clock moves only when a test advances it, so a real one is put in
    // for time limits to run out unaided.
    createPlatform: async () => createFakePlatform({ prefs, clock: new SystemClock() }),
    app: () => <p data-testid="app">started</p>,
    loadTimeLimitMs,
  });

/**
 * Looked up anew on every call, as the screen can be redrawn between presses.
 */
const tryAgain = () => host.querySelector('button')!;

describe('start-up with a bad preferences store', () => {
  it('shows the branded screen for a failing store, not its error, and starts on "Try again"', async () => {
    const name = unique();
    // A newer schema on disk makes the app's open fail with the browser's own error.
    (await openRaw(name, 2)).close();
    expect(await start(new IndexedDbPrefs(name))).toBe(false);
    await until(() => host.querySelector('h1') !== null, 'the failure screen');

    expect(host.querySelector('h1')?.textContent).toBe('Velmora Attendance could not start');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(storeFailureMessage);
    // Opening with a lower version fails with a DOMException that speaks of versions;
    // startFailureMessage must replace that text with its own words.
    expect(host.textContent).not.toMatch(/version|could not start:/i);

    // Removes the newer schema, so the retry can create the database afresh. It then holds no
    // address, and the one from the build settings is used.
    await new Promise<void>((resolve) => (indexedDB.deleteDatabase(name).onsuccess = () => resolve()));
    tryAgain().click();
    await until(() => host.querySelector('[data-testid="app"]') !== null, 'the app');
    expect(ApiConfig.baseUrl).toBe('https://api.velmora.example/api');
  });

  it('gives up on a store that never answers, and starts with its address once it does', async () => {
    const name = unique();
    const raw = await openRaw(name, 1);
    const tx = raw.transaction('kv', 'readwrite');
    tx.objectStore('kv').put('https://stored.example', 'api_base_url_v4');
    // The address must be committed before the lock is taken, or the last step would have nothing
    // to find.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    const release = holdStore(raw);

    expect(await start(new IndexedDbPrefs(name), 300)).toBe(false);
    await until(() => host.querySelector('h1') !== null, 'the failure screen');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(storeFailureMessage);

    // A press while the store is still stuck fails again, cleanly.
    tryAgain().click();
    await until(() => tryAgain()?.textContent === 'Trying again…', 'the busy button');
    expect(tryAgain().disabled).toBe(true);
    // The label changes back only after the second attempt has settled, which shows that a failed
    // retry leaves the button usable.
    await until(() => tryAgain()?.textContent === 'Try again', 'the second failure');

    release();
    tryAgain().click();
    await until(() => host.querySelector('[data-testid="app"]') !== null, 'the app');
    // The stored address has no path; loading it adds /api.
    expect(ApiConfig.baseUrl).toBe('https://stored.example/api');
    raw.close();
  });

  it.each<[string, unknown, string]>([
    [
      'a build without its settings',
      new ConfigurationError('Missing build setting: VITE_API_BASE_URL'),
      'This build of the app is incomplete. Missing build setting: VITE_API_BASE_URL.',
    ],
    [
      'any other failure',
      new TypeError("Cannot read properties of undefined (reading 'kind')"),
      'Something on this device stopped the app from starting. Please try again.',
    ],
  ])('words %s plainly', async (_name, error, message) => {
    // The platform is never made here, so no store is involved and the error reaches the failure
    // screen directly. The first message also gains its closing full stop from the screen's
    // wording.
    const shown = await startApp(host, { createPlatform: () => Promise.reject(error), app: () => null });
    expect(shown).toBe(false);
    await until(() => host.querySelector('[role="alert"]') !== null, 'the failure screen');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(message);
  });
});
