/*
 * Checks the byte-level format helpers without any image decoder. Small builders assemble just
 * enough of a JPEG, EXIF block or ICC profile for the parsers to walk, and the tables then pair
 * those bytes, or plain sizes, with expected results. The malformed cases matter as much as the
 * good ones, since the parsers answer null or false for them instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  fitWithin,
  isSrgbProfile,
  jpegColorProfile,
  jpegScaleNumerator,
  readJpegHeader,
  scaleToWidth,
  sniffImageType,
} from './imageFormat';

/**
 * Strings turn into one byte per character, so ASCII signatures and raw numbers can be mixed in
 * one call.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/**
 * A frame header cut off after the component count. Its length field says 17 although fewer bytes
 * follow, which works because readJpegHeader returns at the frame and jpegColorProfile merely
 * steps past the end.
 */
const sof = (width: number, height: number) => [
  0xff,
  0xc0,
  0x00,
  0x11,
  0x08,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  3,
];
/**
 * Builds an APP1 segment whose directory has two entries. The orientation tag comes second, so the
 * reader has to step over a 12-byte entry to find it, in either byte order.
 */
const exif = (order: 'II' | 'MM', orientation: number) => {
  const le = order === 'II';
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Holds values below 256 only; the upper three bytes are fixed at zero.
  const u32 = (v: number) => (le ? [v & 0xff, 0, 0, 0] : [0, 0, 0, v & 0xff]);
  const tiff = [
    ...bytes(order),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...u16(0x010f),
    ...u16(2),
    ...u32(1),
    0,
    0,
    0,
    0,
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const body = [...bytes('Exif\0\0'), ...tiff];
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
};

describe('sniffImageType', () => {
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    [bytes('GIF89a'), 'image/gif'],
    [bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    [bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    [bytes('%PDF-1.7'), null],
    [bytes([0xff, 0xd8]), null],
  ])('%#: %s', (b, expected) => {
    expect(sniffImageType(b)).toBe(expected);
  });
});

describe('readJpegHeader', () => {
  it.each([
    ['no EXIF', [], 1],
    ['big-endian orientation 6', exif('MM', 6), 6],
    ['little-endian orientation 8', exif('II', 8), 8],
    ['an out-of-range orientation', exif('MM', 9), 1],
  ])('reads the size with %s', (_, app1, orientation) => {
    // The APP0 segment of length 4 (two length bytes, two of payload) makes the parser skip a
    // segment before it meets the EXIF block or the frame.
    const jpeg = bytes([0xff, 0xd8], [0xff, 0xe0, 0x00, 0x04, 0, 0], app1 as number[], sof(4000, 3000), [0xff, 0xda]);
    expect(readJpegHeader(jpeg)).toEqual({ width: 4000, height: 3000, orientation });
  });

  // The cut file claims 16 bytes, so the parser jumps beyond its end and the loop finishes without
  // a frame; the garbage fails the 0xff marker check.
  it.each([
    ['a scan before a frame header', bytes([0xff, 0xd8], [0xff, 0xda, 0x00, 0x02])],
    ['a cut file', bytes([0xff, 0xd8], [0xff, 0xe0, 0x00, 0x10, 0x4a])],
    ['garbage between markers', bytes([0xff, 0xd8, 0x00, 0x00, 0x00, 0x00])],
  ])('nothing for %s', (_, jpeg) => {
    expect(readJpegHeader(jpeg)).toBeNull();
  });
});

describe('sizes', () => {
  // In the last row 5 * 640 / 6400 is 0.5, which must become 1, as a canvas side of 0 would hold
  // no pixels.
  it.each([
    [3000, 4000, { width: 480, height: 640 }],
    [4000, 3000, { width: 640, height: 480 }],
    [640, 640, { width: 640, height: 640 }],
    [700, 700, { width: 640, height: 640 }],
    [641, 100, { width: 640, height: 100 }],
    [100, 641, { width: 100, height: 640 }],
    [639, 480, { width: 639, height: 480 }],
    [6400, 5, { width: 640, height: 1 }],
  ])('%d x %d fits 640 as %j', (w, h, expected) => {
    expect(fitWithin(w, h, 640, 640)).toEqual(expected);
  });

  it('scales to a width with the height rounded half away from zero', () => {
    expect(scaleToWidth(3000, 4000, 180)).toEqual({ width: 180, height: 240 });
    expect(scaleToWidth(360, 361, 180)).toEqual({ width: 180, height: 181 }); // 180.5
  });

  // For 3000 x 4000 to 480 x 640, k = 1 gives 375 x 500, too small, and k = 2 gives 750 x 1000.
  // The 100 x 100 source can't cover 180 at any scale, so it falls back to 8.
  it.each([
    [{ width: 3000, height: 4000 }, { width: 480, height: 640 }, 2],
    [{ width: 3000, height: 4000 }, { width: 180, height: 240 }, 1],
    [{ width: 640, height: 480 }, { width: 640, height: 480 }, 8],
    [{ width: 640, height: 480 }, { width: 180, height: 135 }, 3],
    [{ width: 100, height: 100 }, { width: 180, height: 180 }, 8],
  ])('decodes %j for %j at %d/8', (upright, target, k) => {
    expect(jpegScaleNumerator(upright, target)).toBe(k);
  });
});

describe('jpegColorProfile and isSrgbProfile', () => {
  // A minimal RGB profile holding only the three primaries.
  const profile = (primaries: number[][]) => {
    // 128 header bytes and a 4-byte tag count, then three 12-byte table entries and three 20-byte
    // values: 228 bytes.
    const icc = new Uint8Array(132 + 3 * 12 + 3 * 20);
    const view = new DataView(icc.buffer);
    icc.set(
      [...'RGB '].map((c) => c.charCodeAt(0)),
      16,
    );
    view.setUint32(128, 3);
    ['rXYZ', 'gXYZ', 'bXYZ'].forEach((tag, n) => {
      const at = 132 + 36 + n * 20;
      icc.set(
        [...tag].map((c) => c.charCodeAt(0)),
        132 + n * 12,
      );
      view.setUint32(132 + n * 12 + 4, at);
      view.setUint32(132 + n * 12 + 8, 20);
      icc.set(
        [...'XYZ '].map((c) => c.charCodeAt(0)),
        at,
      );
      // Signed 16.16 fixed point: 0.4361 is stored as 28580. The sign is needed for the negative
      // Display P3 value.
      primaries[n]!.forEach((v, k) => view.setInt32(at + 8 + k * 4, Math.round(v * 65536)));
    });
    return icc;
  };
  const srgb = [
    [0.4361, 0.2225, 0.0139],
    [0.3851, 0.7169, 0.0971],
    [0.1431, 0.0606, 0.7141],
  ];
  const displayP3 = [
    [0.5151, 0.2412, -0.0011],
    [0.292, 0.6922, 0.0419],
    [0.1571, 0.0666, 0.7841],
  ];
  // The profile split over two APP2 segments, the second written first.
  const jpegWith = (icc: Uint8Array) => {
    // The length covers itself (2), the identifier (12), sequence and count (2) and the data. Its
    // high byte is fixed at 0, so data may not exceed 239 bytes; half a profile is 114.
    const segment = (seq: number, data: Uint8Array) => [
      0xff,
      0xe2,
      0,
      data.length + 16,
      ...bytes('ICC_PROFILE\0'),
      seq,
      2,
      ...data,
    ];
    const half = icc.length >> 1;
    return bytes([0xff, 0xd8], segment(2, icc.subarray(half)), segment(1, icc.subarray(0, half)), sof(4, 4));
  };

  it.each([
    ['sRGB primaries', srgb, true],
    ['Display P3 primaries', displayP3, false],
  ])('%s', (_, primaries, expected) => {
    const icc = profile(primaries);
    const found = jpegColorProfile(jpegWith(icc));
    expect(found).toEqual(icc);
    expect(isSrgbProfile(found!)).toBe(expected);
  });

  it('finds no profile in a plain JPEG and reads a broken one as not sRGB', () => {
    expect(jpegColorProfile(bytes([0xff, 0xd8], sof(4, 4)))).toBeNull();
    expect(isSrgbProfile(new Uint8Array(40))).toBe(false);
    // Cutting at 150 keeps the first table entry but not the value at offset 168 it points to, so
    // the bounds check has to reject it.
    expect(isSrgbProfile(profile(srgb).subarray(0, 150))).toBe(false);
  });
});
