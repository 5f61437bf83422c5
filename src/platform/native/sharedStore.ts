import type { PrefValue } from '../prefs';

/**
 * The runner's label. The background runner keeps its key-value store in the Android shared
 * preferences file of this name, so the app's preferences live in the same file: both sides read
 * the same values (API address, pending submission, displayed delivery ids, registrations).
 */
export const backgroundRunnerLabel = 'com.velmora.attendance.background';

/** The event the runner's periodic task runs. */
export const backgroundRunnerEvent = 'velmoraBackgroundWork';

/** Where the build puts the runner's bundle, relative to the web app's root. */
export const backgroundRunnerScript = 'runners/background.js';

/** The secure store's key of the session token. */
export const sessionTokenKey = 'employee_portal_token';

/**
 * Where the session token is mirrored for the runner, which cannot reach the Keystore. The file
 * is private to the app and excluded from backups; the value is removed with the token.
 */
export const runnerTokenKey = 'velmora_runner_session_token_v1';

/** Every value is stored as its JSON text, so both sides know a value's type. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((e) => typeof e === 'string'))
  );
}

/** Text that is not one of our JSON values (written by hand or by an older build) reads as text. */
export function decodePref(text: string | null | undefined): PrefValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (isPrefValue(v)) return v;
  } catch {
    // Plain text.
  }
  return text;
}
