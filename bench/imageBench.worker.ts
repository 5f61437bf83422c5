/*
 * Provides the baseline image work that the page times, exposed as one Comlink object. Three of
 * its methods take a whole JPEG file: two decode it at a reduced scale chosen from its header, and
 * the third decodes it in full. The remaining one makes its own pixels and times the encoder
 * alone. No state is kept between calls, and the replies hold only sizes, byte counts and times,
 * so no pixels travel back.
 */
import * as Comlink from 'comlink';
import {
  fitWithin,
  jpegScaleNumerator,
  readJpegHeader,
  scaleToWidth,
  swapsSides,
} from '../src/platform/web/imageFormat';

export type Job = 'optimize' | 'inspect';

/**
 * Takes upright dimensions. A 3000 x 4000 photo gives 480 x 640 for 'optimize'.
 */
const targetFor = (job: Job, w: number, h: number) =>
  job === 'optimize' ? fitWithin(w, h, 640, 640) : scaleToWidth(w, h, 180);

/** The baselines the codec is measured against, in a worker of their own like the codec's. */
const api = {
  /** Decode at the smallest k/8 scale that covers the job's target, and nothing else. */
  async floor(bytes: Uint8Array, job: Job) {
    const header = readJpegHeader(bytes)!;
    // The header gives the sides as stored. A 4000 x 3000 file with orientation 6 becomes 3000 x
    // 4000 here, so it is compared with an upright target.
    const upright = swapsSides(header.orientation) ? { width: header.height, height: header.width } : header;
    const k = jpegScaleNumerator(upright, targetFor(job, upright.width, upright.height));
    const init: ImageDecoderInit = { data: bytes as BufferSource, type: 'image/jpeg' };
    if (k < 8) {
      // The decoder wants the stored sides, hence `header` and not `upright`. For the 12 MP photo
      // and a 480 x 640 target, 1/8 gives only 375 x 500 upright, so k is 2 and the request is
      // 1000 x 750. At k = 8 no size is requested and the decode is full size.
      init.desiredWidth = Math.ceil((header.width * k) / 8);
      init.desiredHeight = Math.ceil((header.height * k) / 8);
    }
    const decoder = new ImageDecoder(init);
    const { image } = await decoder.decode();
    // Read before `close()`, after which a frame reports its size as 0.
    const size = { width: image.displayWidth, height: image.displayHeight, k };
    image.close();
    decoder.close();
    return size;
  },

  /** Step times (ms) of the codec's own path for the optimiser, inside the worker. */
  async steps(bytes: Uint8Array) {
    const t0 = performance.now();
    const header = readJpegHeader(bytes)!;
    const upright = swapsSides(header.orientation) ? { width: header.height, height: header.width } : header;
    const target = fitWithin(upright.width, upright.height, 640, 640);
    const k = jpegScaleNumerator(upright, target);
    const init: ImageDecoderInit = { data: bytes as BufferSource, type: 'image/jpeg' };
    if (k < 8) {
      init.desiredWidth = Math.ceil((header.width * k) / 8);
      init.desiredHeight = Math.ceil((header.height * k) / 8);
    }
    const decoder = new ImageDecoder(init);
    const { image } = await decoder.decode();
    const t1 = performance.now();
    const canvas = new OffscreenCanvas(target.width, target.height);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, target.width, target.height);
    image.close();
    decoder.close();
    // The browser may put off canvas drawing until the pixels are needed, so part of the draw can
    // show up in the encode time.
    const t2 = performance.now();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.72 });
    const out = new Uint8Array(await blob.arrayBuffer());
    const t3 = performance.now();
    return { decode: t1 - t0, draw: t2 - t1, encode: t3 - t2, total: t3 - t0, bytes: out.byteLength };
  },

  /** Only the JPEG encode of a target-sized canvas: the other half of the optimiser's floor. */
  async encode(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#888';
    ctx.fillRect(0, 0, width, height);
    const noise = ctx.getImageData(0, 0, width, height);
    // Each byte is the top 8 bits of the product modulo 2^32: i = 1 gives 158 and i = 2 gives 60.
    // The pattern is uneven but the same on every call, whereas a flat fill would leave the
    // encoder little to do.
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) >>> 24;
    ctx.putImageData(noise, 0, 0);
    const t0 = performance.now();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.72 });
    return { ms: performance.now() - t0, bytes: blob.size };
  },

  /** What one writes first: full decode, draw at the target size, encode or read back. */
  async plain(bytes: Uint8Array, job: Job) {
    // `from-image` applies the EXIF orientation, so the bitmap's sides are already upright for
    // `targetFor`.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const size = targetFor(job, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    if (job === 'optimize') {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.72 });
      return { ...size, bytes: blob.size };
    }
    // Reading the pixels back forces the draw to finish. The count is four bytes per pixel.
    return { ...size, bytes: ctx.getImageData(0, 0, size.width, size.height).data.length };
  },
};

export type BenchWorkerApi = typeof api;
Comlink.expose(api);
