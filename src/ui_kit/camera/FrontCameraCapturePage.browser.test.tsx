/*
 * Drives the camera page in a browser document, from the push on a `RootNavigator` to the settled
 * result. The first group runs on `RecordingCamera`, which opens real streams and keeps their
 * sessions, so the tests can count tracks still live after the page has left. The second group
 * uses `FakeCamera`, whose camera list and open error are set before the push to bring up each
 * message. Presses go through `act`, and the tests then poll with `until`, because starting,
 * capturing and stopping finish asynchronously.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { CameraException, type CameraDescription, type CameraSession, type CapturedPhoto } from '../../platform/camera';
import { createFakePlatform, FakeCamera } from '../../platform/testing';
import { inspectEncoded } from '../../platform/testing/imageFixtures';
import { WebCamera } from '../../platform/web/camera';
import { RootNavigator } from '../../ui_kit/navigator';
import { VelmoraUiRoot } from '../../ui_kit/VelmoraUiRoot';
import { pushFrontCameraCapturePage } from './FrontCameraCapturePage';
import { drawEachTest, until } from '../../platform/testing/testRoot';

const { render } = drawEachTest({ style: 'width:400px;height:760px;position:relative' });
let nav: RootNavigator;

// The root's first route is empty, so whatever a test finds on the page comes from the route it
// pushes, and `nav.depth` 0 later means that route has left.
beforeEach(() => {
  installPlatform(createFakePlatform());
  nav = new RootNavigator();
  render(<VelmoraUiRoot navigator={nav}>{null}</VelmoraUiRoot>);
});

/**
 * Matches the whole visible text or the whole `aria-label`, since icon buttons such as Close have
 * only the label. It gives undefined when nothing matches, which the tests use to assert that a
 * button is absent.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  ) as HTMLButtonElement | undefined;

/** Records the sessions the real camera opens, to check that none is left running. */
class RecordingCamera extends WebCamera {
  /**
   * Sessions stay in the list after they stop, so `liveTracks` judges them by the state of their
   * tracks.
   */
  readonly sessions: CameraSession[] = [];
  /** While set, a started camera waits here before it reports ready. */
  gate: Promise<void> | null = null;
  /**
   * The session is recorded before the wait at the gate. A test can therefore see the camera
   * running while the page is still waiting for `open`, which is the moment the closing test
   * needs.
   */
  override async open(c: CameraDescription) {
    const s = await super.open(c);
    this.sessions.push(s);
    await this.gate;
    return s;
  }
  /**
   * A stopped track reads `ended`, so 0 means that each recorded session has released its camera.
   */
  get liveTracks() {
    return this.sessions.flatMap((s) => s.stream!.getTracks()).filter((t) => t.readyState === 'live').length;
  }
}

