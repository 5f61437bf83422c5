import type { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import type { AttendanceApi, AttendanceViewSize } from './attendanceCalls';
import type { AttendanceRecord, AttendanceUploadPhoto } from './attendanceRecord';
import type { FakeLocationIssue } from './locationIntegrityService';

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
  token: string;
  apiClient: AttendanceApi;
  onSessionExpired: () => Promise<void> | void;
  onAttendanceChanged: (record: AttendanceRecord | undefined) => Promise<void> | void;
}

export interface MyAttendancePageCollaborators {
  ui: MyAttendancePageUi;
  snackBar: SnackBarHost;
  /** A name lookup with a 3-second limit. */
  hasInternetConnection?: () => Promise<boolean>;
}

/** What the page's flows read and change on the page state, and the steps they share. */
export interface _AttendancePageHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly employee: Employee;
  readonly token: string;

  _attendance: AttendanceRecord | undefined;
  _position: Position | undefined;
  _checkInPhoto: AttendanceUploadPhoto | undefined;
  _checkOutPhoto: AttendanceUploadPhoto | undefined;
  _checkInSubmissionId: string | undefined;
  _checkOutSubmissionId: string | undefined;
  _openingCamera: boolean;
  _submitting: boolean;
  _locating: boolean;
  _refiningFix: boolean;
  _message: string | undefined;
  _fakeLocationIssue: FakeLocationIssue | undefined;
  _showLocationSettingsAction: boolean;
  _showInternetSettingsAction: boolean;
  _showRetryAction: boolean;
  _retrying: boolean;
  _dayKnown: boolean;
  _loadFailureMessage: string | undefined;
  /** What the last send of the stored attempt from this page ended with, while it stays stored. */
  _outboxResult: string | undefined;

  readonly _isBusy: boolean;
  readonly _hasActiveAttendance: boolean;
  readonly _hasTodayAttendance: boolean;
  readonly _hasCompletedAttendance: boolean;
  readonly _remainingUntilCheckOutAllowed: number | undefined;
  readonly _needsEarlyCheckOutConfirmation: boolean;
  readonly _locationValidationMessage: string | undefined;
  readonly _attendanceViewportSize: AttendanceViewSize;

  /** A record taken from a settled submission: loads already on their way may not overwrite it. */
  _supersedePendingLoads(): void;
  /** This page settled the attempt itself, so its leaving the outbox needs no reload of the day. */
  _noteSettledHere(submissionId: string): void;
  _loadAttendance(options?: { showLoader?: boolean; quiet?: boolean }): Promise<void>;
  _ensureAttendanceLocationReady(): Promise<void>;
  _checkIn(): Promise<void>;
  _checkOut(): Promise<void>;
  _handleSessionExpiryIfNeeded(error: ApiException): Promise<boolean>;
  _notifyAttendanceMarkingFailed(): void;
  _showAttendanceMarkingLoadingOverlay(): void;
  _dismissAttendanceMarkingLoadingOverlay(): Promise<void>;
  _showAttendanceMarkedAnimation(): Promise<void>;
}
