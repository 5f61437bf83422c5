/*
 * Drives a check-in or check-out from the button press to the point where the photo is handed to
 * the upload. The flow object has no changing state of its own: it reads the day, the employee,
 * the token and whether the page is still mounted from the host, and reports progress by
 * dispatching events to it. Steps that stop with something to say return a notice, and errors
 * thrown on the way are turned into notices too, so the outcome leaves through one closing event.
 * The page can go away during any wait, which is why `mounted` is tested again after the awaits.
 */
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { DisplayText } from '../foundation/language';
import { platform } from '../platform';
import { CameraException } from '../platform/camera';
import { PlatformException } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import type { AttendanceApi } from './attendanceCalls';
import { twoHourMessage } from './attendancePageTexts';
import { cameraErrorText } from './camera/frontCameraCapturePageState';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { newAttendanceSubmissionId } from './attendanceSubmissionId';
import { attendanceNotice, type AttendanceNotice } from './attendancePageMachine';
import { locationValidationProblem } from './locationIntegrityService';
import type { AttendancePageHost, CapturedAttendanceFile, MyAttendancePageUi } from './myAttendancePageTypes';

/**
 * A message descriptor rather than finished text, so the wording is resolved when it is shown and
 * not when the module loads.
 */
const captureFailed = msg`Unable to capture face photo.`;

/** A camera error in words: ours for the codes the app knows, else the camera's own description. */
export const frontCameraErrorMessage = (code: string, description: string | null | undefined): DisplayText =>
  cameraErrorText(code, description, captureFailed);

/**
 * An unknown code shows the platform's own message, trimmed; a missing or blank one such as "  "
 * falls back to the general capture text.
 */
export const frontCameraPlatformErrorMessage = (code: string, message: string | null | undefined): DisplayText => {
  switch (code) {
    case 'camera_access_denied':
      return msg`Camera permission was denied.`;
    case 'no_available_camera':
      return msg`No front camera is available on this device.`;
    default: {
      const m = (message ?? '').trim();
      return m !== '' ? m : captureFailed;
    }
  }
};

/**
 * A Blob has to be read asynchronously; the other kind already carries its bytes, and that same
 * array is passed on, not a copy.
 */
