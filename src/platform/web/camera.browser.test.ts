/*
 * Runs `WebCamera` against the browser's fake video device, following a session from listing
 * through preview and capture to disposal. Table tests cover how DOM errors become camera codes
 * and how a device's facing is chosen. The last test replaces methods on the page's shared
 * `mediaDevices` to imitate a browser that has not yet granted permission.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraException } from '../camera';
import { inspectEncoded } from '../testing/imageFixtures';
import { WebCamera, facingOf, toCameraException } from './camera';

describe('WebCamera on Chromium fake device', () => {
  it('lists the webcam as a front camera, previews at the low preset and captures a JPEG still', async () => {
    const camera = new WebCamera();
    const cameras = await camera.availableCameras();
    expect(cameras.length).toBeGreaterThan(0);
    expect(cameras[0]).toMatchObject({ facing: 'front' });
    expect(cameras[0]!.id).not.toBe('');

    const session = await camera.open(cameras[0]!);
    expect(session.initialized).toBe(true);
    expect(session.previewSize).toEqual({ width: 320, height: 240 });
    expect(session.stream!.getAudioTracks()).toEqual([]);
    const photo = await session.takePicture();
    expect(photo.mimeType).toBe('image/jpeg');
    expect(photo.fileName).toMatch(/\.jpg$/);
    const seen = await inspectEncoded(photo.bytes);
    expect([seen.width, seen.height]).toEqual([320, 240]);

    await session.dispose();
    expect(session.initialized).toBe(false);
    // Comparing with a one-element list also proves that the stream had a single track.
    expect(session.stream!.getTracks().map((t) => t.readyState)).toEqual(['ended']);
    await expect(session.takePicture()).rejects.toBeInstanceOf(CameraException);
  });

  it('reports a camera that went away as a camera error', async () => {
    // The `catch` turns the rejection into a value; if `open` succeeded, the session would land
    // here and fail the type check.
    const error = await new WebCamera().open({ id: 'no-such-device', facing: 'front', label: '' }).catch((e) => e);
    expect(error).toBeInstanceOf(CameraException);
    expect(error.code).toBe('cameraNotFound');
  });
});

describe('camera error codes and facing', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessRestricted'],
    ['NotFoundError', 'NoAvailableCamera'],
    ['NotReadableError', 'cameraNotReadable'],
    ['AbortError', 'cameraUnavailable'],
  ])('%s becomes %s', (name, code) => {
    expect(toCameraException(new DOMException('why', name))).toMatchObject({ code, description: 'why' });
  });

  // Reported facing modes and the label both count: "Rear Camera" has no modes, so its label
  // decides, "left" gives an external camera, and a webcam with neither hint counts as front.
  it.each([
    [{ label: 'camera2 1, facing front', facingModes: ['user'] }, 'front'],
    [{ label: 'camera2 0, facing back', facingModes: ['environment'] }, 'back'],
    [{ label: 'Rear Camera', facingModes: [] }, 'back'],
    [{ label: 'USB cam', facingModes: ['left'] }, 'external'],
    [{ label: 'Integrated Webcam', facingModes: [] }, 'front'],
  ])('%j faces %s', (device, facing) => {
    expect(facingOf(device)).toBe(facing);
  });
});

describe('WebCamera before the permission is granted', () => {
  it('asks once, releases that camera at once, and lists the cameras the browser then reveals', async () => {
    const devices = navigator.mediaDevices;
    const real = await devices.enumerateDevices();
    // Before permission is granted a browser lists devices with blank ids and labels, which these
    // copies imitate.
    const hidden = real.map((d) => ({ kind: d.kind, deviceId: '', label: '', groupId: '' }) as MediaDeviceInfo);
    const streams: MediaStream[] = [];
    // Bound before the spy is installed; calling `devices.getUserMedia` inside the mock would call
    // the mock itself.
    const realGum = devices.getUserMedia.bind(devices);
    // Only the first listing is blank; the spy passes later calls to the real method, which shows
    // the devices.
    const enumerate = vi.spyOn(devices, 'enumerateDevices').mockResolvedValueOnce(hidden);
    vi.spyOn(devices, 'getUserMedia').mockImplementation(async (c) => {
      const s = await realGum(c);
      streams.push(s);
      return s;
    });
    try {
      const cameras = await new WebCamera().availableCameras();
      expect(enumerate).toHaveBeenCalledTimes(2);
      expect(cameras[0]!.id).not.toBe('');
      expect(streams).toHaveLength(1);
      // The stream opened just to obtain permission must be stopped by the time the list is
      // returned, or the camera would stay in use.
      expect(streams[0]!.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    } finally {
      // The spies sit on an object shared by the whole page, so they are removed even when an
      // expectation fails.
      vi.restoreAllMocks();
    }
  });
});
