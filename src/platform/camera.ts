export type CameraFacing = 'front' | 'back';

export interface CameraDescription {
  id: string;
  facing: CameraFacing | 'external';
  label: string;
}

/** A camera error carries a code the capture page words. */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code:
      | 'CameraAccessDenied'
      | 'CameraAccessDeniedWithoutPrompt'
      | 'CameraAccessRestricted'
      | 'AudioAccessDenied'
      | 'cameraNotReadable'
      | 'cameraNotFound'
      | 'cameraUnavailable'
      | string,
    message: string,
  ) {
    super(message);
  }
}

export interface CapturedPhoto {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

export interface CameraSession {
  readonly camera: CameraDescription;
  /** Live preview for the page to show. */
  readonly stream: MediaStream | null;
  takePicture(): Promise<CapturedPhoto>;
  dispose(): Promise<void>;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens one camera at the lowest preset, without audio. */
  open(camera: CameraDescription): Promise<CameraSession>;
}

export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

export interface ImagePicker {
  /** Nothing when the user cancels. Resizes to fit within max sides and re-encodes at `quality` (0-100). */
  pick(options: {
    source: 'gallery' | 'camera';
    maxWidth?: number;
    maxHeight?: number;
    quality?: number;
  }): Promise<PickedImage | null>;
}
