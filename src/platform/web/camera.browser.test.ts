import { describe, expect, it } from 'vitest';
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
    expect(session.stream!.getTracks().map((t) => t.readyState)).toEqual(['ended']);
    await expect(session.takePicture()).rejects.toBeInstanceOf(CameraException);
  });

  it('reports a camera that went away as a camera error', async () => {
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
