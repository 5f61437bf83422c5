/*
 * Keeps the sign-in token and the optional remembered details, with secrets in the platform's
 * secure store and the remember flag in the preferences. Values still found in the preferences are
 * older copies: reads move them to the secure store, and writes and clears remove them. The
 * private helpers put each secure-store call under a time limit and turn a failure into a
 * fallback, so a stuck store cannot hold up a token read for good. The saved details are readable
 * only while the flag is true.
 */
import { platform } from '../platform';

const tokenKey = 'employee_portal_token';
const rememberKey = 'employee_portal_remember_credentials';
const branchKey = 'employee_portal_saved_branch_id';
const empKey = 'employee_portal_saved_emp_id';
const passwordKey = 'employee_portal_saved_password';
const savedKeys = [branchKey, empKey, passwordKey] as const;

/**
 * Applies to one secure-store call, not to a whole method: readSavedCredentials makes three reads
 * in turn, so a store that never answers costs 3 × 2000 = 6000 ms before the preferences are
 * asked.
 */
const secureLimitMs = 2000;

/**
 * The fields are optional because nothing remembered is the empty object, while remembered but
 * blank is three empty strings.
 */
export interface SavedCredentials {
  branchId?: string;
  empId?: string;
  password?: string;
}

/** Gives `fallback` when `work` fails or has not answered within the limit. */
function guarded<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve) => {
    // Started before the work, so it also covers work that never settles. Running out does not
    // cancel the work: a late answer calls resolve again, which has no effect on a settled
    // promise.
    const timer = clock.setTimeout(() => resolve(fallback), secureLimitMs);
    let pending: Promise<T>;
    try {
      pending = work();
    } catch {
      // A throw before any promise exists takes the same path as an answer, so the timer is still
      // cleared.
      pending = Promise.resolve(fallback);
    }
    pending.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      () => {
        clock.clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The token and the remembered sign-in details; secrets live only in the secure store. */
export class EmployeeSessionStore {
  private constructor() {}

  /**
   * Undefined also stands for a failed or late read, so callers cannot tell those from a missing
   * value.
   */
  private static readSecureValue(key: string): Promise<string | undefined> {
    return guarded(() => platform().secureStore.read(key), undefined);
  }

  private static writeSecureValue(key: string, value: string): Promise<void> {
    return guarded(() => platform().secureStore.write(key, value), undefined);
  }

  private static deleteSecureValue(key: string): Promise<void> {
    return guarded(() => platform().secureStore.delete(key), undefined);
  }

  static async readToken(): Promise<string | undefined> {
    const prefs = platform().prefs;
    const secure = await EmployeeSessionStore.readSecureValue(tokenKey);
    // A blank value counts as no token: writing three spaces stores an empty string, which reads
    // back as undefined.
    if (secure !== undefined && secure.trim() !== '') {
      // An old copy left here would be returned later, whenever the secure store gave no token.
      if (await prefs.containsKey(tokenKey)) await prefs.remove(tokenKey);
      return secure.trim();
    }
    const legacy = ((await prefs.getString(tokenKey)) ?? '').trim();
    if (legacy !== '') {
      await EmployeeSessionStore.writeSecureValue(tokenKey, legacy);
      await prefs.remove(tokenKey);
      return legacy;
    }
    return undefined;
  }

  /**
   * Whether `token` is still the stored session: what work started for it in a context of its own
   * (a background run) checks before each effect, since a sign-out elsewhere removes the token first.
   */
  static async holdsToken(token: string): Promise<boolean> {
    // The comparison is with the trimmed token, so a caller must hold the value as readToken gives
    // it; one with outer spaces never matches.
    return token !== '' && (await EmployeeSessionStore.readToken()) === token;
  }

  static async writeToken(token: string): Promise<void> {
    await EmployeeSessionStore.writeSecureValue(tokenKey, token.trim());
    await platform().prefs.remove(tokenKey);
  }

  static async clearToken(): Promise<void> {
    // The old copy goes first: if it outlived the secure one, a read starting between the two
    // steps would move it back and restore the session.
    await platform().prefs.remove(tokenKey);
    await EmployeeSessionStore.deleteSecureValue(tokenKey);
  }

  static async readRememberCredentials(): Promise<boolean> {
    return (await platform().prefs.getBool(rememberKey)) ?? false;
  }

  static async writeSavedCredentials(
    branchId: string,
    empId: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    const prefs = platform().prefs;
    // Stored before any value is touched, so when remembering is turned off readSavedCredentials
    // already gives an empty object while the deletions are still running.
    await prefs.set(rememberKey, remember);
    if (remember) {
      await EmployeeSessionStore.writeSecureValue(branchKey, branchId.trim());
      await EmployeeSessionStore.writeSecureValue(empKey, empId.trim());
      // Spaces may belong to a password, so unlike the ids it is kept as typed.
      await EmployeeSessionStore.writeSecureValue(passwordKey, password);
      for (const k of savedKeys) await prefs.remove(k);
    } else {
      for (const k of savedKeys) await prefs.remove(k);
      for (const k of savedKeys) await EmployeeSessionStore.deleteSecureValue(k);
    }
  }

  static async readSavedCredentials(): Promise<SavedCredentials> {
    if (!(await EmployeeSessionStore.readRememberCredentials())) return {};
    let branchId = ((await EmployeeSessionStore.readSecureValue(branchKey)) ?? '').trim();
    let empId = ((await EmployeeSessionStore.readSecureValue(empKey)) ?? '').trim();
    let password = (await EmployeeSessionStore.readSecureValue(passwordKey)) ?? '';
    // The preferences are asked only when all three secure values are blank; a single saved id is
    // enough to skip them.
    if (branchId === '' && empId === '' && password === '') {
      const prefs = platform().prefs;
      branchId = ((await prefs.getString(branchKey)) ?? '').trim();
      empId = ((await prefs.getString(empKey)) ?? '').trim();
      password = (await prefs.getString(passwordKey)) ?? '';
      if (branchId === '' && empId === '' && password === '') return { branchId: '', empId: '', password: '' };
      const secure = platform().secureStore;
      // These writes bypass the guarded helpers, so one that rejects ends the method before the
      // loop below and the old copies stay for the next read.
      await secure.write(branchKey, branchId);
      await secure.write(empKey, empId);
      await secure.write(passwordKey, password);
      for (const k of savedKeys) await prefs.remove(k);
    }
    return { branchId, empId, password };
  }

  /** Forgets the remembered password, keeping the remembered ids: for when it can no longer be kept current. */
  static async clearSavedPassword(): Promise<void> {
    await EmployeeSessionStore.deleteSecureValue(passwordKey);
    // This copy goes too, since readSavedCredentials falls back to it when the secure values are
    // all blank.
    await platform().prefs.remove(passwordKey);
  }

  static async updateSavedPasswordIfRemembered(password: string): Promise<void> {
    if (await EmployeeSessionStore.readRememberCredentials()) {
      await EmployeeSessionStore.writeSecureValue(passwordKey, password);
    }
  }
}
