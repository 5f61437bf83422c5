/*
 * Tests the logic of the camera page without drawing it. `page` builds a state on a fake camera
 * and a fake lifecycle and records each pop in place of a navigator. The fakes can fail on demand,
 * or hold an open or a picture until released, so a test can step in while an operation is
 * pending. The camera's `opened`, `disposed` and `running` lists then show what was started and
 * what was left on.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../foundation/apiException';
import { CameraException, type CapturedPhoto } from '../../platform/camera';
import { FakeLifecycle } from '../../platform/testing/fakeFacilities';
import { FakeCamera } from '../../platform/testing/fakeMedia';
import { FrontCameraCapturePageState, type FrontCameraCapturePageOptions } from './frontCameraCapturePageState';

/**
 * The two option sets differ in `allowCameraSwitch`, which decides whether `toggleCamera` does
 * anything.
 */
const selfieOnly: FrontCameraCapturePageOptions = { title: 'Check-In Photo', subtitle: 's', allowCameraSwitch: false };
const switchable: FrontCameraCapturePageOptions = { title: 'TE Tracker Photo', subtitle: 's', allowCameraSwitch: true };
const front = { id: 'front', facing: 'front' as const, label: 'Front' };
const back = { id: 'back', facing: 'back' as const, label: 'Back' };

/**
 * Default arguments are evaluated on each call, so every test gets its own fakes. An empty
 * `results` means the page is still open, and `[undefined]` means it was closed without a photo.
 */
