import type { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import type { AttendanceSession, AttendanceViewSize } from './attendanceCalls';
import type { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import type { AttendanceDay } from './attendanceDay';
import type { AttendanceNotice, AttendancePageEvent, AttendancePageModel } from './attendancePageMachine';

/** What the screen-photo inspection reports. */
export interface AttendanceFraudVerdict {
  readonly isSuspicious: boolean;
  readonly confidence: number;
  readonly reason: string;
}

/** What the camera page hands back: the captured bytes (or a file holding them). */
export type CapturedAttendanceFile = { readonly bytes: Uint8Array } | Blob;

export interface AttendanceOverlayHandle {
  readonly isOpen: boolean;
  close(): void;
  /** Completes when the overlay has closed, for whatever reason. */
  readonly closed: Promise<void>;
}

export interface AttendanceDialogAction<T> {
  label: string;
  value: T;
  primary?: boolean;
}

/** The screen's own surfaces, supplied by the view (and by fakes in tests). */
export interface MyAttendancePageUi {
  openCamera(options: {
    title: string;
    subtitle: string;
    allowCameraSwitch: boolean;
  }): Promise<CapturedAttendanceFile | undefined>;
  inspectPhoto(photo: AttendanceUploadPhoto): Promise<AttendanceFraudVerdict>;
  /** Runs in a background worker. */
  optimizePhoto(photo: AttendanceUploadPhoto): Promise<AttendanceUploadPhoto>;
  /** A dialog the barrier cannot dismiss; nothing when it closed without an answer. */
  showDialog<T>(options: { title: string; text: string; actions: AttendanceDialogAction<T>[] }): Promise<T | undefined>;
  showMarkingOverlay(): AttendanceOverlayHandle;
  showMarkedOverlay(): AttendanceOverlayHandle;
  /** Pops the attendance page itself, if it can be popped. */
  closePage(): void;
  viewportSize(): AttendanceViewSize;
}

export interface MyAttendancePageProps {
  employee: Employee;
  apiClient: AttendanceSession;
  onSessionExpired: () => Promise<void> | void;
  onAttendanceChanged: (record: AttendanceRecord | undefined) => Promise<void> | void;
}

export interface MyAttendancePageCollaborators {
  ui: MyAttendancePageUi;
  snackBar: SnackBarHost;
  /** A name lookup with a 3-second limit. */
  hasInternetConnection?: () => Promise<boolean>;
}

/**
 * What the page's flows may do to it: read what it holds, tell it what happened, and share the
 * steps that belong to the page (the one position fetch, the session's end, the day's load).
 */
export interface AttendancePageHost {
  readonly mounted: boolean;
  readonly employee: Employee;
  readonly model: AttendancePageModel;
  /** The day as the record stands now, on the company's clock. */
  readonly day: AttendanceDay;
  /** Applies an event; false when the page's phase refuses it. */
  dispatch(event: AttendancePageEvent): boolean;
  /** Joins the position fetch under way, or starts one. */
  ensurePosition(): Promise<AttendancePositionResult>;
  handleSessionExpiryIfNeeded(error: ApiException): Promise<boolean>;
  loadDay(): Promise<void>;
}

/** How a position fetch ended, for the flow that waited for it. */
export type AttendancePositionResult =
  | { readonly kind: 'fixed'; readonly fix: Position }
  | { readonly kind: 'failed'; readonly notice: AttendanceNotice }
  /** The page closed meanwhile. */
  | { readonly kind: 'gone' };
