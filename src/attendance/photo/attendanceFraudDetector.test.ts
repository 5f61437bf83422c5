/*
 * Pins the scoring to numbers that can be worked out by hand, then checks the wrapper that feeds
 * it. The first two groups call the pure functions on pictures painted by a colour callback. The
 * last group goes through `inspect`, where a fake codec hands back prepared pixels and logs its
 * calls. That fake is replaced before each test, so the log starts empty and an overridden codec
 * method does not leak into the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { AttendanceUploadPhoto } from '../attendanceRecord';
import {
  AttendanceFraudDetector,
  cornerDarkRatio,
  evaluateFraudPixels,
  regionStats,
  saturation,
  verticalDarkFrameRatio,
  type WorkingImage,
} from './attendanceFraudDetector';

type Rgb = readonly [number, number, number];

/**
 * Uses the row-major RGBA layout that the statistics index into. Alpha is fixed at 255, and no
 * statistic reads it.
 */
function image(width: number, height: number, colour: (x: number, y: number) => Rgb): WorkingImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

const grey: Rgb = [128, 128, 128];
const black: Rgb = [0, 0, 0];
const red: Rgb = [220, 60, 60];
/**
 * At 180 pixels wide a measured side strip is round(180 * 0.12) = 22 columns, so black in columns
 * 0 to 21 and 158 to 179 fills both strips exactly and their dark ratio is 1.
 */
const bands = (middle: Rgb) => (x: number) => (x < 22 || x >= 158 ? black : middle);

describe('evaluateFraudPixels on a 180 x 240 image', () => {
  // The uniformly dark picture scores 0.45 + 0.35 * 64 / 180 + 0.12 + 0.08 = 0.774 from darkness
  // alone, but its centre is neither bright nor coloured. The grey bands raise both flags and
  // still stay below the 0.95 needed for a suspicion.
  it.each([
    ['uniform mid-grey', () => grey, { confidence: 0, frameDetected: false, screenLike: true, isSuspicious: false }],
    [
      'black side bands around grey',
      bands(grey),
      { confidence: 0.875, frameDetected: true, screenLike: true, isSuspicious: false },
    ],
    [
      'black side bands around red',
      bands(red),
      { confidence: 0.99, frameDetected: true, screenLike: true, isSuspicious: true },
    ],
    [
      'uniformly dark',
      () => [10, 10, 10] as Rgb,
      { confidence: 0.774, frameDetected: true, screenLike: false, isSuspicious: false },
    ],
  ])('%s', (_, colour, expected) => {
    const e = evaluateFraudPixels(image(180, 240, colour));
    expect(e.result.confidence).toBeCloseTo(expected.confidence, 3);
    expect({ frameDetected: e.frameDetected, screenLike: e.screenLike, isSuspicious: e.result.isSuspicious }).toEqual({
      frameDetected: expected.frameDetected,
      screenLike: expected.screenLike,
      isSuspicious: expected.isSuspicious,
    });
    expect(e.result.reason).toBe(
      expected.isSuspicious
        ? 'Mobile screen or phone-frame pattern detected in attendance photo.'
        : 'No high-confidence mobile screen pattern detected.',
    );
  });

  // The side strips and corners are fully dark and 44 of 180 columns are dark, so the frame score
  // is 0.45 + 0.35 * 0.244 + 0.12 + 0.08 * 0.244 = 0.675. The contrast exceeds 80 with either
  // middle, which gives the full 0.2.
  it('the grey-band score is the frame score 0.675 plus 0.2 for contrast; red adds 0.12 before the cap', () => {
    const g = evaluateFraudPixels(image(180, 240, bands(grey)));
    expect(g.frameScore).toBeCloseTo(0.675, 3);
    expect(g.raw).toBeCloseTo(0.875, 3);
    expect(evaluateFraudPixels(image(180, 240, bands(red))).raw).toBeCloseTo(0.995, 3);
  });

  it('raises a detected frame with a screen-like centre to at least 0.72', () => {
    // 5 dark columns per side: vertical = 10 / 180 fires on its own while the score stays low.
    const thin = evaluateFraudPixels(image(180, 240, (x) => (x < 5 || x >= 175 ? black : [100, 100, 100])));
    // `sideDark` is 5 / 22 = 0.227, below its 0.28 limit, and the raw score is about 0.21. The
    // 0.72 therefore comes from the floor alone.
    expect(thin.frameDetected && thin.screenLike).toBe(true);
    expect(thin.raw).toBeLessThan(0.72);
    expect(thin.result.confidence).toBe(0.72);
  });
});

