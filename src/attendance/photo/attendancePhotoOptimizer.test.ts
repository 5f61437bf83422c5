/*
 * Checks how the upload copy is named, requested and reused, with a fake codec that logs its
 * calls. The order of calls matters: `inspect` leaves a copy behind for the same photo object, and
 * the next `optimize` takes it instead of asking the codec again. Without an inspection, or when
 * the shared decode fails, `optimize` makes its own copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { AttendanceUploadPhoto } from '../attendanceRecord';
import { AttendanceFraudDetector } from './attendanceFraudDetector';
import { AttendancePhotoOptimizer, optimizedPhotoFilename } from './attendancePhotoOptimizer';

describe('optimizedPhotoFilename', () => {
  // Only a last dot followed by at least one character is replaced, so "archive.tar.gz" loses just
  // ".gz" and "trailing." stays as it is.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['attendance-checkin-1.jpg', 'attendance-checkin-1.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['photo.JPEG', 'photo.jpg'],
    ['no-extension', 'no-extension'],
    ['trailing.', 'trailing.'],
  ])('%j becomes %j', (name, expected) => {
    expect(optimizedPhotoFilename(name)).toBe(expected);
  });
});

describe('AttendancePhotoOptimizer.optimize', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installPlatform(createFakePlatform()) as FakePlatform;
  });

  it('asks the codec for 640 pixels at quality 72 and renames the result', async () => {
    const out = await AttendancePhotoOptimizer.optimize(
      new AttendanceUploadPhoto(new Uint8Array([9, 9]), 'selfie.png'),
    );
    // The quality constant is 72, and the codec receives it divided by 100.
    expect(p.imageCodec.calls).toEqual(['resizeToJpeg 640x640 q0.72']);
    expect(out).toBeInstanceOf(AttendanceUploadPhoto);
    expect(out.filename).toBe('selfie.jpg');
  });

  it('returns bytes that are not an image unchanged, name included', async () => {
    p.imageCodec.imageSize = null;
    const photo = new AttendanceUploadPhoto(new Uint8Array([1, 2, 3]), 'notes.txt');
    expect(await AttendancePhotoOptimizer.optimize(photo)).toBe(photo);
  });

  it('after the photo was inspected, uploads the copy made from the same decode, once', async () => {
    const photo = new AttendanceUploadPhoto(new Uint8Array([9, 9]), 'selfie.png');
    await AttendanceFraudDetector.inspect(photo);
    const out = await AttendancePhotoOptimizer.optimize(photo);
    // The log still holds one entry after both steps, so `optimize` did not decode the photo
    // again.
    expect(p.imageCodec.calls).toEqual(['pixelsAndJpeg 180 640x640 q0.72']);
    expect([...out.bytes]).toEqual([9, 9]);
    expect(out.filename).toBe('selfie.jpg');
    // The first `optimize` removed the kept copy, so this second one has to go back to the codec.
    await AttendancePhotoOptimizer.optimize(photo);
    expect(p.imageCodec.calls.at(-1)).toBe('resizeToJpeg 640x640 q0.72');
  });

  it('when the shared decode fails, the check is not evaluated and the copy is made on its own', async () => {
    // Being async, the replacement rejects instead of throwing at once, so the rejected copy is
    // still stored and `optimize` has to recover from it. It logs nothing, which leaves the
    // fallback as the single entry.
    p.imageCodec.pixelsAndJpeg = async () => {
      throw new Error('worker gone');
    };
    const photo = new AttendanceUploadPhoto(new Uint8Array([7]), 'selfie.jpg');
    expect((await AttendanceFraudDetector.inspect(photo)).reason).toBe('Photo could not be evaluated.');
    expect((await AttendancePhotoOptimizer.optimize(photo)).filename).toBe('selfie.jpg');
    expect(p.imageCodec.calls).toEqual(['resizeToJpeg 640x640 q0.72']);
  });
});
