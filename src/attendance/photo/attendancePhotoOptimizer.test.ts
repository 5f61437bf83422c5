import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { AttendanceUploadPhoto } from '../attendanceRecord';
import { AttendancePhotoOptimizer, _optimizedPhotoFilename } from './attendancePhotoOptimizer';

describe('_optimizedPhotoFilename', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['attendance-checkin-1.jpg', 'attendance-checkin-1.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['photo.JPEG', 'photo.jpg'],
    ['no-extension', 'no-extension'],
    ['trailing.', 'trailing.'],
  ])('%j becomes %j', (name, expected) => {
    expect(_optimizedPhotoFilename(name)).toBe(expected);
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
    expect(p.imageCodec.calls).toEqual(['resizeToJpeg 640x640 q0.72']);
    expect(out).toBeInstanceOf(AttendanceUploadPhoto);
    expect(out.filename).toBe('selfie.jpg');
  });

  it('returns bytes that are not an image unchanged, name included', async () => {
    p.imageCodec.imageSize = null;
    const photo = new AttendanceUploadPhoto(new Uint8Array([1, 2, 3]), 'notes.txt');
    expect(await AttendancePhotoOptimizer.optimize(photo)).toBe(photo);
  });
});