describe('pixel statistics', () => {
  it.each([
    [[0, 0, 0], 0],
    [[255, 255, 255], 0],
    [[220, 60, 60], 160 / 220],
    [[0, 10, 0], 1],
  ])('saturation(%j) = %d', (rgb, expected) => {
    expect(saturation(rgb[0]!, rgb[1]!, rgb[2]!)).toBeCloseTo(expected, 10);
  });

  it('regionStats counts dark (< 45) and saturated (> 0.45) pixels and limits the rectangle to the image', () => {
    // Luminance 44.x is dark, 45 is not.
    const img = image(4, 2, (x, y) => (y === 0 ? (x < 2 ? [44, 45, 45] : [45, 45, 45]) : [200, 20, 20]));
    // The far edges are -5 + 50 = 45, cut back to 4 and 2, so all eight pixels are counted once.
    const all = regionStats(img, -5, -5, 50, 50);
    expect(all.darkRatio).toBeCloseTo(2 / 8, 10);
    expect(all.saturatedRatio).toBeCloseTo(4 / 8, 10);
    const bottomRight = regionStats(img, 3, 1, 10, 10);
    expect(bottomRight.meanLuminance).toBeCloseTo(0.299 * 200 + 0.587 * 20 + 0.114 * 20, 10);
    // A zero width leaves no pixels, and the ratios must be 0 rather than NaN.
    expect(regionStats(img, 1, 0, 0, 1)).toEqual({ darkRatio: 0, saturatedRatio: 0, meanLuminance: 0 });
  });

  it('cornerDarkRatio takes the darkest corner', () => {
    const img = image(20, 20, (x, y) => (x >= 15 && y >= 10 ? black : grey));
    // Half of the bottom-right 10 x 10 square is black and the other corners have no dark pixel;
    // an average would give 0.125 instead.
    expect(cornerDarkRatio(img, 10, 10)).toBeCloseTo(0.5, 10);
  });

  it('verticalDarkFrameRatio counts columns at least 52 % below 38, over the whole width', () => {
    // Column 0: 125 of 240 dark (0.5208); column 1: 124 (0.5167); column 179 fully dark, luminance 37.
    const img = image(180, 240, (x, y) => {
      if (x === 0 && y < 125) return black;
      if (x === 1 && y < 124) return black;
      if (x === 179) return [37, 37, 37];
      if (x === 178) return [38, 38, 38];
      return grey;
    });
    expect(verticalDarkFrameRatio(img)).toBeCloseTo(2 / 180, 10);
  });
});

describe('AttendanceFraudDetector.inspect', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installPlatform(createFakePlatform()) as FakePlatform;
  });
  const photo = new AttendanceUploadPhoto(new Uint8Array([1, 2, 3]), 'a.jpg');
  // The source size can differ from the pixel size because `inspect` judges the picture as it was
  // before scaling.
  const at = (img: WorkingImage, sourceWidth = img.width, sourceHeight = img.height) => ({
    ...img,
    data: img.data as Uint8ClampedArray,
    sourceWidth,
    sourceHeight,
  });

  it('asks for the image at 180 pixels wide (with the upload copy from the same decode) and scores it', async () => {
    p.imageCodec.pixelsResult = at(image(180, 240, bands(red)), 3000, 4000);
    const result = await AttendanceFraudDetector.inspect(photo);
    expect(p.imageCodec.calls).toEqual(['pixelsAndJpeg 180 640x640 q0.72']);
    expect(result).toMatchObject({ isSuspicious: true, confidence: 0.99 });
  });

  // Each row holds a function because `p` is assigned in `beforeEach`, after this table has been
  // built.
  it.each([
    ['not an image', () => (p.imageCodec.imageSize = null)],
    [
      '79 pixels wide',
      () =>
        (p.imageCodec.pixelsResult = at(
          image(180, 547, () => grey),
          79,
          240,
        )),
    ],
    [
      '79 pixels high',
      () =>
        (p.imageCodec.pixelsResult = at(
          image(180, 60, () => grey),
          240,
          79,
        )),
    ],
    ['a failing decoder', () => (p.imageCodec.pixels = () => Promise.reject(new Error('worker died')))],
  ])('%s is not evaluated', async (_, arrange) => {
    arrange();
    expect(await AttendanceFraudDetector.inspect(photo)).toEqual({
      isSuspicious: false,
      confidence: 0,
      reason: 'Photo could not be evaluated.',
    });
  });

  // The minimum side is inclusive: 80 passes where 79 does not.
  it('an 80 x 80 image is evaluated', async () => {
    p.imageCodec.pixelsResult = at(
      image(180, 180, () => grey),
      80,
      80,
    );
    expect((await AttendanceFraudDetector.inspect(photo)).reason).toBe(
      'No high-confidence mobile screen pattern detected.',
    );
  });
});
