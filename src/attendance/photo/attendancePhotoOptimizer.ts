import { platform } from '../../platform';
import { AttendanceUploadPhoto } from '../attendanceRecord';

/** The name the optimised photo is uploaded under: the last extension becomes ".jpg". */
export function _optimizedPhotoFilename(filename: string): string {
  return filename.replace(/\.[^.]+$/, '.jpg');
}

/** Upright, at most 640 pixels on the longer side, JPEG at quality 72. */
export class AttendancePhotoOptimizer {
  static readonly maxSide = 640;
  static readonly jpegQuality = 72;

  /**
   * Decoding and encoding run in the image worker, never on the page's thread. Bytes that are
   * not an image go to the server as captured.
   */
  static async optimize(photo: AttendanceUploadPhoto): Promise<AttendanceUploadPhoto> {
    const side = AttendancePhotoOptimizer.maxSide;
    const encoded = await platform().imageCodec.resizeToJpeg(photo.bytes, {
      maxWidth: side,
      maxHeight: side,
      quality: AttendancePhotoOptimizer.jpegQuality / 100,
    });
    if (!encoded) return photo;
    return new AttendanceUploadPhoto(encoded.bytes, _optimizedPhotoFilename(photo.filename));
  }
}
