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
export function cameraErrorMessage(code: string, description: string | null | undefined, fallback: string): string {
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
export function cameraSetupErrorMessage(error: CameraException): string {
  return cameraErrorMessage(error.code, error.description, unableToStart);
}

export class FrontCameraCapturePageState extends PageState {
  cameraSession: CameraSession | undefined = undefined;
  private cameras: readonly CameraDescription[] = [];
  cameraIndex = -1;
  initializingCamera = true;
  takingPicture = false;
  cameraError: string | undefined = undefined;
  /** A message shown over a preview that keeps running (a failed switch or capture): nothing is taken away. */
  cameraNotice: string | undefined = undefined;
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

  async initializeFrontCamera(): Promise<void> {
    try {
      const cameras = await this.camera.availableCameras();
      // Always start on the front camera, also where switching is allowed.
      const index = cameras.findIndex((c) => c.facing === 'front');
      if (index < 0) throw new ApiException(noFrontCamera);
      await this.activateCamera(cameras, index);
    } catch (e) {
      if (!this.shown) return;
      const message =
        e instanceof CameraException
          ? cameraSetupErrorMessage(e)
          : e instanceof ApiException
            ? e.message
            : unableToStart;
      this.setState(() => {
        this.cameraError = message;
        this.cameraPermissionDenied = e instanceof CameraException && permissionCodes.has(e.code);
        this.initializingCamera = false;
      });
    }
  }

  /** Starts the camera again after a failed start (a permission granted since, a camera freed). */
  async retryCamera(): Promise<void> {
    if (!this.shown || this.initializingCamera || this.cameraError === undefined) return;
    this.setState(() => {
      this.initializingCamera = true;
      this.cameraError = undefined;
      this.cameraPermissionDenied = false;
      this.cameraNotice = undefined;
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
    return !this.initializingCamera && this.cameraError !== undefined;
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
      this.cameraError = undefined;
      this.cameraPermissionDenied = false;
      this.cameraNotice = undefined;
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
        this.cameraNotice = undefined;
      });
      try {
        await this.activateCamera(this.cameras, index);
      } catch (e) {
        if (!this.shown) return;
        // The old camera is still running: its preview and capture stay.
        const message = e instanceof CameraException ? cameraSetupErrorMessage(e) : 'Unable to switch camera.';
        this.setState(() => {
          this.cameraNotice = message;
          this.initializingCamera = false;
        });
      }
      return;
    }
    this.setState(() => {
      this.cameraNotice = wanted === 'back' ? 'No back camera is available on this device.' : noFrontCamera;
    });
  }

  async capture(): Promise<void> {
    const controller = this.cameraSession;
    if (!controller || !controller.initialized || this.takingPicture || !this.shown) return;
    this.setState(() => {
      this.takingPicture = true;
      this.cameraNotice = undefined;
    });
    try {
      const picture = await controller.takePicture();
      if (!this.shown) return;
      this.popped = true;
      this.popPage(picture);
    } catch (e) {
      if (!this.shown) return;
      const message = e instanceof CameraException ? cameraSetupErrorMessage(e) : 'Unable to capture photo.';
      // A still that failed once may work on the next press; the preview stays.
      this.setState(() => (this.cameraNotice = message));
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
    return !this.initializingCamera && this.cameraError === undefined && !this.takingPicture;
  }

  get switchEnabled(): boolean {
    return !this.initializingCamera && !this.takingPicture;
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
    if (this.initializingCamera) return { kind: 'progress' };
    if (this.cameraError !== undefined) return { kind: 'error', message: this.cameraError };
    const controller = this.cameraSession;
    if (!controller || !controller.initialized) return { kind: 'error', message: unableToStart };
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
