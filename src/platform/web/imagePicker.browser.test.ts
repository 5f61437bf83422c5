/*
 * Drives the picker in a real browser, with the real codec running in its worker; only the file
 * chooser is faked, by replacing the input's click. The cases cover a resized photo, a file passed
 * through untouched, a file that can't be decoded and a cancelled chooser.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { encodeCanvas, halves, inspectEncoded, withExifOrientation } from '../testing/imageFixtures';
import { ComlinkBackgroundWorker } from './backgroundWorker';
import { WorkerImageCodec } from './imageCodec';
import { createImageWorker } from './media';
import { WebImagePicker, chooseImageFile } from './imagePicker';

/**
 * One worker serves the whole file and is ended after the last test, while the click spy is undone
 * after each so that one test's answer can't reach the next.
 */
const worker = new ComlinkBackgroundWorker(createImageWorker);
const codec = new WorkerImageCodec(worker);
afterAll(() => worker.terminate());
afterEach(() => vi.restoreAllMocks());

/** Answers the next file chooser with `file` (or a cancel), as the user would. */
function answerChooser(file: File | null) {
  const seen: HTMLInputElement[] = [];
  // A plain function, since `this` must be the clicked input. The events fire inside click()
  // itself, so the code under test must have its listeners attached before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    if (!file) return void this.dispatchEvent(new Event('cancel'));
    // A FileList has no constructor; a DataTransfer is the way to obtain one that can be assigned
    // to the input.
    const dt = new DataTransfer();
    dt.items.add(file);
    this.files = dt.files;
    this.dispatchEvent(new Event('change'));
  });
  return seen;
}

describe('WebImagePicker', () => {
  it('resizes an upright-turned photo to the asked size and re-encodes it', async () => {
    const jpeg = withExifOrientation(await encodeCanvas(2000, 1000, halves, 'image/jpeg'), 6);
    const inputs = answerChooser(new File([jpeg as BlobPart], 'IMG_1.JPG', { type: 'image/jpeg' }));
    const picked = await new WebImagePicker(codec).pick({
      source: 'camera',
      maxWidth: 1024,
      maxHeight: 1024,
      quality: 80,
    });
    expect(inputs[0]).toMatchObject({ accept: 'image/*', capture: 'environment' });
    expect(inputs[0]!.isConnected).toBe(false);
    expect(picked).toMatchObject({ fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' });
    const seen = await inspectEncoded(picked!.bytes);
    // Orientation 6 turns the stored 2000 x 1000 into 1000 x 2000, and fitting that into 1024
    // gives 1000 * 1024 / 2000 = 512 wide.
    expect([seen.width, seen.height]).toEqual([512, 1024]);
  });

  it('hands the file over as chosen when nothing is asked of it', async () => {
    const png = await encodeCanvas(10, 10, halves, 'image/png');
    answerChooser(new File([png as BlobPart], 'doc.png', { type: 'image/png' }));
    const picked = await new WebImagePicker(codec).pick({ source: 'gallery' });
    expect(picked).toEqual({ bytes: png, fileName: 'doc.png', mimeType: 'image/png' });
  });

  it('keeps a file the browser cannot decode', async () => {
    const bytes = new TextEncoder().encode('not decodable');
    // The text matches no known image signature, so the codec yields null and the picker has to
    // fall back to the original bytes, name and type despite the requested width.
    answerChooser(new File([bytes as BlobPart], 'scan.heic', { type: 'image/heic' }));
    const picked = await new WebImagePicker(codec).pick({ source: 'gallery', maxWidth: 800 });
    expect(picked).toEqual({ bytes, fileName: 'scan.heic', mimeType: 'image/heic' });
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const inputs = answerChooser(null);
    expect(await chooseImageFile('gallery')).toBeNull();
    expect(inputs[0]!.hasAttribute('capture')).toBe(false);
  });
});