function page(options = selfieOnly, camera = new FakeCamera(), lifecycle = new FakeLifecycle()) {
  const results: Array<CapturedPhoto | undefined> = [];
  const state = new FrontCameraCapturePageState(options, { camera, lifecycle, pop: (r) => results.push(r) });
  return { state, camera, results, lifecycle };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled awaits run
 * to their end first. It is used where a test has no promise to wait for, or must not wait for a
 * held one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('starting the camera', () => {
  it('starts on the first front camera even where switching is allowed', async () => {
    const camera = new FakeCamera();
    camera.cameras = [back, { ...front, id: 'front-1' }, { ...front, id: 'front-2' }];
    const { state } = page(switchable, camera);
    await state.initializeFrontCamera();
    expect(camera.opened).toEqual(['front-1']);
    // The index counts in the full camera list, not among the front cameras: the back camera is 0,
    // so `front-1` is 1.
    expect(state.cameraIndex).toBe(1);
    expect(state.initializingCamera).toBe(false);
    expect(state.cameraArea.kind).toBe('preview');
    expect(state.captureEnabled).toBe(true);
  });

  // The first four codes have fixed texts and ignore the description `x`. Other codes show the
  // description trimmed, so the padded one loses its spaces, and one that is blank after trimming
  // falls back to the general message.
  it.each([
    ['CameraAccessDenied', 'x', 'Camera permission was denied.'],
    ['cameraPermission', 'x', 'Camera permission was denied.'],
    ['CameraAccessRestricted', 'x', 'Camera access is restricted on this device.'],
    ['NoAvailableCamera', 'x', 'No front camera is available on this device.'],
    ['cameraNotReadable', '  Could not start video source  ', 'Could not start video source'],
    ['cameraUnavailable', '   ', 'Unable to start the camera.'],
  ])('a camera error %s (%j) reads %j', async (code, description, message) => {
    const { state, camera } = page();
    camera.openError = new CameraException(code, description);
    await state.initializeFrontCamera();
    expect(state.cameraError).toBe(message);
    expect(state.initializingCamera).toBe(false);
    expect(state.captureEnabled).toBe(false);
  });

  // These fail while the cameras are being listed, before one is opened. An `ApiException` carries
  // a text meant for the user; the text of another error, here `boom`, is not shown.
  it.each([
    ['an ApiException', new ApiException('Server says no'), 'Server says no'],
    ['anything else', new TypeError('boom'), 'Unable to start the camera.'],
  ])('%s while listing cameras reads its message', async (_, error, message) => {
    const { state, camera } = page();
    camera.listError = error;
    await state.initializeFrontCamera();
    expect(state.cameraError).toBe(message);
  });

  it.each([
    ['selfie pages', selfieOnly],
    ['the TE tracker', switchable],
  ])('without a front camera %s show the message and cannot capture', async (_, options) => {
    const camera = new FakeCamera();
    camera.cameras = [back];
    const { state } = page(options, camera);
    await state.initializeFrontCamera();
    expect(state.cameraError).toBe('No front camera is available on this device.');
    expect(state.captureEnabled).toBe(false);
    // The back camera is not opened as a substitute, even where switching is allowed.
    expect(camera.opened).toEqual([]);
  });

  it('leaves no camera running when the page closes while the camera starts', async () => {
    const { state, camera } = page();
    camera.holdOpens = true;
    // Not awaited here: the open is held, so waiting for it now would block the test for good.
    const starting = state.initializeFrontCamera();
    // Lets the start get as far as the held open, so that `dispose` falls in the middle of it.
    await tick();
    state.dispose();
    camera.releaseOpens();
    await starting;
    // The camera did open, so the empty `running` list below proves that the late session was
    // stopped, not that none was made.
    expect(camera.opened).toEqual(['front']);
    expect(camera.running).toEqual([]);
    expect(state.cameraSession).toBeUndefined();
  });

  it('disposes its camera when the page closes', async () => {
    const { state, camera } = page();
    await state.initializeFrontCamera();
    state.dispose();
    // `dispose` gives the test nothing to await, so one turn is left for the camera to stop.
    await tick();
    expect(camera.running).toEqual([]);
  });
});

describe('switching cameras', () => {
  it('starts the back camera before it stops the front one, and back again', async () => {
    const { state, camera } = page(switchable);
    await state.initializeFrontCamera();
    const toggling = state.toggleCamera();
    // Both flags are checked before the first await, so they must change synchronously within the
    // call; otherwise a quick second press could start another switch.
    expect(state.initializingCamera).toBe(true);
    expect(state.switchEnabled).toBe(false);
    await toggling;
    expect(camera.opened).toEqual(['front', 'back']);
    expect(camera.disposed).toEqual(['front']);
    expect(state.cameraIndex).toBe(1);
    expect(state.initializingCamera).toBe(false);
    await state.toggleCamera();
    // After two switches only the front camera runs, so each switch has released the camera it
    // replaced.
    expect(camera.running).toEqual(['front']);
    expect(state.cameraIndex).toBe(0);
  });

  it('does nothing where switching is not allowed', async () => {
    const { state, camera } = page(selfieOnly);
    await state.initializeFrontCamera();
    await state.toggleCamera();
    expect(camera.opened).toEqual(['front']);
    expect(state.cameraError).toBeUndefined();
  });

  it('with only a front camera shows the back-camera message over a preview that still captures', async () => {
    const camera = new FakeCamera();
    camera.cameras = [front];
    const { state, results } = page(switchable, camera);
    await state.initializeFrontCamera();
    await state.toggleCamera();
    // The message goes to `cameraNotice` because a camera is still running; an error in the area
    // would hide the preview and its capture.
    expect(state.cameraNotice).toBe('No back camera is available on this device.');
    expect(state.cameraArea.kind).toBe('preview');
    expect(state.captureEnabled).toBe(true);
    expect(camera.running).toEqual(['front']);
    await state.capture();
    expect(results).toHaveLength(1);
  });

  it.each([
    ['a camera error', new CameraException('cameraNotReadable', 'Camera in use'), 'Camera in use'],
    ['another failure', new Error('x'), 'Unable to switch camera.'],
  ])('%s keeps the running camera and shows %j', async (_, error, message) => {
    const { state, camera } = page(switchable);
    await state.initializeFrontCamera();
    // The error is tied to the id `back`, so the front camera starts normally and only the switch
    // fails.
    camera.openErrors.set('back', error);
    await state.toggleCamera();
    expect(state.cameraNotice).toBe(message);
    expect(state.captureEnabled).toBe(true);
    expect(state.initializingCamera).toBe(false);
    expect(camera.running).toEqual(['front']);
    // The index moves only with a successful switch; here it still names the camera that is
    // running.
    expect(state.cameraIndex).toBe(0);
  });

  it('leaves no camera running when the page closes mid-switch', async () => {
    const { state, camera } = page(switchable);
    await state.initializeFrontCamera();
    camera.holdOpens = true;
    const toggling = state.toggleCamera();
    await tick();
    state.dispose();
    camera.releaseOpens();
    await toggling;
    // Both must be gone: the front camera that was running and the back camera whose open finished
    // after the page had closed.
    expect(camera.running).toEqual([]);
  });
});

describe('capturing', () => {
  it('pops the page with the photo once, even when pressed twice', async () => {
    const { state, camera, results } = page();
    await state.initializeFrontCamera();
    // Keeps the first picture pending, so the second press arrives while `takingPicture` is true.
    camera.holdPictures();
    const first = state.capture();
    const second = state.capture();
    expect(state.takingPicture).toBe(true);
    expect(state.captureEnabled).toBe(false);
    camera.releasePictures();
    await Promise.all([first, second]);
    // A press after the photo was delivered must not pop again, as that could close the route
    // beneath; `results` still holds one entry.
    await state.capture();
    expect(results).toEqual([{ bytes: camera.photo, fileName: 'capture.jpg', mimeType: 'image/jpeg' }]);
  });

  it.each([
    ['a camera error', new CameraException('CameraAccessDenied', ''), 'Camera permission was denied.'],
    ['another failure', new Error('x'), 'Unable to capture photo.'],
  ])('%s leaves the page open with %j, and the next press can still capture', async (_, error, message) => {
    const { state, camera, results } = page();
    await state.initializeFrontCamera();
    camera.pictureError = error;
    await state.capture();
    expect(state.cameraNotice).toBe(message);
    expect(state.takingPicture).toBe(false);
    expect(results).toEqual([]);
    // Even a permission error raised by the capture stays a notice over the preview. The camera
    // itself is still running, so the user can press again.
    expect([state.cameraArea.kind, state.captureEnabled]).toEqual(['preview', true]);
  });

  it('does nothing without a running camera', async () => {
    const { state, results } = page();
    await state.capture();
    // The flag must not be left set by a press that had no camera, since it would keep the capture
    // button disabled.
    expect(state.takingPicture).toBe(false);
    expect(results).toEqual([]);
  });

  it('the close button pops with nothing', async () => {
    const { state, results } = page();
    await state.initializeFrontCamera();
    state.close();
    expect(results).toEqual([undefined]);
  });
});

describe('a camera that could not start', () => {
  // All three codes count as a refused permission, which is what sets `cameraPermissionDenied`.
  it.each(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'cameraPermission'])(
    'refused (%s): Try Again starts it once the permission is granted, and capture works',
    async (code) => {
      const { state, camera, results } = page();
      camera.openError = new CameraException(code, 'Permission denied');
      await state.initializeFrontCamera();
      expect(state).toMatchObject({ cameraPermissionDenied: true, canRetryCamera: true, captureEnabled: false });
      // The error is still set, so this retry fails too, and the page must stay in the refused
      // state.
      await state.retryCamera();
      expect(state).toMatchObject({ cameraPermissionDenied: true, captureEnabled: false });

      camera.openError = null;
      await state.retryCamera();
      expect(state).toMatchObject({ cameraError: undefined, cameraPermissionDenied: false, captureEnabled: true });
      await state.capture();
      expect(results).toHaveLength(1);
    },
  );

  it('starts by itself when the app comes back from the settings screen, once, and only after a refusal', async () => {
    const { state, camera, lifecycle } = page();
    camera.openError = new CameraException('cameraNotReadable', 'Camera in use');
    await state.initializeFrontCamera();
    lifecycle.emit('resumed');
    await tick();
    // A camera in use is not a refusal, so coming back to the app starts nothing. Opens that fail
    // are not listed in `opened`.
    expect(camera.opened).toEqual([]);

    camera.openError = new CameraException('CameraAccessDenied', 'denied');
    await state.retryCamera();
    camera.openError = null;
    // Keeps the first automatic start pending while the second `resumed` arrives; the single entry
    // in `opened` shows that the second one did not start the camera again.
    camera.holdOpens = true;
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    await tick();
    camera.releaseOpens();
    await tick();
    expect(camera.opened).toEqual(['front']);
    expect(state.cameraArea.kind).toBe('preview');
  });

  it('a page closed meanwhile starts nothing', async () => {
    const { state, camera, lifecycle } = page();
    camera.openError = new CameraException('CameraAccessDenied', 'denied');
    await state.initializeFrontCamera();
    // With the error cleared an open would succeed and be listed, so the empty list shows that
    // neither the resume nor the retry tried one after `dispose`.
    camera.openError = null;
    state.dispose();
    lifecycle.emit('resumed');
    await state.retryCamera();
    expect(camera.opened).toEqual([]);
  });
});