async function bytesOf(file: CapturedAttendanceFile): Promise<Uint8Array> {
  if (file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  return file.bytes;
}

export interface AttendanceCaptureDeps {
  ui: MyAttendancePageUi;
  api: AttendanceApi;
  snackBar: SnackBarHost;
  /** Hands the photo in place to the upload; gives why it stopped before the upload, if it did. */
  submit(isCheckOut: boolean): Promise<AttendanceNotice | undefined>;
}

/** From the capture button to a photo in place: checks, camera, screen-photo warning, optimisation, then the submit. */
export class AttendanceCaptureFlow {
  constructor(
    private readonly host: AttendancePageHost,
    private readonly deps: AttendanceCaptureDeps,
  ) {}

  async captureFace(isCheckOut: boolean): Promise<void> {
    const host = this.host;
    if (host.day.hasCompleted) return;
    // A press the host turns down returns here without dispatching `captureEnded`, so it sends no
    // closing event for a flow it did not start.
    if (!host.dispatch({ type: 'capturePressed', isCheckOut })) return;
    let notice: AttendanceNotice | undefined;
    try {
      notice = await this.captureAndSubmit(isCheckOut);
    } catch (error) {
      notice = await this.failureNotice(error);
    }
    // Ignored once the upload has begun: the submission ends the flow itself.
    host.dispatch({ type: 'captureEnded', notice });
  }

  /** The steps in order; gives why the flow stopped, or nothing when it ended quietly or went on to the upload. */
  private async captureAndSubmit(isCheckOut: boolean): Promise<AttendanceNotice | undefined> {
    const host = this.host;
    if (isCheckOut) {
      const day = host.day;
      const remaining = day.remainingUntilCheckOutAllowed;
      // With check-in 90 minutes ago, 120 - 90 leaves 30 minutes, so the flow stops with that
      // wait. At exactly two hours the remainder is 0, which reads as undefined, and the check-out
      // goes on.
      if (day.hasActive && remaining !== undefined) return attendanceNotice(twoHourMessage(remaining));
      const confirmed = await this.confirmEarlyCheckOutIfNeeded();
      if (!confirmed || !host.mounted) return undefined;
    }
    const located = await host.ensurePosition();
    if (located.kind === 'gone' || !host.mounted) return undefined;
    // A failed fetch has said why, with the action that fixes it; a general text would hide that.
    if (located.kind === 'failed') return located.notice;
    // Runs before the camera opens, so an employee whose location is not accepted is told before
    // taking a photo.
    const invalid = locationValidationProblem(host.employee, located.fix);
    if (invalid !== undefined) return attendanceNotice(invalid);
    const photo = await this.capturePhoto(isCheckOut);
    if (!photo || !host.mounted) return undefined;
    // Inspection gets the photo as captured; optimisation comes after it, so a fraud report
    // carries the unoptimised image.
    const proceed = await this.warnAndReportFraudIfDetected(photo, isCheckOut);
    if (!proceed || !host.mounted) return undefined;
    const optimized = await this.deps.ui.optimizePhoto(photo);
    if (!host.mounted) return undefined;
    // `submit` receives only the direction, so the photo and its new submission id must already be
    // in the host's state when it is called.
    this.setPhoto(optimized, isCheckOut);
    return this.deps.submit(isCheckOut);
  }

  private async failureNotice(error: unknown): Promise<AttendanceNotice | undefined> {
    if (error instanceof CameraException) {
      return attendanceNotice(frontCameraErrorMessage(error.code, error.description));
    }
    if (error instanceof PlatformException) {
      return attendanceNotice(frontCameraPlatformErrorMessage(error.code, error.message));
    }
    if (error instanceof ApiException) {
      // When the host has handled an expired session there is nothing more to say, so no notice is
      // given.
      return (await this.host.handleSessionExpiryIfNeeded(error)) ? undefined : attendanceNotice(error.message);
    }
    return attendanceNotice(captureFailed);
  }

  private photoFilename(isCheckOut: boolean): string {
    const prefix = isCheckOut ? 'attendance-checkout-' : 'attendance-checkin-';
    return `${prefix}${Math.trunc(platform().clock.now().getTime())}.jpg`;
  }

  private async capturePhoto(isCheckOut: boolean): Promise<AttendanceUploadPhoto | undefined> {
    const file = await this.deps.ui.openCamera(
      isCheckOut
        ? {
            title: t`Check-Out Photo`,
            subtitle: t`Use the selfie camera to capture your check-out photo.`,
            allowCameraSwitch: false,
          }
        : {
            title: t`Check-In Photo`,
            subtitle: t`Use the selfie camera to capture your check-in photo.`,
            allowCameraSwitch: false,
          },
    );
    if (!file) return undefined;
    // Arguments are evaluated left to right, so the time in the file name is taken after the bytes
    // have been read.
    return new AttendanceUploadPhoto(await bytesOf(file), this.photoFilename(isCheckOut));
  }

  /**
   * The result says whether to go on, not whether fraud was found. A suspicious photo still
   * proceeds, even when its report fails; false comes only from a handled session expiry or a page
   * that is gone.
   */
  private async warnAndReportFraudIfDetected(photo: AttendanceUploadPhoto, isCheckOut: boolean): Promise<boolean> {
    const host = this.host;
    const verdict = await this.deps.ui.inspectPhoto(photo);
    if (!verdict.isSuspicious) return true;
    let text: string;
    try {
      await this.deps.api.reportAttendanceFraud(
        photo,
        verdict.reason,
        isCheckOut ? 'check_out' : 'check_in',
        host.token,
        verdict.confidence,
      );
      text = t`A high-confidence mobile screen/photo was detected. Attendance will still be submitted, and this attempt has been reported to Radar with the captured proof image.`;
    } catch (error) {
      if (error instanceof ApiException) {
        if (await host.handleSessionExpiryIfNeeded(error)) return false;
        const reason = error.message;
        text = t({
          message: `A high-confidence mobile screen/photo was detected. Attendance will still be submitted, but the report could not be uploaded: ${reason}`,
          comment: "{reason}: the server's own message, as it sent it",
        });
      } else {
        text = t`A high-confidence mobile screen/photo was detected. Attendance will still be submitted, but the report could not be uploaded. Please check your internet connection.`;
      }
    }
    if (!host.mounted) return false;
    host.dispatch({ type: 'fraudWarningShown' });
    // The dialog's answer is not used: closing it in whatever way lets the attendance continue.
    await this.showFraudWarningDialog(text);
    return true;
  }

  private async showFraudWarningDialog(text: string): Promise<void> {
    await this.deps.ui.showDialog({
      title: t`Attendance Warning`,
      text,
      actions: [{ label: t`OK`, value: true, primary: true }],
    });
  }

  /** A new photo is a new attempt: it gets a new id. */
  setPhoto(photo: AttendanceUploadPhoto, isCheckOut: boolean): void {
    this.host.dispatch({ type: 'photoTaken', isCheckOut, photo, submissionId: newAttendanceSubmissionId() });
  }

  private async confirmEarlyCheckOutIfNeeded(): Promise<boolean> {
    // Asks only between two and eight hours: three hours after check-in needs a yes, while exactly
    // eight hours passes without a question.
    if (!this.host.day.needsEarlyCheckOutConfirmation) return true;
    if (!this.host.mounted) return false;
    this.deps.snackBar.show(t`You have not completed 8hrs today.`);
    const answer = await this.deps.ui.showDialog<boolean>({
      title: t`Early Checkout`,
      text: t`You haven't completed 8hrs today. Do you want to checkout?`,
      actions: [
        { label: t`No`, value: false },
        { label: t`Yes, Checkout`, value: true, primary: true },
      ],
    });
    // Anything but an explicit true, such as a dialog closed without a choice, counts as no.
    return answer === true;
  }
}
