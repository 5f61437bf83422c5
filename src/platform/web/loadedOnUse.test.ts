/*
 * Exercises retry after a failed load, first on loadedOnUse directly and then through
 * lazyWebCamera with a fake module. In both cases the first load rejects and a later one succeeds,
 * so the tests cover how the failure is worded and how the facility recovers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraException } from '../camera';
import type * as CameraModule from './camera';
import { loadedOnUse } from './loadedOnUse';
import { lazyWebCamera } from './media';

describe('a facility fetched on its first use', () => {
  it('fetches once for uses at the same time; a failed fetch fails that use only, and the next fetches again', async () => {
    let answer: Promise<string> = Promise.reject(new Error('chunk missing'));
    // Reads the variable at call time, so reassigning it below changes what the next fetch gives.
    const load = vi.fn(() => answer);
    const facility = loadedOnUse(load, () => new Error('not now'));

    // Both calls run before the rejection is handled, so they share one promise and one load. Its
    // failure clears that promise, which is why the three later uses add just one more load.
    await expect(Promise.all([facility(), facility()])).rejects.toThrow('not now');
    expect(load).toHaveBeenCalledTimes(1);

    answer = Promise.resolve('loaded');
    expect(await Promise.all([facility(), facility()])).toEqual(['loaded', 'loaded']);
    expect(await facility()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("the camera's failed fetch is a camera failure the check-in words as such, and a later use gets the camera", async () => {
    const cameras = [{ id: 'c1', facing: 'front' as const, label: 'Front' }];
    class FakeWebCamera {
      availableCameras = async () => cameras;
    }
    const load = vi
      .fn<() => Promise<typeof CameraModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ WebCamera: FakeWebCamera } as unknown as typeof CameraModule);
    const camera = lazyWebCamera(load);

    const failure = await camera.availableCameras().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraException);
    expect(failure).toMatchObject({
      code: 'cameraUnavailable',
      message: 'The camera could not be started. Check your connection and try again.',
    });
    expect(await camera.availableCameras()).toEqual(cameras);
  });
});
