/*
 * Runs the fraud check and the upload optimisation with the real image codec in a real worker, on
 * pictures encoded in the browser. The platform around them is still a fake. One worker serves all
 * tests: it is created when the module loads, installed before the first test and terminated after
 * the last. The expected scores match those of the pure pixel tests, so a difference here points
 * to decoding or scaling rather than to the formula.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing';
import {
  encodeCanvas,
  halves,
  inspectEncoded,
  pngFromPixels,
  withExifOrientation,
} from '../../platform/testing/imageFixtures';
import { ComlinkBackgroundWorker } from '../../platform/web/backgroundWorker';
import { WorkerImageCodec } from '../../platform/web/imageCodec';
import { createImageWorker } from '../../platform/web/media';
import { AttendanceUploadPhoto } from '../attendanceRecord';
import { AttendanceFraudDetector } from './attendanceFraudDetector';
import { AttendancePhotoOptimizer } from './attendancePhotoOptimizer';

const worker = new ComlinkBackgroundWorker(createImageWorker);
beforeAll(() => {
  installPlatform(createFakePlatform({ worker, imageCodec: new WorkerImageCodec(worker) }));
});
afterAll(() => worker.terminate());

type Rgb = readonly [number, number, number];
const grey: Rgb = [128, 128, 128];
const bands = (middle: Rgb) => (x: number) => (x < 22 || x >= 158 ? ([0, 0, 0] as Rgb) : middle);

// PNG keeps the painted values exactly, and 180 is already the working width, so no resampling
// blurs the band edges that the scores depend on.
describe('AttendanceFraudDetector.inspect on lossless 180 x 240 pictures', () => {
  it.each([
    ['uniform mid-grey', () => grey, false, 0],
    ['black side bands around grey', bands(grey), false, 0.875],
    ['black side bands around red', bands([220, 60, 60]), true, 0.99],
    ['uniformly dark', () => [10, 10, 10] as Rgb, false, 0.774],
  ])('%s', async (_, rgb, isSuspicious, confidence) => {
    const result = await AttendanceFraudDetector.inspect(
      new AttendanceUploadPhoto(await pngFromPixels(180, 240, rgb), 'a.png'),
    );
    expect(result.isSuspicious).toBe(isSuspicious);
    expect(result.confidence).toBeCloseTo(confidence, 3);
  });

  // The 79-pixel picture decodes normally and is turned away for its source width, while the text
  // bytes are no picture at all. Both must end in the same result.
  it.each([
    ['79 pixels wide', async () => pngFromPixels(79, 240, () => grey)],
    ['not an image', async () => new TextEncoder().encode('hello')],
  ])('%s is not evaluated', async (_, make) => {
    expect(await AttendanceFraudDetector.inspect(new AttendanceUploadPhoto(await make(), 'a.png'))).toEqual({
      isSuspicious: false,
      confidence: 0,
      reason: 'Photo could not be evaluated.',
    });
  });

  it('leaves the captured photo intact for the fraud report', async () => {
    const bytes = await pngFromPixels(180, 240, bands([220, 60, 60]));
    const photo = new AttendanceUploadPhoto(bytes, 'a.png');
    await AttendanceFraudDetector.inspect(photo);
    // A buffer transferred to a worker is detached and reports length 0 on this side, so a
    // positive length shows that the photo kept its bytes. The second inspection then needs them
    // again.
    expect(photo.bytes.byteLength).toBeGreaterThan(0);
    expect((await AttendanceFraudDetector.inspect(photo)).isSuspicious).toBe(true);
  });
});

describe('AttendancePhotoOptimizer.optimize', () => {
  // The longer side sets the scale: 3000 x 4000 shrinks by 640 / 4000 = 0.16 to 480 x 640. For 641
  // x 100 the height becomes 99.8, rounded to 100, and 640 x 640 keeps its size.
  it.each([
    [3000, 4000, 480, 640],
    [4000, 3000, 640, 480],
    [640, 640, 640, 640],
    [641, 100, 640, 100],
  ])('%d x %d becomes %d x %d', async (w, h, ow, oh) => {
    const photo = new AttendanceUploadPhoto(await encodeCanvas(w, h, halves, 'image/png'), 'photo.png');
    const out = await AttendancePhotoOptimizer.optimize(photo);
    expect(out.filename).toBe('photo.jpg');
    // These two bytes open every JPEG stream, so the content was really converted and not just
    // renamed.
    expect([out.bytes[0], out.bytes[1]]).toEqual([0xff, 0xd8]);
    const seen = await inspectEncoded(out.bytes);
    expect([seen.width, seen.height]).toEqual([ow, oh]);
  });

  it('brings an orientation-6 photo upright before the limit, unmirrored', async () => {
    // The stored pixels are 4000 x 3000 and the orientation tag asks for a quarter turn, so a
    // result of 640 x 480 would mean that the tag was ignored.
    const jpeg = withExifOrientation(await encodeCanvas(4000, 3000, halves, 'image/jpeg'), 6);
    const out = await AttendancePhotoOptimizer.optimize(new AttendanceUploadPhoto(jpeg, 'attendance-checkin-1.jpg'));
    expect(out.filename).toBe('attendance-checkin-1.jpg');
    // The sample points are fractions of the width and height: the middle of the top edge and the
    // middle of the bottom edge, well away from the colour border.
    const seen = await inspectEncoded(out.bytes, [
      [0.5, 0.02],
      [0.5, 0.98],
    ]);
    expect([seen.width, seen.height]).toEqual([480, 640]);
    // A quarter turn clockwise puts the stored left (red) half on top.
    expect(seen.colours[0]![0]).toBeGreaterThan(200);
    // Index 2 is the blue channel: the stored right half must end up at the bottom.
    expect(seen.colours[1]![2]).toBeGreaterThan(200);
  });

  it('passes bytes that are not an image through unchanged', async () => {
    const photo = new AttendanceUploadPhoto(new TextEncoder().encode('not a photo'), 'notes.txt');
    // `toBe` compares identity, so the very same photo object must come back, with its name and
    // bytes.
    expect(await AttendancePhotoOptimizer.optimize(photo)).toBe(photo);
  });
});
