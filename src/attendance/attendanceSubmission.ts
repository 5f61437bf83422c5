import { ApiException, isSessionExpiredMessage } from '../foundation/apiException';
import { CompanyClock, parseCompanyWallClock } from '../foundation/companyClock';
import { withTimeout } from '../foundation/timeouts';
import { platform } from '../platform';
import type { AttendanceSession, AttendanceViewSize } from './attendanceCalls';
import {
  AttendanceConfirmationException,
  AttendanceServerFailureException,
  AttendanceStateException,
  type AttendanceRecord,
} from './attendanceRecord';
import { AttendanceReceiptStore, receiptFor } from './attendanceOutbox';
import { AttendanceSubmissionVerifier } from './attendanceSubmissionVerifier';
import { FakeLocationException, type FakeLocationIssue } from './locationIntegrityService';
import { isAmbiguousTransportFailure } from './transportFailure';
import type { PendingAttendanceSubmission } from './pendingAttendanceSubmission';

/** How one attempt ended, as far as the server has told. */
export type AttendanceSubmissionOutcome =
  | { readonly kind: 'confirmed'; readonly record: AttendanceRecord }
  /** The upload was answered, but the lookup did not show the record. */
  | { readonly kind: 'unconfirmed'; readonly message: string }
  /** No answer that speaks about this submission: lost reply, time-out, 5xx. */
  | { readonly kind: 'unclear' }
  | { readonly kind: 'refusedWithRecord'; readonly record: AttendanceRecord; readonly message: string }
  | { readonly kind: 'fakeLocation'; readonly issue: FakeLocationIssue; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'sessionExpired'; readonly error: ApiException }
  /** The phone had no room to store the attempt, so nothing was sent. */
  | { readonly kind: 'storageFull' }
  | { readonly kind: 'failed' };

export type AttendanceSubmissionOutcomeKind = AttendanceSubmissionOutcome['kind'];

/**
 * What each outcome does to the stored submission. Only an answer about this submission settles
 * it; anything unclear keeps it for the background retry. A session expiry keeps it too: it is
 * bound to the employee and sent again when the same employee signs back in.
 */
export const submissionOutcomeTable: Readonly<
  Record<AttendanceSubmissionOutcomeKind, { readonly stored: 'cleared' | 'kept'; readonly retry: boolean }>
> = {
  confirmed: { stored: 'cleared', retry: false },
  unconfirmed: { stored: 'kept', retry: true },
  unclear: { stored: 'kept', retry: true },
  refusedWithRecord: { stored: 'cleared', retry: false },
  fakeLocation: { stored: 'cleared', retry: false },
  refused: { stored: 'cleared', retry: false },
  sessionExpired: { stored: 'kept', retry: false },
  storageFull: { stored: 'cleared', retry: false },
  failed: { stored: 'cleared', retry: false },
};

/** Where attempts are kept between tries (the preferences slot and its scheduled retry). */
export interface AttendanceSubmissionStore {
  save(submission: PendingAttendanceSubmission): Promise<void>;
  read(options?: { empId?: string }): Promise<PendingAttendanceSubmission | undefined>;
  clearIfCurrent(submissionId: string): Promise<void>;
  /** Registers the retry, backing off after each attempt that went out without being settled. */
  scheduleRetry(): Promise<void>;
  /**
   * Tells other contexts that this one is sending the attempt; the release ends that, and counts
   * one more unsettled attempt when its argument is true.
   */
  holdForSending?(submissionId: string): Promise<(unsettled: boolean) => Promise<void>>;
  /** Withdraws the registered retry of an attempt kept for later (the session it needs is over). */
  cancelRetry?(): Promise<void>;
}

/** The stored submission as an outbox would show it. */
export type AttendanceSubmissionState = 'stored' | 'sending' | 'waiting' | 'confirmed' | 'refused' | 'expired';

type Listener = (submissionId: string, state: AttendanceSubmissionState) => void;
const listeners = new Set<Listener>();
const knownStates = new Map<string, AttendanceSubmissionState>();

// The background retry runs in the service worker: its pages hear each move there at once rather
// than at their next look, so none goes on saying "sending…" of an attempt already recorded. Only
// in the browser's own contexts (a page, the worker); elsewhere nothing else shares the stores.
const otherContextsChannel = 'velmora-attendance-submissions';
let otherContexts: BroadcastChannel | null | undefined;

function channelToOtherContexts(): BroadcastChannel | null {
  if (otherContexts !== undefined) return otherContexts;
  const scope = globalThis as { window?: unknown; registration?: unknown; clients?: unknown };
  const browserContext =
    scope.window !== undefined || (scope.registration !== undefined && scope.clients !== undefined);
  otherContexts =
    browserContext && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(otherContextsChannel) : null;
  if (otherContexts) {
    otherContexts.onmessage = (event: MessageEvent<unknown>) => {
      const { submissionId, state } = (event.data ?? {}) as { submissionId?: unknown; state?: unknown };
      if (typeof submissionId !== 'string' || typeof state !== 'string') return;
      // Another context's move: a reason to look again here, not this context's own state.
      for (const l of [...listeners]) l(submissionId, state as AttendanceSubmissionState);
    };
  }
  return otherContexts;
}

