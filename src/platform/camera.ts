export type CameraFacing = 'front' | 'back';

export interface CameraDescription {
  id: string;
  facing: CameraFacing | 'external';
  label: string;
}

/**
 * A camera error with a code and a description; the capture page words it. Web codes:
 * "CameraAccessDenied" (permission refused), "CameraAccessRestricted" (no camera API here, e.g.
 * an insecure page), "NoAvailableCamera" (no video input), "cameraNotReadable" (in use elsewhere),
 * "cameraNotFound" (the chosen camera went away), "cameraUnavailable" (anything else).
 */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code:
      | 'CameraAccessDenied'
      | 'CameraAccessDeniedWithoutPrompt'
      | 'CameraAccessRestricted'
      | 'AudioAccessDenied'
      | 'NoAvailableCamera'
      | 'cameraPermission'
      | 'cameraNotReadable'
      | 'cameraNotFound'
      | 'cameraUnavailable'
      | (string & {}),
    readonly description: string,
  ) {
    super(description);
  }
}

/** A still image the camera wrote: JPEG bytes with a file name. */
export interface CapturedPhoto {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** One opened camera (a controller that finished initialising). */
export interface CameraSession {
  readonly camera: CameraDescription;
  /** False once disposed (or when the stream ended). */
  readonly initialized: boolean;
  /** The live stream for a `<video>` preview; null where the platform draws it itself. */
  readonly stream: MediaStream | null;
  /** Size of the preview frames as delivered, or null before the first frame is known. */
  readonly previewSize: { width: number; height: number } | null;
  takePicture(): Promise<CapturedPhoto>;
  /** Stops the camera; safe to call twice. */
  dispose(): Promise<void>;
}

export interface CameraFacility {
  /** The device's cameras in the device's order. Fails with a CameraException. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens one camera at the lowest preset, without audio, delivering stills as JPEG. */
  open(camera: CameraDescription): Promise<CameraSession>;
}

export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

export interface ImagePicker {
  /**
   * Nothing when the user cancels. With a max side or a quality (0-100) the image is brought
   * upright, scaled down to fit and re-encoded as JPEG; otherwise the file comes as chosen.
   */
  pick(options: {
    source: 'gallery' | 'camera';
    maxWidth?: number;
    maxHeight?: number;
    quality?: number;
  }): Promise<PickedImage | null>;
}
