import { ApiException } from '../../foundation/apiException';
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

const unableToStart = 'Unable to start the camera.';
const noFrontCamera = 'No front camera is available on this device.';

/** A camera error code in words; an unknown code shows the camera's own description, else `fallback`. */
export function _cameraErrorMessage(code: string, description: string | null | undefined, fallback: string): string {
  switch (code) {
    case 'CameraAccessDenied':
    case 'cameraPermission':
      return 'Camera permission was denied.';
    case 'CameraAccessRestricted':
      return 'Camera access is restricted on this device.';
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
export const cameraPermissionHint =
  "Allow the camera for this app in the phone's settings (in a browser, in the site's settings), then tap Try Again.";

/** The message shown in place of the preview for a camera error. */
export function _cameraSetupErrorMessage(error: CameraException): string {
  return _cameraErrorMessage(error.code, error.description, unableToStart);
}

export class _FrontCameraCapturePageState extends PageState {
  _cameraController: CameraSession | undefined = undefined;
  _cameras: readonly CameraDescription[] = [];
  _cameraIndex = -1;
  _initializingCamera = true;
  _takingPicture = false;
  _cameraError: string | undefined = undefined;
  /** A message shown over a preview that keeps running (a failed switch or capture): nothing is taken away. */
  _cameraNotice: string | undefined = undefined;
  /** The camera could not start because its permission was refused; a later start may work. */
  _cameraPermissionDenied = false;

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
      if (state === 'resumed' && this._cameraPermissionDenied) void this._retryCamera();
    });
  }

  private get shown(): boolean {
    return this.mounted && !this.popped;
  }

  async _initializeFrontCamera(): Promise<void> {
    try {
      const cameras = await this.camera.availableCameras();
      // Always start on the front camera, also where switching is allowed.
      const index = cameras.findIndex((c) => c.facing === 'front');
      if (index < 0) throw new ApiException(noFrontCamera);
      await this._activateCamera(cameras, index);
    } catch (e) {
      if (!this.shown) return;
      const message =
        e instanceof CameraException
          ? _cameraSetupErrorMessage(e)
          : e instanceof ApiException
            ? e.message
            : unableToStart;
      this.setState(() => {
        this._cameraError = message;
        this._cameraPermissionDenied = e instanceof CameraException && permissionCodes.has(e.code);
        this._initializingCamera = false;
      });
    }
  }

  /** Starts the camera again after a failed start (a permission granted since, a camera freed). */
  async _retryCamera(): Promise<void> {
    if (!this.shown || this._initializingCamera || this._cameraError === undefined) return;
    this.setState(() => {
      this._initializingCamera = true;
      this._cameraError = undefined;
      this._cameraPermissionDenied = false;
      this._cameraNotice = undefined;
    });
    await this._initializeFrontCamera();
  }

  /** The app's settings screen, where a refused permission is granted; only where there is one. */
  get appSettingsAvailable(): boolean {
    return this.canOpenAppSettings && this._cameraPermissionDenied;
  }

  async _openAppSettings(): Promise<void> {
    try {
      await this.settings?.openAppSettings();
    } catch {
      // The hint says where the setting is.
    }
  }

  get canRetryCamera(): boolean {
    return !this._initializingCamera && this._cameraError !== undefined;
  }

  /** Starts cameras[index]; the old camera runs until the new one is ready. Failures propagate. */
  async _activateCamera(cameras: readonly CameraDescription[], index: number): Promise<void> {
    const previous = this._cameraController;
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
      this._cameras = cameras;
      this._cameraIndex = index;
      this._cameraController = controller;
      this._cameraError = undefined;
      this._cameraPermissionDenied = false;
      this._cameraNotice = undefined;
      this._initializingCamera = false;
    });
  }

  async _toggleCamera(): Promise<void> {
    if (!this.page.allowCameraSwitch || this._initializingCamera || this._takingPicture || this._cameraIndex < 0)
      return;
    const active = this._cameras[this._cameraIndex];
    const wanted = active?.facing === 'front' ? 'back' : 'front';
    const index = this._cameras.findIndex((c) => c.facing === wanted);
    if (index >= 0 && index !== this._cameraIndex) {
      this.setState(() => {
        this._initializingCamera = true;
        this._cameraNotice = undefined;
      });
      try {
        await this._activateCamera(this._cameras, index);
      } catch (e) {
        if (!this.shown) return;
        // The old camera is still running: its preview and capture stay.
        const message = e instanceof CameraException ? _cameraSetupErrorMessage(e) : 'Unable to switch camera.';
        this.setState(() => {
          this._cameraNotice = message;
          this._initializingCamera = false;
        });
      }
      return;
    }
    this.setState(() => {
      this._cameraNotice = wanted === 'back' ? 'No back camera is available on this device.' : noFrontCamera;
    });
  }

  async _capture(): Promise<void> {
    const controller = this._cameraController;
    if (!controller || !controller.initialized || this._takingPicture || !this.shown) return;
    this.setState(() => {
      this._takingPicture = true;
      this._cameraNotice = undefined;
    });
    try {
      const picture = await controller.takePicture();
      if (!this.shown) return;
      this.popped = true;
      this.popPage(picture);
    } catch (e) {
      if (!this.shown) return;
      const message = e instanceof CameraException ? _cameraSetupErrorMessage(e) : 'Unable to capture photo.';
      // A still that failed once may work on the next press; the preview stays.
      this.setState(() => (this._cameraNotice = message));
    } finally {
      if (this.shown) this.setState(() => (this._takingPicture = false));
    }
  }

  /** The close button: no result. */
  close(): void {
    if (!this.shown) return;
    this.popped = true;
    this.popPage(undefined);
  }

  get captureEnabled(): boolean {
    return !this._initializingCamera && this._cameraError === undefined && !this._takingPicture;
  }

  get switchEnabled(): boolean {
    return !this._initializingCamera && !this._takingPicture;
  }

  get captureLabel(): string {
    return this.page.allowCameraSwitch ? 'Capture Photo' : 'Capture Selfie';
  }

  get captionText(): string {
    return this.page.allowCameraSwitch
      ? 'Use the camera switch button when you need the opposite view.'
      : 'Front camera only. Center your face in the frame before capturing.';
  }

  /** Which of the camera area's contents shows, in the order they are tried. */
  get cameraArea():
    | { kind: 'progress' }
    | { kind: 'error'; message: string }
    | { kind: 'preview'; controller: CameraSession } {
    if (this._initializingCamera) return { kind: 'progress' };
    if (this._cameraError !== undefined) return { kind: 'error', message: this._cameraError };
    const controller = this._cameraController;
    if (!controller || !controller.initialized) return { kind: 'error', message: unableToStart };
    return { kind: 'preview', controller };
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    const controller = this._cameraController;
    this._cameraController = undefined;
    controller?.dispose().catch(() => undefined);
  }
}
