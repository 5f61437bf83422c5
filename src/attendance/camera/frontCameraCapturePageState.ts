import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../../foundation/apiException';
import { displayText, type DisplayText } from '../../foundation/language';
import { isPlatformInstalled, platform } from '../../platform';
import {
  CameraException,
  type CameraDescription,
  type CameraFacility,
  type CameraSession,
  type CapturedPhoto,
} from '../../platform/camera';
import type { SettingsOpener } from '../../platform/geolocation';
import type { Lifecycle } from '../../platform/misc';
import { PageState } from '../../ui_kit/pageState';

/** The page object: what its opener asks for. */
export interface FrontCameraCapturePageOptions {
  readonly title: string;
  readonly subtitle: string;
  /** When false only the front camera is ever used. */
  readonly allowCameraSwitch: boolean;
}

/** What the page hands back: the still the camera wrote, or nothing when closed. */
export type FrontCameraCaptureResult = CapturedPhoto;

const unableToStart = msg`Unable to start the camera.`;
const noFrontCamera = msg`No front camera is available on this device.`;
const noBackCamera = msg`No back camera is available on this device.`;
const permissionDenied = msg`Camera permission was denied.`;
const accessRestricted = msg`Camera access is restricted on this device.`;
const switchFailed = msg`Unable to switch camera.`;
const captureFailed = msg`Unable to capture photo.`;

/** A camera error code in words; an unknown code shows the camera's own description, else `fallback`. */
export function cameraErrorText(
  code: string,
  description: string | null | undefined,
  fallback: MessageDescriptor,
): DisplayText {
  switch (code) {
    case 'CameraAccessDenied':
    case 'cameraPermission':
      return permissionDenied;
    case 'CameraAccessRestricted':
      return accessRestricted;
    case 'NoAvailableCamera':
      return noFrontCamera;
    default: {
      const d = (description ?? '').trim();
      return d !== '' ? d : fallback;
    }
  }
}

const permissionCodes = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'cameraPermission']);

/** What to do about a denied camera permission, shown under its message. */
export const cameraPermissionHint = msg`Allow the camera for this app in the phone's settings (in a browser, in the site's settings), then tap Try Again.`;

/** The message shown in place of the preview for a camera error. */
function cameraSetupErrorText(error: CameraException): DisplayText {
  return cameraErrorText(error.code, error.description, unableToStart);
}

export class FrontCameraCapturePageState extends PageState {
  cameraSession: CameraSession | undefined = undefined;
  private cameras: readonly CameraDescription[] = [];
  cameraIndex = -1;
  initializingCamera = true;
  takingPicture = false;
  private error: DisplayText | undefined = undefined;
  /** Shown over a preview that keeps running (a failed switch or capture): nothing is taken away. */
  private notice: DisplayText | undefined = undefined;
  /** The camera could not start because its permission was refused; a later start may work. */
  cameraPermissionDenied = false;

  private readonly camera: CameraFacility;
  private readonly settings: SettingsOpener | undefined;
  private readonly canOpenAppSettings: boolean;
  private stopLifecycle: (() => void) | undefined;
  private readonly popPage: (result: FrontCameraCaptureResult | undefined) => void;
  /** Set once the page popped itself with a photo: from then on it counts as closed. */
  private popped = false;

  constructor(
    readonly page: FrontCameraCapturePageOptions,
    collaborators: {
      pop: (result: FrontCameraCaptureResult | undefined) => void;
      camera?: CameraFacility;
      lifecycle?: Lifecycle;
      settings?: SettingsOpener;
    },
  ) {
    super();
    const installed = isPlatformInstalled();
    this.camera = collaborators.camera ?? platform().camera;
    this.popPage = collaborators.pop;
    this.settings = collaborators.settings ?? (installed ? platform().settingsOpener : undefined);
    // A browser has no settings screen to open; its site settings are the user's to find.
    this.canOpenAppSettings = collaborators.settings !== undefined || (installed && platform().kind === 'android');
    const lifecycle = collaborators.lifecycle ?? (installed ? platform().lifecycle : undefined);
    // Back from the settings screen with the permission granted: the camera starts without a tap.
    this.stopLifecycle = lifecycle?.onChange((state) => {
      if (state === 'resumed' && this.cameraPermissionDenied) void this.retryCamera();
    });
  }

  private get shown(): boolean {
    return this.mounted && !this.popped;
  }

  /** Why the camera did not start, in the language shown. */
  get cameraError(): string | undefined {
    return this.error === undefined ? undefined : displayText(this.error);
  }

  /** The message over a preview that keeps running, in the language shown. */
  get cameraNotice(): string | undefined {
    return this.notice === undefined ? undefined : displayText(this.notice);
  }

  async initializeFrontCamera(): Promise<void> {
    try {
      const cameras = await this.camera.availableCameras();
      // Always start on the front camera, also where switching is allowed.
      const index = cameras.findIndex((c) => c.facing === 'front');
      if (index < 0) {
        this.failedToStart(noFrontCamera, false);
        return;
      }
      await this.activateCamera(cameras, index);
    } catch (e) {
      const message =
        e instanceof CameraException ? cameraSetupErrorText(e) : e instanceof ApiException ? e.message : unableToStart;
      this.failedToStart(message, e instanceof CameraException && permissionCodes.has(e.code));
    }
  }

