/*
 * Scores how much a photo looks like a picture of a screen, using brightness and colour counts
 * over a small copy of it. `inspect` gets that copy from the optimizer, turns away missing or too
 * small pictures, and passes the rest to `evaluateFraudPixels`. There the edge strips, corners,
 * side columns and centre are measured separately, then combined into two yes-or-no flags and one
 * weighted score. A suspicion needs both flags and a high score. The functions below `inspect` are
 * pure; the one side effect is in the optimizer, which keeps an upload copy for the same photo
 * object.
 */
import { AttendancePhotoOptimizer } from './attendancePhotoOptimizer';
import type { AttendanceUploadPhoto } from '../attendanceRecord';

export class AttendanceFraudDetectionResult {
  constructor(
    readonly isSuspicious: boolean,
    /** 0 to 0.99. */
    readonly confidence: number,
    readonly reason: string,
  ) {
    // The fields are all primitives, so this shallow freeze makes the whole result immutable.
    Object.freeze(this);
  }
}

export const suspiciousReason = 'Mobile screen or phone-frame pattern detected in attendance photo.';
export const notSuspiciousReason = 'No high-confidence mobile screen pattern detected.';
export const notEvaluatedReason = 'Photo could not be evaluated.';

/** Statistics of one rectangle of the working image. */
export class ImageRegionStats {
  constructor(
    /** Share of pixels with luminance below 45. */
    readonly darkRatio: number,
    /** Share of pixels with saturation above 0.45. */
    readonly saturatedRatio: number,
    /** 0 to 255. */
    readonly meanLuminance: number,
  ) {}
}

/** RGBA pixels, row-major. */
export interface WorkingImage {
  readonly width: number;
  readonly height: number;
  /**
   * Pixel (x, y) starts at index (y * width + x) * 4.
   */
  readonly data: ArrayLike<number>;
}

const workingWidth = 180;
/**
 * Compared with the source size, not the scaled one, and a side of exactly 80 is accepted.
 */
const minimumSide = 80;

/**
 * Rounds halves away from zero on both sides: -2.5 becomes -3, where plain `Math.round` gives -2.
 */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The weights add up to 1, so the result stays within 0 to 255 and a grey of 128 keeps the value
 * 128.
 */
