import { displayText, type DisplayText } from '../foundation/language';
import type { Position } from '../platform/geolocation';
import type { OutboxStatus } from './attendanceOutboxWatch';
import type { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import type { FakeLocationIssue } from './locationIntegrityService';

/**
 * A text the page keeps: a message of ours or the server's text as received, or a sentence of ours
 * with values (a duration, a direction) that is worded from them each time it is read.
 */
export type PageText = DisplayText | (() => string);

/** The text in the language shown now. */
export function pageText(text: PageText): string {
  return typeof text === 'function' ? text() : displayText(text);
}

/** What the red box says, and the actions offered under it. */
export interface AttendanceNotice {
  /** What it says, worded in the language shown now. */
  readonly message: string;
  /** The same, as kept. */
  readonly text: PageText;
  /** Offers "Open developer settings". */
  readonly fakeLocationIssue: FakeLocationIssue | undefined;
  readonly locationSettings: boolean;
  readonly internetSettings: boolean;
  /** Offers "Try Again". */
  readonly retry: boolean;
  /** Said by a position fetch: the next fix takes it back, and nothing else does. */
  readonly fromPosition: boolean;
}

export type AttendanceNoticeActions = Partial<Omit<AttendanceNotice, 'message' | 'text'>>;

export function attendanceNotice(text: PageText, actions: AttendanceNoticeActions = {}): AttendanceNotice {
  const { fakeLocationIssue, locationSettings, internetSettings, retry, fromPosition } = actions;
  return {
    text,
    get message() {
      return pageText(text);
    },
    fakeLocationIssue,
    locationSettings: locationSettings ?? false,
    internetSettings: internetSettings ?? false,
    retry: retry ?? false,
    fromPosition: fromPosition ?? false,
  };
}

/** The same notice with other actions, or another text with the same actions. */
export function changedNotice(
  notice: AttendanceNotice,
  changes: AttendanceNoticeActions & { text?: PageText },
): AttendanceNotice {
  const { text = notice.text, ...actions } = changes;
  const { fakeLocationIssue, locationSettings, internetSettings, retry, fromPosition } = notice;
  return attendanceNotice(text, {
    fakeLocationIssue,
    locationSettings,
    internetSettings,
    retry,
    fromPosition,
    ...actions,
  });
}

/**
 * What the page is doing. One thing at a time: a flow that can upload never runs beside another.
 * A busy phase that is not modal may carry a notice that something beside it (a position fetch, a
 * send that outlived its wait) had to say; a submission and its "Attendance Marked" carry none.
 */
export type AttendancePhase =
  /** The day's first load; only its progress shows. The attempt saved on this phone may be going out beside it. */
  | { readonly kind: 'loading'; readonly sendingStored: boolean; readonly notice?: AttendanceNotice }
  /** Nothing running and nothing to say. */
  | { readonly kind: 'ready' }
  /** Nothing running; the red box says what went wrong, with what mends it. */
  | { readonly kind: 'failed'; readonly notice: AttendanceNotice }
  /** The main button's steps up to the upload: checks, position, camera, screen-photo warning, optimisation. */
  | { readonly kind: 'capturing'; readonly isCheckOut: boolean; readonly notice?: AttendanceNotice }
  /** "Try Again": its checks (or the reload of an unknown day) up to the upload. */
  | { readonly kind: 'retrying'; readonly notice?: AttendanceNotice }
  /** The upload and its confirmation, under "Marking Attendance". */
  | { readonly kind: 'submitting'; readonly isCheckOut: boolean }
  /** This page is sending the attempt saved on this phone: when it opens, or by "Send now". */
  | { readonly kind: 'sendingStored'; readonly by: 'opening' | 'sendNow'; readonly notice?: AttendanceNotice }
  /** Confirmed: "Attendance Marked" is on screen and the page is closing. */
  | { readonly kind: 'marked'; readonly isCheckOut: boolean };

/** The day as the server last told it. */
export type AttendanceDayFact =
  | { readonly known: false; readonly loadFailure?: PageText }
  /** `loadFailure`: a later load failed, and the record shown is the one from before. */
  | { readonly known: true; readonly record: AttendanceRecord | undefined; readonly loadFailure?: PageText };

export interface AttendancePositionFact {
  /** The last trusted fix; none after a failed fetch. */
  readonly fix: Position | undefined;
  /** `refining`: a loose fix is shown while better ones are asked for. */
  readonly fetch: 'idle' | 'locating' | 'refining';
}

/** An optimised photo and the idempotency id it is sent under; "Try Again" sends both unchanged. */
export interface PreparedAttempt {
  readonly photo: AttendanceUploadPhoto;
  readonly submissionId: string;
}

export interface AttendancePageModel {
  readonly phase: AttendancePhase;
  readonly day: AttendanceDayFact;
  readonly position: AttendancePositionFact;
  readonly attempts: { readonly checkIn?: PreparedAttempt; readonly checkOut?: PreparedAttempt };
  readonly outbox: {
    /** The attempt saved on this phone and not yet settled, as the outbox reads it. */
    readonly status: OutboxStatus | null;
    /** What the last send of it from this page ended with, while it stays saved. */
    readonly lastResult?: PageText;
  };
}

export const initialAttendancePage: AttendancePageModel = {
  phase: { kind: 'loading', sendingStored: false },
  day: { known: false },
  position: { fix: undefined, fetch: 'idle' },
  attempts: {},
  outbox: { status: null },
};

/** What happened, as the page's flows tell it. */
export type AttendancePageEvent =
  // The day's load (every load ends with `loadEnded`, answered or not).
  | { readonly type: 'dayLoaded'; readonly record: AttendanceRecord | undefined; readonly active: boolean }
  | { readonly type: 'dayLoadFailed'; readonly message: PageText }
  | { readonly type: 'loadEnded' }
  // The position.
  | { readonly type: 'positionLocating' }
  | { readonly type: 'positionRefining'; readonly fix: Position }
  | { readonly type: 'positionImproved'; readonly fix: Position }
  | { readonly type: 'positionFixed'; readonly fix: Position }
  | { readonly type: 'positionFailed'; readonly notice: AttendanceNotice }
  | { readonly type: 'settingsUnavailable'; readonly message: PageText }
  // The main button.
  | { readonly type: 'capturePressed'; readonly isCheckOut: boolean }
  | { readonly type: 'fraudWarningShown' }
  | {
      readonly type: 'photoTaken';
      readonly isCheckOut: boolean;
      readonly photo: AttendanceUploadPhoto;
      readonly submissionId: string;
    }
  | { readonly type: 'captureEnded'; readonly notice?: AttendanceNotice }
  // "Try Again".
  | { readonly type: 'retryPressed' }
  | { readonly type: 'retryEnded'; readonly notice?: AttendanceNotice }
  // The upload of a prepared attempt.
  | { readonly type: 'submitStarted'; readonly isCheckOut: boolean }
  | {
      readonly type: 'submissionEnded';
      readonly notice?: AttendanceNotice;
      /** The server's record, which settles the day. */
      readonly settled?: AttendanceRecord;
      /** Kept on the phone: what the outbox says of this send. */
      readonly outboxResult?: PageText;
    }
  | { readonly type: 'marked'; readonly isCheckOut: boolean; readonly record: AttendanceRecord }
  /** "Attendance Marked" has gone and the page is still shown (it could not be closed). */
  | { readonly type: 'markedShown' }
  // The attempt saved on this phone.
  | { readonly type: 'storedSendStarted'; readonly by: 'opening' | 'sendNow' }
  /** The opening has waited long enough: the page is free, the send goes on. */
  | { readonly type: 'storedSendReleased' }
  | {
      readonly type: 'storedSendEnded';
      readonly notice?: AttendanceNotice;
      readonly settled?: AttendanceRecord;
      /** A text: it stays saved, and this is what the send ended with; null: it has left the outbox. */
      readonly outboxResult?: PageText | null;
    }
  | { readonly type: 'outboxChanged'; readonly status: OutboxStatus | null };

/** Nothing runs: a press may start a flow. */
export function isAttendancePageIdle(
  phase: AttendancePhase,
): phase is Extract<AttendancePhase, { kind: 'ready' | 'failed' }> {
  return phase.kind === 'ready' || phase.kind === 'failed';
}

/** A flow that can upload is running (the first load alone is not one). */
export function isAttendancePageBusy(phase: AttendancePhase): boolean {
  if (phase.kind === 'loading') return phase.sendingStored;
  return !isAttendancePageIdle(phase);
}

export function noticeOf(phase: AttendancePhase): AttendanceNotice | undefined {
  return 'notice' in phase ? phase.notice : undefined;
}

/** The record an event brings from the server's settling of an attempt: it outranks any load on its way. */
export function settledRecordOf(event: AttendancePageEvent): AttendanceRecord | undefined {
  if (event.type === 'marked') return event.record;
  if (event.type === 'submissionEnded' || event.type === 'storedSendEnded') return event.settled;
  return undefined;
}

function idle(notice: AttendanceNotice | undefined): AttendancePhase {
  return notice ? { kind: 'failed', notice } : { kind: 'ready' };
}

/** The same phase with another notice (or none), where the phase can carry one. */
function withNotice(phase: AttendancePhase, notice: AttendanceNotice | undefined): AttendancePhase {
  switch (phase.kind) {
    case 'ready':
    case 'failed':
      return idle(notice);
    case 'loading':
    case 'capturing':
    case 'retrying':
    case 'sendingStored':
      return { ...phase, notice };
    case 'submitting':
    case 'marked':
      return phase;
  }
}

/**
 * Something said beside the running flow (a position fetch, a send that outlived its wait). It
 * replaces what the red box said, but a "Try Again" already offered stays: its attempt is still there.
 */
function tell(phase: AttendancePhase, notice: AttendanceNotice): AttendancePhase {
  const before = noticeOf(phase);
  return withNotice(phase, before?.retry ? changedNotice(notice, { retry: true }) : notice);
}

/** The server's record settles the day: the prepared photos and their ids are spent. */
function settle(model: AttendancePageModel, record: AttendanceRecord | undefined): AttendancePageModel {
  if (!record) return model;
  return { ...model, day: { known: true, record }, attempts: {} };
}

/**
 * The one place where what happened becomes what the page shows. Gives the model unchanged when
 * the event does not fit the phase (a press while a flow runs, the end of a flow that is not running).
 */
export function applyAttendanceEvent(model: AttendancePageModel, event: AttendancePageEvent): AttendancePageModel {
  const { phase } = model;
  switch (event.type) {
    case 'dayLoaded':
      return {
        ...model,
        day: { known: true, record: event.record },
        // A check-out photo is for an open check-in only.
        attempts: event.active ? model.attempts : { checkIn: model.attempts.checkIn },
      };
    case 'dayLoadFailed':
      return { ...model, day: { ...model.day, loadFailure: event.message } };
    case 'loadEnded':
      if (phase.kind !== 'loading') return model;
      return {
        ...model,
        phase: phase.sendingStored
          ? { kind: 'sendingStored', by: 'opening', notice: phase.notice }
          : idle(phase.notice),
      };

    case 'positionLocating':
      return { ...model, position: { ...model.position, fetch: 'locating' } };
    case 'positionRefining':
      return { ...model, position: { fix: event.fix, fetch: 'refining' } };
    case 'positionImproved':
      if (model.position.fetch !== 'refining') return model;
      return { ...model, position: { ...model.position, fix: event.fix } };
    case 'positionFixed': {
      const said = noticeOf(phase);
      return {
        ...model,
        position: { fix: event.fix, fetch: 'idle' },
        phase: said?.fromPosition ? withNotice(phase, undefined) : phase,
      };
    }
    case 'positionFailed':
      return { ...model, position: { fix: undefined, fetch: 'idle' }, phase: tell(phase, event.notice) };
    case 'settingsUnavailable': {
      if (phase.kind === 'submitting' || phase.kind === 'marked') return model;
      // The same actions stay on offer; the message now says this one could not be opened.
      const said = noticeOf(phase) ?? attendanceNotice(event.message);
      return { ...model, phase: withNotice(phase, changedNotice(said, { text: event.message, fromPosition: false })) };
    }

    case 'capturePressed':
      // No capture while the day is unknown, nor while an attempt waits on this phone: it is settled first.
      if (!isAttendancePageIdle(phase) || !model.day.known || model.outbox.status !== null) return model;
      return { ...model, phase: { kind: 'capturing', isCheckOut: event.isCheckOut } };
    case 'fraudWarningShown':
      if (phase.kind !== 'capturing') return model;
      return { ...model, phase: withNotice(phase, undefined) };
    case 'photoTaken': {
      const attempt = { photo: event.photo, submissionId: event.submissionId };
      const attempts = event.isCheckOut
        ? { ...model.attempts, checkOut: attempt }
        : { ...model.attempts, checkIn: attempt };
      if (phase.kind === 'submitting' || phase.kind === 'marked') return model;
      return { ...model, attempts, phase: withNotice(phase, undefined) };
    }
    case 'captureEnded':
      if (phase.kind !== 'capturing') return model;
      return { ...model, phase: idle(event.notice ?? phase.notice) };

    case 'retryPressed':
      if (!isAttendancePageIdle(phase)) return model;
      return { ...model, phase: { kind: 'retrying' } };
    case 'retryEnded':
      if (phase.kind !== 'retrying') return model;
      return { ...model, phase: idle(event.notice ?? phase.notice) };

    case 'submitStarted':
      if (phase.kind !== 'capturing' && phase.kind !== 'retrying') return model;
      if (!(event.isCheckOut ? model.attempts.checkOut : model.attempts.checkIn)) return model;
      return { ...model, phase: { kind: 'submitting', isCheckOut: event.isCheckOut } };
    case 'submissionEnded': {
      const settled = settle(model, event.settled);
      const outbox =
        event.outboxResult !== undefined ? { ...model.outbox, lastResult: event.outboxResult } : model.outbox;
      if (phase.kind !== 'submitting') return settled === model ? model : settled;
      return { ...settled, outbox, phase: idle(event.notice) };
    }
    case 'marked': {
      const settled = settle(model, event.record);
      if (phase.kind !== 'submitting') return settled;
      return { ...settled, phase: { kind: 'marked', isCheckOut: event.isCheckOut } };
    }
    case 'markedShown':
      if (phase.kind !== 'marked') return model;
      return { ...model, phase: { kind: 'ready' } };

    case 'storedSendStarted':
      if (event.by === 'opening') {
        if (phase.kind === 'loading') return { ...model, phase: { ...phase, sendingStored: true } };
        if (!isAttendancePageIdle(phase)) return model;
        return { ...model, phase: { kind: 'sendingStored', by: 'opening', notice: noticeOf(phase) } };
      }
      if (!isAttendancePageIdle(phase)) return model;
      return {
        ...model,
        outbox: { status: model.outbox.status },
        phase: { kind: 'sendingStored', by: 'sendNow' },
      };
    case 'storedSendReleased':
      if (phase.kind === 'loading' && phase.sendingStored)
        return { ...model, phase: { ...phase, sendingStored: false } };
      if (phase.kind === 'sendingStored' && phase.by === 'opening') return { ...model, phase: idle(phase.notice) };
      return model;
    case 'storedSendEnded': {
      const settled = settle(model, event.settled);
      const outbox =
        event.outboxResult === undefined
          ? settled.outbox
          : event.outboxResult === null
            ? { status: settled.outbox.status }
            : { ...settled.outbox, lastResult: event.outboxResult };
      const next = { ...settled, outbox };
      if (phase.kind === 'sendingStored') return { ...next, phase: idle(event.notice ?? phase.notice) };
      if (phase.kind === 'loading' && phase.sendingStored)
        return { ...next, phase: { ...phase, sendingStored: false, notice: event.notice ?? phase.notice } };
      // A send that outlived its wait ends beside whatever runs now.
      if (settled === model && outbox === model.outbox && !event.notice) return model;
      return { ...next, phase: event.notice ? tell(phase, event.notice) : phase };
    }
    case 'outboxChanged':
      if (event.status === model.outbox.status) return model;
      // An attempt that has left the outbox takes what was said of its sends with it.
      return {
        ...model,
        outbox:
          event.status === null ? { status: null } : { status: event.status, lastResult: model.outbox.lastResult },
      };
  }
}