describe('FrontCameraCapturePage with the real camera', () => {
  it('shows the live preview and returns the captured JPEG, then stops the camera', async () => {
    const camera = new RecordingCamera();
    let result: CapturedPhoto | undefined;
    act(() => {
      pushFrontCameraCapturePage(nav, {
        title: 'Check-In Photo',
        subtitle: 'Use the selfie camera to capture your check-in photo.',
        allowCameraSwitch: false,
        camera,
      }).then((r) => (result = r));
    });
    // A video `readyState` of 2 or more means a frame is there to show; a missing element counts
    // as 0, so the wait also covers the time before the preview is drawn.
    await until(
      () =>
        ((document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
      'a playing preview',
    );
    expect(document.body.textContent).toContain('Front camera only. Center your face in the frame before capturing.');
    expect(button('Switch camera')).toBeUndefined();
    act(() => button('Capture Selfie')!.click());
    await until(() => result !== undefined, 'the captured photo');
    const seen = await inspectEncoded(result!.bytes);
    // The preview is cropped to a tall area, yet the size read from the encoded bytes is the
    // landscape 320 by 240: the crop belongs to the display and does not reach the photo.
    expect([seen.width, seen.height]).toEqual([320, 240]);
    await until(() => nav.depth === 0 && camera.liveTracks === 0, 'the page to leave and the camera to stop');
  });

  it('leaves no camera running when closed while the camera starts', async () => {
    const camera = new RecordingCamera();
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver before the
    // page is pushed.
    camera.gate = new Promise((r) => (release = r));
    let closed = false;
    act(() => {
      pushFrontCameraCapturePage(nav, {
        title: 'Check-In Photo',
        subtitle: 's',
        allowCameraSwitch: false,
        camera,
      }).then(() => (closed = true));
    });
    // One live track means the hardware is on while `open` has not yet returned to the page.
    await until(() => camera.liveTracks === 1, 'the camera to start');
    act(() => button('Close')!.click());
    await until(() => closed && nav.depth === 0, 'the page to close');
    // Only now does the page's start receive its session, after the route is gone, so it has to
    // stop that session itself.
    release();
    await until(() => camera.liveTracks === 0, 'the late camera to stop');
    // Shows that a camera really was opened; without it, zero live tracks could also mean that
    // nothing had started.
    expect(camera.sessions).toHaveLength(1);
  });
});

describe('FrontCameraCapturePage messages', () => {
  it('without a front camera the TE tracker shows the message and cannot capture', async () => {
    const camera = new FakeCamera();
    camera.cameras = [{ id: 'back', facing: 'back', label: 'Back' }];
    act(() => {
      pushFrontCameraCapturePage(nav, {
        title: 'TE Tracker Photo',
        subtitle: 'Capture the visit using the front or back camera.',
        allowCameraSwitch: true,
        camera,
      });
    });
    await until(() => !!document.querySelector('[role="alert"]'), 'the message');
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('No front camera is available on this device.');
    expect(button('Capture Photo')!.disabled).toBe(true);
    // Switching stays possible in the error state, as the back camera is still there to be used.
    expect(button('Switch camera')!.disabled).toBe(false);
  });

  it('switching with only a front camera shows the back-camera message and keeps preview and capture', async () => {
    const camera = new FakeCamera();
    camera.cameras = [{ id: 'front', facing: 'front', label: 'Front' }];
    act(() => {
      pushFrontCameraCapturePage(nav, { title: 'TE Tracker Photo', subtitle: 's', allowCameraSwitch: true, camera });
    });
    await until(() => !!document.querySelector('[data-testid="camera-preview"]'), 'the preview');
    expect(document.body.textContent).toContain('Use the camera switch button when you need the opposite view.');
    act(() => button('Switch camera')!.click());
    await until(() => !!document.querySelector('[role="alert"]'), 'the message');
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('No back camera is available on this device.');
    // The failed switch is shown as a notice over the preview, so the video element must still be
    // there.
    expect(document.querySelector('[data-testid="camera-preview"]')).not.toBeNull();
    expect(button('Capture Photo')!.disabled).toBe(false);
  });

  it('after a refused permission offers Try Again on the page, which brings the camera and its capture back', async () => {
    const camera = new FakeCamera();
    camera.openError = new CameraException('CameraAccessDenied', 'Permission denied');
    let result: CapturedPhoto | undefined;
    act(() => {
      pushFrontCameraCapturePage(nav, {
        title: 'Check-In Photo',
        subtitle: 's',
        allowCameraSwitch: false,
        camera,
      }).then((r) => (result = r));
    });
    await until(() => !!button('Try Again'), 'the retry');
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('Camera permission was denied.');
    expect(document.body.textContent).toContain("Allow the camera for this app in the phone's settings");
    expect(button('Capture Selfie')!.disabled).toBe(true);
    // A browser has no settings screen the app could open.
    expect(button('Open app settings')).toBeUndefined();

    // Clearing the error stands for the permission being granted; the next open succeeds.
    camera.openError = null;
    act(() => button('Try Again')!.click());
    await until(() => !!document.querySelector('[data-testid="camera-preview"]'), 'the preview');
    expect(button('Try Again')).toBeUndefined();
    expect(button('Capture Selfie')!.disabled).toBe(false);
    act(() => button('Capture Selfie')!.click());
    await until(() => result !== undefined, 'the captured photo');
  });
});
