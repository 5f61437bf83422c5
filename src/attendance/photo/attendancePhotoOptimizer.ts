import { platform } from '../../platform';
import type { DecodedPixels, EncodedImage } from '../../platform/imageCodec';
import { AttendanceUploadPhoto } from '../attendanceRecord';

/** The name the optimised photo is uploaded under: the last extension becomes ".jpg". */
export function optimizedPhotoFilename(filename: string): string {
  return filename.replace(/\.[^.]+$/, '.jpg');
}

// Optimised copies made while a photo was inspected, for its upload next; a photo that is
// dropped takes its copy with it.
const madeWhileInspected = new WeakMap<AttendanceUploadPhoto, Promise<EncodedImage | null>>();

/** Upright, at most 640 pixels on the longer side, JPEG at quality 72. */
export class AttendancePhotoOptimizer {
  static readonly maxSide = 640;
  static readonly jpegQuality = 72;

  /**
   * Decoding and encoding run in the image worker, never on the page's thread. Bytes that are
   * not an image go to the server as captured.
   */
  static async optimize(photo: AttendanceUploadPhoto): Promise<AttendanceUploadPhoto> {
    const kept = madeWhileInspected.get(photo);
    madeWhileInspected.delete(photo);
    // A copy that failed to come is made afresh.
    const encoded = kept
      ? await kept.catch(() => platform().imageCodec.resizeToJpeg(photo.bytes, AttendancePhotoOptimizer.options()))
      : await platform().imageCodec.resizeToJpeg(photo.bytes, AttendancePhotoOptimizer.options());
    if (!encoded) return photo;
    return new AttendanceUploadPhoto(encoded.bytes, optimizedPhotoFilename(photo.filename));
  }

  /**
   * The photo's pixels at `width` for the fraud check, from the same decode as its optimised
   * copy, which `optimize` then uses: a 12 MP photo is decoded once for both.
   */
  static async pixelsForInspection(photo: AttendanceUploadPhoto, width: number): Promise<DecodedPixels | null> {
    const both = platform().imageCodec.pixelsAndJpeg(photo.bytes, width, AttendancePhotoOptimizer.options());
    const jpeg = both.then((b) => b.jpeg);
    jpeg.catch(() => undefined); // answered by `optimize`, if it comes
    madeWhileInspected.set(photo, jpeg);
    return (await both).pixels;
  }

  private static options() {
    const side = AttendancePhotoOptimizer.maxSide;
    return { maxWidth: side, maxHeight: side, quality: AttendancePhotoOptimizer.jpegQuality / 100 };
  }
}
