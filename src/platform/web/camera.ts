/*
 * Lists the browser's cameras, opens one as a low-resolution stream and takes JPEG stills from it.
 * WebCamera turns the browser's device list into camera descriptions; open asks for a stream that
 * fits one of them and hands it to a WebCameraSession, which owns it until dispose stops its
 * tracks. Failures while listing, opening or grabbing a frame pass through toCameraException, so
 * callers meet CameraException codes there instead of DOM error names.
 */
import { t } from '@lingui/core/macro';
import {
  CameraException,
  type CameraDescription,
  type CameraFacility,
  type CameraSession,
  type CapturedPhoto,
} from '../camera';

/** The camera platform's lowest preset: 320x240. */
const lowPreset = { width: { ideal: 320 }, height: { ideal: 240 } };
const stillQuality = 0.92;

/** getUserMedia failures as camera errors with the codes the capture page words. */
export function toCameraException(error: unknown): CameraException {
  // mediaDevices() throws inside the try blocks of the callers; without this line its
  // CameraAccessRestricted would come out as cameraUnavailable.
  if (error instanceof CameraException) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error ?? '');
  switch (name) {
    case 'NotAllowedError':
      return new CameraException('CameraAccessDenied', message);
    case 'SecurityError':
      return new CameraException('CameraAccessRestricted', message);
    case 'NotFoundError':
      return new CameraException('NoAvailableCamera', message);
    // The exact deviceId in open can cause this when no camera has that id any more; the ideal
    // width and height cannot.
    case 'OverconstrainedError':
      return new CameraException('cameraNotFound', message);
    case 'NotReadableError':
      return new CameraException('cameraNotReadable', message);
    default:
      return new CameraException('cameraUnavailable', message);
  }
}

function mediaDevices(): MediaDevices {
  // Missing outside a secure context (plain http) or in old WebViews.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new CameraException('CameraAccessRestricted', t`Camera access is restricted on this device.`);
  }
  return navigator.mediaDevices;
}

/**
 * Lens direction from what the browser reports. Phones report a facing mode; a computer's webcam
 * reports none and looks at the user, so it counts as a front camera.
 */
export function facingOf(device: { label: string; facingModes: readonly string[] }): CameraDescription['facing'] {
  // The order decides when several modes are reported: ['environment', 'user'] gives front. A list
  // with neither, such as ['left'], gives external.
  if (device.facingModes.includes('user')) return 'front';
  if (device.facingModes.includes('environment')) return 'back';
  if (device.facingModes.length > 0) return 'external';
  // Reached only without facing modes. The word boundaries let "Back Camera" match but not
  // "Playback".
  if (/\b(back|rear)\b|environment/i.test(device.label)) return 'back';
  return 'front';
}

async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
  return (await mediaDevices().enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

function describe(device: MediaDeviceInfo): CameraDescription {
  // Not every browser has getCapabilities; the empty list then leaves the choice to the label.
  const caps = (device as InputDeviceInfo).getCapabilities?.();
  const facingModes = (caps?.facingMode as string[] | undefined) ?? [];
  return { id: device.deviceId, label: device.label, facing: facingOf({ label: device.label, facingModes }) };
}

function stopAll(stream: MediaStream) {
  for (const t of stream.getTracks()) t.stop();
}

class WebCameraSession implements CameraSession {
  private disposed = false;

  constructor(
    readonly camera: CameraDescription,
    readonly stream: MediaStream,
  ) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get initialized(): boolean {
    // A track also ends by itself, for example when the camera is unplugged, so this can turn
    // false before dispose.
    return !this.disposed && this.track?.readyState === 'live';
  }

  get previewSize(): { width: number; height: number } | null {
    const s = this.track?.getSettings();
    // Null until the track reports both sides; a zero counts as not reported.
    return s?.width && s.height ? { width: s.width, height: s.height } : null;
  }

  async takePicture(): Promise<CapturedPhoto> {
    const track = this.track;
    if (!track || !this.initialized) throw new CameraException('cameraUnavailable', t`The camera is not running.`);
    let frame: ImageBitmap;
    try {
      frame = await grabFrame(track, this.stream);
    } catch (e) {
      throw toCameraException(e);
    }
    try {
      const canvas = new OffscreenCanvas(frame.width, frame.height);
      canvas.getContext('2d')!.drawImage(frame, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: stillQuality });
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        fileName: `CAP_${Date.now()}.jpg`,
        mimeType: 'image/jpeg',
      };
    } finally {
      // The bitmap holds its pixels until closed, so it is released even when encoding fails.
      frame.close();
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    stopAll(this.stream);
  }
}

/** The current frame of the track, at the stream's resolution. */
async function grabFrame(track: MediaStreamTrack, stream: MediaStream): Promise<ImageBitmap> {
  if (typeof ImageCapture !== 'undefined') {
    // Chromium has grabFrame; the DOM typings do not list it yet.
    const capture = new ImageCapture(track) as ImageCapture & { grabFrame?: () => Promise<ImageBitmap> };
    if (capture.grabFrame) return capture.grabFrame();
  }
  const video = document.createElement('video');
  // Muted and inline, the element may start without a tap and without going full screen on a
  // phone.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    // createImageBitmap rejects a video that has no frame yet.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    }
    // The await matters: without it the finally block would detach the stream while the bitmap is
    // still being made.
    return await createImageBitmap(video);
  } finally {
    video.pause();
    // Detaches only the helper element; the tracks belong to the session and keep running.
    video.srcObject = null;
  }
}

/** getUserMedia cameras (the Android WebView uses the same). */
export class WebCamera implements CameraFacility {
  async availableCameras(): Promise<CameraDescription[]> {
    try {
      let inputs = await listVideoInputs();
      // One label is enough to show that permission was given. An empty list skips the prompt, as
      // there is no camera to ask for.
      if (inputs.length > 0 && inputs.every((d) => !d.label)) {
        // Before the permission is granted the browser hides ids, labels and facing: ask once,
        // release the camera at once, and list again.
        stopAll(await mediaDevices().getUserMedia({ audio: false, video: true }));
        inputs = await listVideoInputs();
      }
      return inputs.map(describe);
    } catch (e) {
      throw toCameraException(e);
    }
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    // With an id only that camera will do. Without one the facing is just a preference: back asks
    // for environment, while front and external both ask for user.
    const video: MediaTrackConstraints = camera.id
      ? { ...lowPreset, deviceId: { exact: camera.id } }
      : { ...lowPreset, facingMode: { ideal: camera.facing === 'back' ? 'environment' : 'user' } };
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({ audio: false, video });
    } catch (e) {
      throw toCameraException(e);
    }
    return new WebCameraSession(camera, stream);
  }
}