  private failedToStart(message: DisplayText, permissionDenied: boolean): void {
    if (!this.shown) return;
    this.setState(() => {
      this.error = message;
      this.cameraPermissionDenied = permissionDenied;
      this.initializingCamera = false;
    });
  }

  /** Starts the camera again after a failed start (a permission granted since, a camera freed). */
  async retryCamera(): Promise<void> {
    if (!this.shown || this.initializingCamera || this.error === undefined) return;
    this.setState(() => {
      this.initializingCamera = true;
      this.error = undefined;
      this.cameraPermissionDenied = false;
      this.notice = undefined;
    });
    await this.initializeFrontCamera();
  }

  /** The app's settings screen, where a refused permission is granted; only where there is one. */
  get appSettingsAvailable(): boolean {
    return this.canOpenAppSettings && this.cameraPermissionDenied;
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.settings?.openAppSettings();
    } catch {
      // The hint says where the setting is.
    }
  }

  get canRetryCamera(): boolean {
    return !this.initializingCamera && this.error !== undefined;
  }

  /** Starts cameras[index]; the old camera runs until the new one is ready. Failures propagate. */
  private async activateCamera(cameras: readonly CameraDescription[], index: number): Promise<void> {
    const previous = this.cameraSession;
    const controller = await this.camera.open(cameras[index]!);
    if (!this.shown) {
      await controller.dispose();
      return;
    }
    if (previous) await previous.dispose();
    // The page may have closed while the old camera stopped; the new one must not outlive it.
    if (!this.shown) {
      await controller.dispose();
      return;
    }
    this.setState(() => {
      this.cameras = cameras;
      this.cameraIndex = index;
      this.cameraSession = controller;
      this.error = undefined;
      this.cameraPermissionDenied = false;
      this.notice = undefined;
      this.initializingCamera = false;
    });
  }

  async toggleCamera(): Promise<void> {
    if (!this.page.allowCameraSwitch || this.initializingCamera || this.takingPicture || this.cameraIndex < 0) return;
    const active = this.cameras[this.cameraIndex];
    const wanted = active?.facing === 'front' ? 'back' : 'front';
    const index = this.cameras.findIndex((c) => c.facing === wanted);
    if (index >= 0 && index !== this.cameraIndex) {
      this.setState(() => {
        this.initializingCamera = true;
        this.notice = undefined;
      });
      try {
        await this.activateCamera(this.cameras, index);
      } catch (e) {
        if (!this.shown) return;
        // The old camera is still running: its preview and capture stay.
        const message = e instanceof CameraException ? cameraSetupErrorText(e) : switchFailed;
        this.setState(() => {
          this.notice = message;
          this.initializingCamera = false;
        });
      }
      return;
    }
    this.setState(() => {
      this.notice = wanted === 'back' ? noBackCamera : noFrontCamera;
    });
  }

  async capture(): Promise<void> {
    const controller = this.cameraSession;
    if (!controller || !controller.initialized || this.takingPicture || !this.shown) return;
    this.setState(() => {
      this.takingPicture = true;
      this.notice = undefined;
    });
    try {
      const picture = await controller.takePicture();
      if (!this.shown) return;
      this.popped = true;
      this.popPage(picture);
    } catch (e) {
      if (!this.shown) return;
      const message = e instanceof CameraException ? cameraSetupErrorText(e) : captureFailed;
      // A still that failed once may work on the next press; the preview stays.
      this.setState(() => (this.notice = message));
    } finally {
      if (this.shown) this.setState(() => (this.takingPicture = false));
    }
  }

  /** The close button: no result. */
  close(): void {
    if (!this.shown) return;
    this.popped = true;
    this.popPage(undefined);
  }

  get captureEnabled(): boolean {
    return !this.initializingCamera && this.error === undefined && !this.takingPicture;
  }

  get switchEnabled(): boolean {
    return !this.initializingCamera && !this.takingPicture;
  }

  get captureLabel(): string {
    return this.page.allowCameraSwitch ? t`Capture Photo` : t`Capture Selfie`;
  }

  get captionText(): string {
    return this.page.allowCameraSwitch
      ? t`Use the camera switch button when you need the opposite view.`
      : t`Front camera only. Center your face in the frame before capturing.`;
  }

  /** Which of the camera area's contents shows, in the order they are tried. */
  get cameraArea():
    | { kind: 'progress' }
    | { kind: 'error'; message: string }
    | { kind: 'preview'; controller: CameraSession } {
    if (this.initializingCamera) return { kind: 'progress' };
    if (this.error !== undefined) return { kind: 'error', message: displayText(this.error) };
    const controller = this.cameraSession;
    if (!controller || !controller.initialized) return { kind: 'error', message: displayText(unableToStart) };
    return { kind: 'preview', controller };
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    const controller = this.cameraSession;
    this.cameraSession = undefined;
    controller?.dispose().catch(() => undefined);
  }
}