function track(submissionId: string, state: AttendanceSubmissionState): void {
  knownStates.set(submissionId, state);
  for (const l of [...listeners]) l(submissionId, state);
  try {
    channelToOtherContexts()?.postMessage({ submissionId, state });
  } catch {
    // The others look again on their own.
  }
}

/** The last state this process saw for a submission id (nothing if it never handled it). */
export function attendanceSubmissionState(submissionId: string): AttendanceSubmissionState | undefined {
  return knownStates.get(submissionId);
}

export function onAttendanceSubmissionState(listener: Listener): () => void {
  channelToOtherContexts();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const lookupLimitMs = 15_000;

/** The phone's proof of a confirmed submission; failing to keep it changes nothing else. */
async function keepReceipt(s: PendingAttendanceSubmission, record: AttendanceRecord, empId: string): Promise<void> {
  try {
    await AttendanceReceiptStore.save(receiptFor(s, record, empId));
  } catch {
    // The attendance itself is settled; only its receipt is missing.
  }
}

/** The store refused the write for want of room (a browser's quota, a full disk). */
export function isStorageFullError(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null | undefined;
  if (!e) return false;
  // 22 and 1014 are the older browsers' codes for the same error.
  if (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22 || e.code === 1014)
    return true;
  return /quota ?exceeded|no space left|enospc|disk (is )?full|storage (is )?full|sqlite_full/i.test(
    String(e.message ?? ''),
  );
}

/** The phone's clock against the server's, from the time the server wrote on a new submission. */
function noteSubmissionStamp(s: PendingAttendanceSubmission, record: AttendanceRecord, sentAt: Date): void {
  const stamp = s.isCheckOut
    ? record.checkOutDate
      ? parseCompanyWallClock(record.checkOutDate, record.checkOutTime)
      : undefined
    : parseCompanyWallClock(record.checkInDate, record.checkInTime);
  if (stamp && !record.isAdminOverride) CompanyClock.noteServerStamp(stamp, sentAt, platform().clock.now());
}

function isUnclear(error: unknown): boolean {
  return error instanceof AttendanceServerFailureException || isAmbiguousTransportFailure(error);
}

function isSessionExpiry(error: unknown): error is ApiException {
  return error instanceof ApiException && isSessionExpiredMessage(error.message);
}

export interface AttendanceSendOptions {
  /** For a check-out, the id of the record it closes, when the page knows it. */
  expectedRecordId?: number;
  /** Sent with the branch-only mode of a stored attempt. */
  webViewSize?: AttendanceViewSize;
  /** This id went out before (a retry or a stored attempt), so the server may already hold it. */
  sentBefore?: boolean;
}

/**
 * The road of one submission: stored before the first byte is sent, uploaded, confirmed by a
 * lookup of its id, settled by the outcome table, and left for the retry when nothing settled it.
 */
export class AttendanceSubmitter {
  private readonly api: AttendanceSession;
  private readonly empId: string;
  private readonly store: AttendanceSubmissionStore;

  constructor(options: { api: AttendanceSession; empId: string; store: AttendanceSubmissionStore }) {
    this.api = options.api;
    this.empId = options.empId;
    this.store = options.store;
  }

  /** Stores and sends a new attempt. A store that fails ends it before anything is sent. */
  async submit(
    submission: PendingAttendanceSubmission,
    options: AttendanceSendOptions = {},
  ): Promise<AttendanceSubmissionOutcome> {
    try {
      await this.store.save(submission);
    } catch (error) {
      return this.settle(submission, { kind: isStorageFullError(error) ? 'storageFull' : 'failed' });
    }
    track(submission.submissionId, 'stored');
    // Registered before the first byte: should this context end mid-upload (a closed tab, a
    // killed app), the attempt is still on its way. The run waits while this send holds it.
    try {
      await this.store.scheduleRetry();
    } catch {
      // Whoever finds it stored next registers it.
    }
    return this.send(submission, options);
  }

  /** Sends the attempt an earlier visit stored, if this employee has one. */
  async resendStored(
    options: AttendanceSendOptions = {},
  ): Promise<{ submission: PendingAttendanceSubmission; outcome: AttendanceSubmissionOutcome } | undefined> {
    const submission = await this.store.read({ empId: this.empId });
    if (!submission) return undefined;
    return { submission, outcome: await this.send(submission, { ...options, sentBefore: true }) };
  }

  /** Uploads a stored attempt under its id and settles what the server answered. */
  async send(
    submission: PendingAttendanceSubmission,
    options: AttendanceSendOptions = {},
  ): Promise<AttendanceSubmissionOutcome> {
    track(submission.submissionId, 'sending');
    const release = await this.store.holdForSending?.(submission.submissionId).catch(() => undefined);
    const sentAt = platform().clock.now();
    let outcome: AttendanceSubmissionOutcome = { kind: 'unclear' };
    try {
      outcome = await this.upload(submission, options);
    } finally {
      await release?.(submissionOutcomeTable[outcome.kind].retry).catch(() => undefined);
    }
    // A first send of a new id: the server wrote its time while this call ran.
    if (outcome.kind === 'confirmed' && !options.sentBefore) noteSubmissionStamp(submission, outcome.record, sentAt);
    return this.settle(submission, outcome);
  }

  private async upload(
    s: PendingAttendanceSubmission,
    options: AttendanceSendOptions,
  ): Promise<AttendanceSubmissionOutcome> {
    const isCheckOut = s.isCheckOut;
    let uploaded: AttendanceRecord;
    try {
      const upload = isCheckOut ? this.api.checkOut.bind(this.api) : this.api.checkIn.bind(this.api);
      uploaded = await upload({
        latitude: s.latitude,
        longitude: s.longitude,
        photo: s.photo,
        submissionId: s.submissionId,
        useLoggedInBranchOnly: s.useLoggedInBranchOnly,
        webViewSize: s.useLoggedInBranchOnly ? options.webViewSize : undefined,
      });
    } catch (error) {
      if (error instanceof AttendanceStateException) {
        const refused = { kind: 'refusedWithRecord', record: error.attendance, message: error.message } as const;
        // "Already checked in" may be about this very submission, stored by an earlier send.
        if (!options.sentBefore) return refused;
        const found = await this.lookUp(s, options.expectedRecordId);
        return found.kind === 'confirmed' ? found : refused;
      }
      if (error instanceof FakeLocationException)
        return { kind: 'fakeLocation', issue: error.issue, message: error.message };
      if (isUnclear(error)) return this.lookUp(s, options.expectedRecordId);
      if (isSessionExpiry(error)) return { kind: 'sessionExpired', error };
      if (error instanceof ApiException) {
        const refused = { kind: 'refused', message: error.message } as const;
        // A refusal answers this send; an earlier send of the same id may still have been stored.
        if (!options.sentBefore) return refused;
        const found = await this.lookUp(s, options.expectedRecordId);
        return found.kind === 'confirmed' ? found : refused;
      }
      return { kind: 'failed' };
    }
    try {
      const confirmed = await this.api.confirmAttendanceSubmission(isCheckOut, s.submissionId, uploaded);
      return { kind: 'confirmed', record: confirmed };
    } catch (error) {
      if (error instanceof AttendanceConfirmationException) return { kind: 'unconfirmed', message: error.message };
      if (isSessionExpiry(error)) return { kind: 'sessionExpired', error };
      // A lookup the server answered 4xx speaks about this submission; anything else does not.
      if (error instanceof ApiException && !isUnclear(error)) return { kind: 'refused', message: error.message };
      return this.lookUp(s, uploaded.id > 0 ? uploaded.id : options.expectedRecordId, uploaded.empId);
    }
  }

  /** The upload may or may not have reached the server: a lookup by the id settles it if it can. */
  private async lookUp(
    s: PendingAttendanceSubmission,
    expectedRecordId: number | undefined,
    empId = this.empId,
  ): Promise<AttendanceSubmissionOutcome> {
    if (s.submissionId === '') return { kind: 'unclear' };
    let found: AttendanceRecord | undefined;
    try {
      found = await withTimeout(
        this.api.latestAttendance({ submissionId: s.submissionId, submissionType: s.type }),
        lookupLimitMs,
      );
    } catch {
      found = undefined;
    }
    const owner = empId.trim() !== '' ? empId : (s.empId ?? '');
    if (AttendanceSubmissionVerifier.isPersisted(found, owner, expectedRecordId, s.isCheckOut)) {
      return { kind: 'confirmed', record: found! };
    }
    return { kind: 'unclear' };
  }

  private async settle(
    s: PendingAttendanceSubmission,
    outcome: AttendanceSubmissionOutcome,
  ): Promise<AttendanceSubmissionOutcome> {
    const rule = submissionOutcomeTable[outcome.kind];
    if (rule.stored === 'cleared') {
      try {
        await this.store.clearIfCurrent(s.submissionId);
      } catch {
        // A leftover entry is sent again under the same id and settled by the server.
      }
    }
    try {
      if (rule.retry) await this.store.scheduleRetry();
      else if (rule.stored === 'kept') await this.store.cancelRetry?.();
    } catch {
      // The next visit of the page tries again.
    }
    if (outcome.kind === 'confirmed') await keepReceipt(s, outcome.record, this.empId);
    track(s.submissionId, outcome.kind === 'confirmed' ? 'confirmed' : rule.stored === 'kept' ? 'waiting' : 'refused');
    return outcome;
  }
}