export function luminance(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

export function saturation(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  // Black would otherwise divide 0 by 0, and the NaN would never count as saturated or compare
  // usefully.
  if (max === 0) return 0;
  return (max - Math.min(r, g, b)) / max;
}

/** Every pixel of the rectangle, limited to the image; (0, 0, 0) when nothing is left. */
export function regionStats(img: WorkingImage, x: number, y: number, width: number, height: number): ImageRegionStats {
  const W = img.width;
  const H = img.height;
  const x0 = clamp(x, 0, W - 1);
  const y0 = clamp(y, 0, H - 1);
  // The far edge is taken from the unclamped `x`, so a rectangle that starts outside loses its
  // overhang instead of sliding inwards: x = -5 with width 8 covers columns 0 to 2.
  const x1 = clamp(x + width, 0, W);
  const y1 = clamp(y + height, 0, H);
  const d = img.data;
  let count = 0;
  let dark = 0;
  let saturated = 0;
  let sum = 0;
  for (let row = y0; row < y1; row++) {
    for (let col = x0; col < x1; col++) {
      const i = (row * W + col) * 4;
      const r = d[i]!;
      const g = d[i + 1]!;
      const b = d[i + 2]!;
      const lum = luminance(r, g, b);
      count++;
      sum += lum;
      if (lum < 45) dark++;
      if (saturation(r, g, b) > 0.45) saturated++;
    }
  }
  if (count === 0) return new ImageRegionStats(0, 0, 0);
  return new ImageRegionStats(dark / count, saturated / count, sum / count);
}

/** The darkest of the four corner rectangles. */
export function cornerDarkRatio(img: WorkingImage, cw: number, ch: number): number {
  const W = img.width;
  const H = img.height;
  return Math.max(
    0,
    regionStats(img, 0, 0, cw, ch).darkRatio,
    regionStats(img, W - cw, 0, cw, ch).darkRatio,
    regionStats(img, 0, H - ch, cw, ch).darkRatio,
    regionStats(img, W - cw, H - ch, cw, ch).darkRatio,
  );
}

/** Dark columns within 18 % of either side, over the whole width (so at most 0.36). */
export function verticalDarkFrameRatio(img: WorkingImage): number {
  const W = img.width;
  const H = img.height;
  const s = round(W * 0.18);
  // At width 180, `s` is 32, so these are columns 0 to 31 and 148 to 179.
  const columns = [...Array(s).keys(), ...Array.from({ length: s }, (_, i) => W - s + i)];
  let darkColumns = 0;
  for (const col of columns) {
    let dark = 0;
    for (let row = 0; row < H; row++) {
      const i = (row * W + col) * 4;
      if (luminance(img.data[i]!, img.data[i + 1]!, img.data[i + 2]!) < 38) dark++;
    }
    // A column may be interrupted and still count: at height 240 the limit is 124.8, so 125 dark
    // pixels are enough wherever they lie.
    if (dark >= 0.52 * H) darkColumns++;
  }
  return darkColumns / W;
}

export interface FraudPixelEvaluation {
  readonly result: AttendanceFraudDetectionResult;
  readonly frameScore: number;
  readonly frameDetected: boolean;
  readonly screenLike: boolean;
  readonly contrast: number;
  /**
   * The score before the floor and the cap, so it can exceed 0.99.
   */
  readonly raw: number;
}

/** The score of a working image (already at the working width). */
export function evaluateFraudPixels(img: WorkingImage): FraudPixelEvaluation {
  const W = img.width;
  const H = img.height;
  // The strips scale with the picture but stay between 8 and 28 pixels; 180 x 240 gives 22 wide
  // and 28 high, the latter cut from 28.8.
  const ew = round(clamp(W * 0.12, 8, 28));
  const eh = round(clamp(H * 0.12, 8, 28));
  const left = regionStats(img, 0, 0, ew, H);
  const right = regionStats(img, W - ew, 0, ew, H);
  const top = regionStats(img, 0, 0, W, eh);
  const bottom = regionStats(img, 0, H - eh, W, eh);
  const centre = regionStats(img, round(W * 0.24), round(H * 0.2), round(W * 0.52), round(H * 0.6));
  const corner = cornerDarkRatio(img, ew, eh);
  const vertical = verticalDarkFrameRatio(img);

  const sideDark = Math.max(left.darkRatio, right.darkRatio);
  const topBottomDark = Math.max(top.darkRatio, bottom.darkRatio);
  // Measured against the darker side, so one dark bar is enough. It is negative when both sides
  // are brighter than the centre.
  const contrast = centre.meanLuminance - Math.min(left.meanLuminance, right.meanLuminance);
  const frameScore = 0.45 * sideDark + 0.35 * vertical + 0.12 * corner + 0.08 * topBottomDark;

  // Any one of the three signs suffices. The contrast condition keeps an evenly dark picture from
  // passing on its sides, though its columns can still trigger the second sign.
  const frameDetected =
    (sideDark >= 0.28 && contrast >= 18) || vertical >= 0.055 || (corner >= 0.42 && topBottomDark >= 0.2);
  const screenLike = centre.meanLuminance >= 72 || centre.saturatedRatio >= 0.16;

  const raw = frameScore + 0.2 * (clamp(contrast, 0, 80) / 80) + 0.12 * centre.saturatedRatio;
  let confidence = clamp(raw, 0, 0.99);
  // The floor lifts a weak score when both flags agree, but 0.72 is below the 0.95 required next,
  // so it cannot cause a suspicion by itself.
  if (frameDetected && screenLike) confidence = Math.min(0.99, Math.max(confidence, 0.72));
  const isSuspicious = frameDetected && screenLike && confidence >= 0.95;
  const result = new AttendanceFraudDetectionResult(
    isSuspicious,
    confidence,
    isSuspicious ? suspiciousReason : notSuspiciousReason,
  );
  return { result, frameScore, frameDetected, screenLike, contrast, raw };
}

const notEvaluated = () => new AttendanceFraudDetectionResult(false, 0, notEvaluatedReason);

/**
 * Looks for a photographed phone or screen: a dark frame along the edges around a bright or
 * strongly coloured centre. Fixed statistics, no learned model; it never fails.
 */
export class AttendanceFraudDetector {
  static async inspect(photo: AttendanceUploadPhoto): Promise<AttendanceFraudDetectionResult> {
    try {
      // Decoding and scaling happen in the image worker, together with the upload's copy; the
      // statistics are cheap.
      const img = await AttendancePhotoOptimizer.pixelsForInspection(photo, workingWidth);
      // The pixels are already scaled to the working width, so a 79-pixel-wide photo is only
      // recognisable by its source size.
      if (!img || img.sourceWidth < minimumSide || img.sourceHeight < minimumSide) return notEvaluated();
      return evaluateFraudPixels(img).result;
    } catch {
      return notEvaluated();
    }
  }
}
