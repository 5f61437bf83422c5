/** What the codec needs to know about encoded bytes before decoding them. */

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/bmp' | 'image/avif';

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The format from the first bytes; nothing for anything that is not a picture we decode. */
export function sniffImageType(bytes: Uint8Array): ImageMime | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b))
    return 'image/png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  if (ascii(bytes, 0, 'BM') && bytes.length >= 26) return 'image/bmp';
  if (ascii(bytes, 4, 'ftyp') && (ascii(bytes, 8, 'avif') || ascii(bytes, 8, 'avis'))) return 'image/avif';
  return null;
}

export interface JpegHeader {
  /** Coded (stored, not yet rotated) size. */
  width: number;
  height: number;
  /** EXIF orientation 1-8; 1 when absent. */
  orientation: number;
}

const be16 = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);

/** Size and orientation from the markers before the first scan; nothing when they are missing. */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // a scan before any frame header
    const length = be16(bytes, i + 2);
    if (length < 2) return null;
    const body = i + 4;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (body + 5 > bytes.length) return null;
      const height = be16(bytes, body + 1);
      const width = be16(bytes, body + 3);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    if (marker === 0xe1 && ascii(bytes, body, 'Exif\0\0')) {
      orientation = exifOrientation(bytes.subarray(body + 6, Math.min(bytes.length, i + 2 + length))) ?? orientation;
    }
    i += 2 + length;
  }
  return null;
}

/** The ICC profile a JPEG carries (its APP2 "ICC_PROFILE" segments joined in order), or null. */
export function jpegColorProfile(bytes: Uint8Array): Uint8Array | null {
  const parts: Array<{ seq: number; data: Uint8Array }> = [];
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) break;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = be16(bytes, i + 2);
    if (length < 2) break;
    if (marker === 0xe2 && ascii(bytes, i + 4, 'ICC_PROFILE\0') && length >= 16) {
      parts.push({ seq: bytes[i + 16]!, data: bytes.subarray(i + 18, Math.min(bytes.length, i + 2 + length)) });
    }
    i += 2 + length;
  }
  if (parts.length === 0) return null;
  parts.sort((a, b) => a.seq - b.seq);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.data.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p.data, at);
    at += p.data.length;
  }
  return out;
}

// The sRGB primaries as ICC profiles state them (adapted to D50).
const srgbPrimaries = {
  rXYZ: [0.4361, 0.2225, 0.0139],
  gXYZ: [0.3851, 0.7169, 0.0971],
  bXYZ: [0.1431, 0.0606, 0.7141],
} as const;

/**
 * Whether an RGB ICC profile has the sRGB primaries, so converting by it leaves sRGB pixels as
 * they are (within rounding). Anything unreadable counts as not sRGB.
 */
export function isSrgbProfile(icc: Uint8Array): boolean {
  const be32 = (o: number) =>
    (((icc[o] ?? 0) << 24) | ((icc[o + 1] ?? 0) << 16) | ((icc[o + 2] ?? 0) << 8) | (icc[o + 3] ?? 0)) >>> 0;
  const s15 = (o: number) => (be32(o) | 0) / 65536;
  if (icc.length < 132 || !ascii(icc, 16, 'RGB ')) return false;
  const count = be32(128);
  const tags = new Map<string, number>();
  for (let n = 0; n < count && 132 + n * 12 + 12 <= icc.length; n++) {
    const e = 132 + n * 12;
    tags.set(String.fromCharCode(icc[e]!, icc[e + 1]!, icc[e + 2]!, icc[e + 3]!), be32(e + 4));
  }
  return (Object.keys(srgbPrimaries) as Array<keyof typeof srgbPrimaries>).every((tag) => {
    const at = tags.get(tag);
    if (at === undefined || at + 20 > icc.length || !ascii(icc, at, 'XYZ ')) return false;
    return srgbPrimaries[tag].every((v, k) => Math.abs(s15(at + 8 + k * 4) - v) < 0.003);
  });
}

function exifOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (o: number) => (little ? (tiff[o] ?? 0) | ((tiff[o + 1] ?? 0) << 8) : be16(tiff, o));
  const u32 = (o: number) => (little ? u16(o) + u16(o + 2) * 65536 : u16(o) * 65536 + u16(o + 2));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Orientations 5-8 turn the picture by a quarter, exchanging width and height. */
export const swapsSides = (orientation: number) => orientation >= 5 && orientation <= 8;

/** Half away from zero, as the size rules are written. */
export const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Proportional size within maxWidth x maxHeight; the size itself when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  if (width * maxHeight > height * maxWidth) {
    return { width: maxWidth, height: Math.max(1, roundHalfAway((height * maxWidth) / width)) };
  }
  return { width: Math.max(1, roundHalfAway((width * maxHeight) / height)), height: maxHeight };
}

/** Size at `width` with the height in proportion. */
export function scaleToWidth(width: number, height: number, target: number): { width: number; height: number } {
  return { width: target, height: Math.max(1, roundHalfAway((height * target) / width)) };
}

/**
 * The JPEG decoder scales by k/8 (k = 1..8) while decoding. The smallest k whose image still
 * covers `target` (both in upright pixels), or 8 for a full decode.
 */
export function jpegScaleNumerator(
  upright: { width: number; height: number },
  target: { width: number; height: number },
): number {
  for (let k = 1; k < 8; k++) {
    if (Math.ceil((upright.width * k) / 8) >= target.width && Math.ceil((upright.height * k) / 8) >= target.height)
      return k;
  }
  return 8;
}
