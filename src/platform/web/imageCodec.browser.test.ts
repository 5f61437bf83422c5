/*
 * Runs the image codecs on pictures built in the tests and checks the size, orientation and
 * colours of what comes back. The worker tests share one codec and one worker, which ends after
 * the last of them; the final test runs CanvasImageCodec directly. Many checks rest on the halves
 * pattern, stored red on the left and blue on the right, so the place where a colour ends up shows
 * how the picture was turned.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { encodeCanvas, halves, inspectEncoded, pngFromPixels, withExifOrientation } from '../testing/imageFixtures';
import { ComlinkBackgroundWorker } from './backgroundWorker';
import { CanvasImageCodec, WorkerImageCodec } from './imageCodec';
import { createImageWorker } from './media';
import { sniffImageType } from './imageFormat';

const worker = new ComlinkBackgroundWorker(createImageWorker);
const codec = new WorkerImageCodec(worker);
afterAll(() => worker.terminate());

/**
 * The margins leave room for JPEG loss, which shifts pure red or blue by some levels.
 */
const isRed = ([r, g, b]: ArrayLike<number> & Iterable<number>) => r! > 200 && g! < 60 && b! < 60;
const isBlue = ([r, g, b]: ArrayLike<number> & Iterable<number>) => b! > 200 && r! < 60 && g! < 60;

