import { ApiException } from '../foundation/apiException';
import { platform } from '../platform';
import { CameraException } from '../platform/camera';
import { PlatformException } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import type { AttendanceApi } from './attendanceCalls';
import { _twoHourMessage } from './attendancePageTexts';
import { _cameraErrorMessage } from './camera/frontCameraCapturePageState';
import { AttendanceUploadPhoto } from './attendanceRecord';
import { _newAttendanceSubmissionId } from './attendanceSubmissionId';
import type { CapturedAttendanceFile, MyAttendancePageUi, _AttendancePageHost } from './myAttendancePageTypes';

export const _frontCameraErrorMessage = (code: string, description: string | null | undefined): string =>
  _cameraErrorMessage(code, description, 'Unable to capture face photo.');

export const _frontCameraPlatformErrorMessage = (code: string, message: string | null | undefined): string => {
  switch (code) {
    case 'camera_access_denied':
      return 'Camera permission was denied.';
    case 'no_available_camera':
      return 'No front camera is available on this device.';
    default: {
      const m = (message ?? '').trim();
      return m !== '' ? m : 'Unable to capture face photo.';
    }
  }
};

async function bytesOf(file: CapturedAttendanceFile): Promise<Uint8Array> {
  if (file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  return file.bytes;
}

export interface AttendanceCaptureDeps {
  ui: MyAttendancePageUi;
  api: AttendanceApi;
  snackBar: SnackBarHost;
}

/** From the capture button to a photo in place: checks, camera, screen-photo warning, optimisation, then the submit. */
export class AttendanceCaptureFlow {
  constructor(
    private readonly host: _AttendancePageHost,
    private readonly deps: AttendanceCaptureDeps,
  ) {}

  async captureFace(isCheckOut: boolean): Promise<void> {
    const host = this.host;
    if (host._isBusy || !host._dayKnown || host._hasCompletedAttendance) return;
    host.setState(() => {
      host._openingCamera = true;
      host._message = undefined;
      host._showLocationSettingsAction = false;
      host._showInternetSettingsAction = false;
    });
    try {
      if (isCheckOut) {
        const remaining = host._remainingUntilCheckOutAllowed;
        if (host._hasActiveAttendance && remaining !== undefined) {
          host.setState(() => (host._message = _twoHourMessage(remaining)));
          return;
        }
        const confirmed = await this.confirmEarlyCheckOutIfNeeded();
        if (!confirmed || !host.mounted) return;
      }
      await host._ensureAttendanceLocationReady();
      if (!host.mounted) return;
      // A failed fetch has said why, with the action that fixes it; a general text would hide that.
      if (!host._position && host._message !== undefined) return;
      const invalid = host._locationValidationMessage;
      if (invalid !== undefined) {
        host.setState(() => (host._message = invalid));
        return;
      }
      const photo = await this.capturePhoto(isCheckOut);
      if (!photo || !host.mounted) return;
      const proceed = await this.warnAndReportFraudIfDetected(photo, isCheckOut);
      if (!proceed || !host.mounted) return;
      const optimized = await this.deps.ui.optimizePhoto(photo);
      if (!host.mounted) return;
      this.setPhoto(optimized, isCheckOut);
      if (isCheckOut) await host._checkOut();
      else await host._checkIn();
    } catch (error) {
      let message: string | undefined;
      if (error instanceof CameraException) message = _frontCameraErrorMessage(error.code, error.description);
      else if (error instanceof PlatformException)
        message = _frontCameraPlatformErrorMessage(error.code, error.message);
      else if (error instanceof ApiException) {
        message = (await host._handleSessionExpiryIfNeeded(error)) ? undefined : error.message;
      } else message = 'Unable to capture face photo.';
      host.setState(() => {
        if (message !== undefined) host._message = message;
        host._showLocationSettingsAction = false;
        host._showInternetSettingsAction = false;
      });
    } finally {
      if (host.mounted) host.setState(() => (host._openingCamera = false));
    }
  }

  photoFilename(isCheckOut: boolean): string {
    const prefix = isCheckOut ? 'attendance-checkout-' : 'attendance-checkin-';
    return `${prefix}${Math.trunc(platform().clock.now().getTime())}.jpg`;
  }

  async capturePhoto(isCheckOut: boolean): Promise<AttendanceUploadPhoto | undefined> {
    const file = await this.deps.ui.openCamera(
      isCheckOut
        ? {
            title: 'Check-Out Photo',
            subtitle: 'Use the selfie camera to capture your check-out photo.',
            allowCameraSwitch: false,
          }
        : {
            title: 'Check-In Photo',
            subtitle: 'Use the selfie camera to capture your check-in photo.',
            allowCameraSwitch: false,
          },
    );
    if (!file) return undefined;
    return new AttendanceUploadPhoto(await bytesOf(file), this.photoFilename(isCheckOut));
  }

  async warnAndReportFraudIfDetected(photo: AttendanceUploadPhoto, isCheckOut: boolean): Promise<boolean> {
    const host = this.host;
    const verdict = await this.deps.ui.inspectPhoto(photo);
    if (!verdict.isSuspicious) return true;
    const lead = 'A high-confidence mobile screen/photo was detected. Attendance will still be submitted';
    let text: string;
    try {
      await this.deps.api.reportAttendanceFraud(
        photo,
        verdict.reason,
        isCheckOut ? 'check_out' : 'check_in',
        host.token,
        verdict.confidence,
      );
      text = `${lead}, and this attempt has been reported to Radar with the captured proof image.`;
    } catch (error) {
      if (error instanceof ApiException) {
        if (await host._handleSessionExpiryIfNeeded(error)) return false;
        text = `${lead}, but the report could not be uploaded: ${error.message}`;
      } else {
        text = `${lead}, but the report could not be uploaded. Please check your internet connection.`;
      }
    }
    if (!host.mounted) return false;
    host.setState(() => {
      host._message = undefined;
      host._fakeLocationIssue = undefined;
      host._showLocationSettingsAction = false;
      host._showInternetSettingsAction = false;
    });
    await this.showFraudWarningDialog(text);
    return true;
  }

  async showFraudWarningDialog(text: string): Promise<void> {
    await this.deps.ui.showDialog({
      title: 'Attendance Warning',
      text,
      actions: [{ label: 'OK', value: true, primary: true }],
    });
  }

  setPhoto(photo: AttendanceUploadPhoto, isCheckOut: boolean): void {
    const host = this.host;
    host.setState(() => {
      if (isCheckOut) {
        host._checkOutPhoto = photo;
        host._checkOutSubmissionId = _newAttendanceSubmissionId();
      } else {
        host._checkInPhoto = photo;
        host._checkInSubmissionId = _newAttendanceSubmissionId();
      }
      host._message = undefined;
      host._fakeLocationIssue = undefined;
      host._showRetryAction = false;
    });
  }

  async confirmEarlyCheckOutIfNeeded(): Promise<boolean> {
    if (!this.host._needsEarlyCheckOutConfirmation) return true;
    if (!this.host.mounted) return false;
    this.deps.snackBar.show('You have not completed 8hrs today.');
    const answer = await this.deps.ui.showDialog<boolean>({
      title: 'Early Checkout',
      text: "You haven't completed 8hrs today. Do you want to checkout?",
      actions: [
        { label: 'No', value: false },
        { label: 'Yes, Checkout', value: true, primary: true },
      ],
    });
    return answer === true;
  }
}