describe('WorkerImageCodec.resizeToJpeg', () => {
  it.each([
    ['a small picture keeps its size', 400, 200, 1, { width: 400, height: 200 }],
    ['orientation 6 turns it upright', 400, 200, 6, { width: 200, height: 400 }],
    ['orientation 6 turns before the limit applies', 4000, 3000, 6, { width: 480, height: 640 }],
    ['orientation 8 turns the other way', 800, 400, 8, { width: 320, height: 640 }],
  ])('%s', async (_, w, h, orientation, size) => {
    // Orientation 8 stores 800x400 for an upright 400x800; the 640 limit scales that by 0.8 to
    // 320x640. The 400x200 picture already fits and is not enlarged.
    const jpeg = withExifOrientation(await encodeCanvas(w, h, halves, 'image/jpeg'), orientation);
    const out = await codec.resizeToJpeg(jpeg, { maxWidth: 640, maxHeight: 640, quality: 0.72 });
    expect(out).toMatchObject(size);
    expect(sniffImageType(out!.bytes)).toBe('image/jpeg');
    // Points are fractions of width and height, in the order in which the colours are unpacked
    // below: top, bottom, left, right.
    const seen = await inspectEncoded(out!.bytes, [
      [0.5, 0.05],
      [0.5, 0.95],
      [0.05, 0.5],
      [0.95, 0.5],
    ]);
    expect({ width: seen.width, height: seen.height }).toEqual(size);
    const [top, bottom, left, right] = seen.colours;
    if (orientation === 1) expect([isRed(left!), isBlue(right!)]).toEqual([true, true]);
    // 6 turns a quarter clockwise: the stored left half ends on top; 8 counter-clockwise.
    if (orientation === 6) expect([isRed(top!), isBlue(bottom!)]).toEqual([true, true]);
    if (orientation === 8) expect([isBlue(top!), isRed(bottom!)]).toEqual([true, true]);
  });

  it('leaves the caller its bytes', async () => {
    const jpeg = await encodeCanvas(100, 100, halves, 'image/jpeg');
    const copy = jpeg.slice();
    await codec.resizeToJpeg(jpeg, { maxWidth: 50, maxHeight: 50, quality: 0.5 });
    // A buffer transferred to the worker instead of copied would have length 0 here.
    expect(jpeg.byteLength).toBe(copy.byteLength);
    expect(jpeg).toEqual(copy);
  });

  it.each([
    ['text', new TextEncoder().encode('not an image at all')],
    ['an empty file', new Uint8Array()],
    ['a JPEG cut after its header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])],
  ])('answers null for %s', async (_, bytes) => {
    // The cut JPEG still starts with a valid signature, so a look at the first bytes alone would
    // not turn it away.
    expect(await codec.resizeToJpeg(bytes, { maxWidth: 640, maxHeight: 640, quality: 0.72 })).toBeNull();
    expect(await codec.pixels(bytes, 180)).toBeNull();
  });
});

describe('WorkerImageCodec.pixels', () => {
  it('reads a lossless PNG at its own width bit for bit', async () => {
    // The colour changes from pixel to pixel, so a shifted row or swapped channel shows up as
    // mismatches.
    const rgb = (x: number, y: number) => [(x * 7) % 256, (y * 13) % 256, (x * y) % 256] as const;
    const out = await codec.pixels(await pngFromPixels(180, 240, rgb), 180);
    expect(out).toMatchObject({ width: 180, height: 240, sourceWidth: 180, sourceHeight: 240 });
    let mismatches = 0;
    for (let y = 0; y < 240; y++)
      for (let x = 0; x < 180; x++) {
        // Four bytes per pixel, row by row: x = 2, y = 1 starts at (180 + 2) * 4 = 728. Alpha is
        // not compared.
        const i = (y * 180 + x) * 4;
        const [r, g, b] = rgb(x, y);
        if (out!.data[i] !== r || out!.data[i + 1] !== g || out!.data[i + 2] !== b) mismatches++;
      }
    expect(mismatches).toBe(0);
  });

  it('scales an upright 12 MP photo to 180 pixels wide and reports its full size', async () => {
    const jpeg = withExifOrientation(await encodeCanvas(4000, 3000, halves, 'image/jpeg'), 6);
    const out = await codec.pixels(jpeg, 180);
    // Turned upright the photo is 3000x4000; 180 / 3000 = 0.06, and 4000 * 0.06 gives the height
    // of 240.
    expect(out).toMatchObject({ width: 180, height: 240, sourceWidth: 3000, sourceHeight: 4000 });
    expect(isRed(out!.data.subarray(0, 3))).toBe(true);
    // The last four bytes are the bottom right pixel; the slice leaves out its alpha.
    expect(isBlue(out!.data.subarray(out!.data.length - 4, out!.data.length - 1))).toBe(true);
  });
});

describe('WorkerImageCodec.pixelsAndJpeg', () => {
  // A colour profile segment that is not an sRGB profile.
  const withIccSegment = (jpeg: Uint8Array) => {
    const tag = [...new TextEncoder().encode('ICC_PROFILE'), 0, 1, 1];
    // The segment length counts its own two bytes: 11 letters and 3 numbers make 14, so 16 is
    // written.
    const app2 = [0xff, 0xe2, 0x00, tag.length + 2, ...tag];
    // The segment goes right after the two-byte start marker, ahead of the other segments.
    return new Uint8Array([...jpeg.subarray(0, 2), ...app2, ...jpeg.subarray(2)]);
  };

  it.each([
    ['one decode for both', (j: Uint8Array) => j],
    ['two decodes when its colour profile is not sRGB', withIccSegment],
    ['a PNG', null],
  ])('gives what the two separate calls give: %s', async (_, prepare) => {
    const bytes = prepare
      ? prepare(withExifOrientation(await encodeCanvas(4000, 3000, halves, 'image/jpeg'), 6))
      : await pngFromPixels(300, 400, (x) => (x < 150 ? [255, 0, 0] : [0, 0, 255]));
    const options = { maxWidth: 640, maxHeight: 640, quality: 0.72 };
    const both = await codec.pixelsAndJpeg(bytes, 180, options);
    const pixels = await codec.pixels(bytes, 180);
    const jpeg = await codec.resizeToJpeg(bytes, options);
    // The data is blanked on both sides to compare only the sizes; the pixel values may differ
    // slightly and are checked with a tolerance below.
    expect({ ...both.pixels, data: undefined }).toEqual({ ...pixels, data: undefined });
    expect({ width: both.jpeg!.width, height: both.jpeg!.height }).toEqual({
      width: jpeg!.width,
      height: jpeg!.height,
    });
    expect(sniffImageType(both.jpeg!.bytes)).toBe('image/jpeg');
    // The same picture: every channel within a few levels on average.
    let diff = 0;
    for (let i = 0; i < pixels!.data.length; i++) diff += Math.abs(pixels!.data[i]! - both.pixels!.data[i]!);
    // This is a mean over all channels, alpha included, so single pixels may differ by more than
    // 4.
    expect(diff / pixels!.data.length).toBeLessThan(4);
  });

  it('answers nothing for bytes that are not an image', async () => {
    const out = await codec.pixelsAndJpeg(new TextEncoder().encode('not an image'), 180, {
      maxWidth: 640,
      maxHeight: 640,
      quality: 0.72,
    });
    expect(out).toEqual({ pixels: null, jpeg: null });
  });
});

describe('CanvasImageCodec without ImageDecoder', () => {
  it('falls back to a full decode that still honours the orientation', async () => {
    // ImageDecoder is removed from the page's own global scope, which a worker does not share;
    // that is why this test calls CanvasImageCodec here and not through the worker.
    const saved = globalThis.ImageDecoder;
    // @ts-expect-error -- a browser without WebCodecs image decoding
    delete globalThis.ImageDecoder;
    try {
      expect(typeof ImageDecoder).toBe('undefined');
      const jpeg = withExifOrientation(await encodeCanvas(1280, 640, halves, 'image/jpeg'), 6);
      const out = await new CanvasImageCodec().resizeToJpeg(jpeg, { maxWidth: 640, maxHeight: 640, quality: 0.72 });
      // 1280x640 turned upright is 640x1280, and the limit halves it. Red on top confirms the
      // quarter turn.
      expect(out).toMatchObject({ width: 320, height: 640 });
      const seen = await inspectEncoded(out!.bytes, [[0.5, 0.05]]);
      expect(isRed(seen.colours[0]!)).toBe(true);
    } finally {
      // Restored even after a failed check, so that later code in this page finds the decoder
      // again.
      globalThis.ImageDecoder = saved;
    }
  });
});
