import type { BackgroundWorker, DecodedPixels, EncodedImage, ImageCodec } from '../imageCodec';
import {
  fitWithin,
  isSrgbProfile,
  jpegColorProfile,
  jpegScaleNumerator,
  readJpegHeader,
  scaleToWidth,
  sniffImageType,
  swapsSides,
  type ImageMime,
} from './imageFormat';

type Size = { width: number; height: number };

interface DecodedSource {
  image: CanvasImageSource;
  /** Upright size of what was decoded (reduced when the decoder scaled). */
  width: number;
  height: number;
  /** Upright size of the full image. */
  fullWidth: number;
  fullHeight: number;
  close(): void;
}

/**
 * Decodes once, at the smallest JPEG scale that still covers the size `targetFor` asks of the
 * full image. The browser applies the EXIF orientation on every path, so nothing here rotates.
 */
async function decode(
  bytes: Uint8Array,
  targetFor: (full: Size) => Size,
  colorSpaceConversion: ColorSpaceConversion,
): Promise<DecodedSource | null> {
  const mime = sniffImageType(bytes);
  if (!mime) return null;
  const header = mime === 'image/jpeg' ? readJpegHeader(bytes) : null;
  if (typeof ImageDecoder !== 'undefined') {
    const source = await decodeWithImageDecoder(bytes, mime, header, targetFor, colorSpaceConversion).catch(() => null);
    if (source) return source;
  }
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mime }), {
      imageOrientation: 'from-image',
      colorSpaceConversion,
    });
    const { width, height } = bitmap;
    return { image: bitmap, width, height, fullWidth: width, fullHeight: height, close: () => bitmap.close() };
  } catch {
    return null;
  }
}

async function decodeWithImageDecoder(
  bytes: Uint8Array,
  mime: ImageMime,
  header: ReturnType<typeof readJpegHeader>,
  targetFor: (full: Size) => Size,
  colorSpaceConversion: ColorSpaceConversion,
): Promise<DecodedSource | null> {
  const init: ImageDecoderInit = { data: bytes as BufferSource, type: mime, colorSpaceConversion };
  let target: Size | null = null;
  if (header) {
    const upright = swapsSides(header.orientation) ? { width: header.height, height: header.width } : header;
    target = targetFor(upright);
    const k = jpegScaleNumerator(upright, target);
    if (k < 8) {
      // Chromium takes the desired size unrotated and rounds it down to a k/8 scale by area,
      // so asking for exactly the k/8 size yields that scale.
      init.desiredWidth = Math.ceil((header.width * k) / 8);
      init.desiredHeight = Math.ceil((header.height * k) / 8);
    }
  }
  let source = await decodeFrame(init, header);
  if (source && target && init.desiredWidth && (source.width < target.width || source.height < target.height)) {
    // The decoder chose a smaller scale than asked: decode in full rather than upscale.
    source.close();
    delete init.desiredWidth;
    delete init.desiredHeight;
    source = await decodeFrame(init, header);
  }
  return source;
}

async function decodeFrame(
  init: ImageDecoderInit,
  header: ReturnType<typeof readJpegHeader>,
): Promise<DecodedSource | null> {
  const decoder = new ImageDecoder(init);
  try {
    const { image: frame } = await decoder.decode({ frameIndex: 0 });
    const width = frame.displayWidth;
    const height = frame.displayHeight;
    let full: Size = { width, height };
    if (header) {
      // Whether the decoder turned the picture decides which header side is the width.
      const turned = header.width !== header.height && width > height !== header.width > header.height;
      full = turned ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
    }
    return { image: frame, width, height, fullWidth: full.width, fullHeight: full.height, close: () => frame.close() };
  } finally {
    decoder.close();
  }
}

function draw(source: DecodedSource, size: Size, readback: boolean): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d', { alpha: true, willReadFrequently: readback, colorSpace: 'srgb' });
  if (!ctx) throw new Error('2D canvas unavailable');
  const same = source.width === size.width && source.height === size.height;
  ctx.imageSmoothingEnabled = !same;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source.image, 0, 0, size.width, size.height);
  return ctx;
}

async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<EncodedImage> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height };
}

function readPixels(
  ctx: OffscreenCanvasRenderingContext2D,
  source: Size & { fullWidth: number; fullHeight: number },
): DecodedPixels {
  const { width, height } = ctx.canvas;
  return {
    width,
    height,
    sourceWidth: source.fullWidth,
    sourceHeight: source.fullHeight,
    data: ctx.getImageData(0, 0, width, height).data,
  };
}

/** The codec itself; runs wherever OffscreenCanvas does (the image worker in the app). */
export class CanvasImageCodec implements ImageCodec {
  async resizeToJpeg(
    bytes: Uint8Array,
    options: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<EncodedImage | null> {
    const fit = (full: Size) => fitWithin(full.width, full.height, options.maxWidth, options.maxHeight);
    const source = await decode(bytes, fit, 'default');
    if (!source) return null;
    let canvas: OffscreenCanvas;
    try {
      canvas = draw(source, fit({ width: source.fullWidth, height: source.fullHeight }), false).canvas;
    } finally {
      source.close();
    }
    return encodeJpeg(canvas, options.quality);
  }

  async pixels(bytes: Uint8Array, width: number): Promise<DecodedPixels | null> {
    const scale = (full: Size) => scaleToWidth(full.width, full.height, width);
    // Colour profiles must not shift the pixels that are measured.
    const source = await decode(bytes, scale, 'none');
    if (!source) return null;
    try {
      return readPixels(draw(source, scale({ width: source.fullWidth, height: source.fullHeight }), true), source);
    } finally {
      source.close();
    }
  }

  /**
   * One decode at the scale the larger output needs; the JPEG's canvas is drawn from it once and
   * the pixels from that canvas. That needs a JPEG in sRGB (no profile, or one with the sRGB
   * primaries, as cameras and canvases write): anything else decodes twice, since the upload is
   * converted by its profile and the measured pixels are not.
   */
  async pixelsAndJpeg(
    bytes: Uint8Array,
    width: number,
    options: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<{ pixels: DecodedPixels | null; jpeg: EncodedImage | null }> {
    const profile = sniffImageType(bytes) === 'image/jpeg' ? jpegColorProfile(bytes) : undefined;
    if (profile === undefined || (profile !== null && !isSrgbProfile(profile))) {
      const pixels = await this.pixels(bytes, width);
      return { pixels, jpeg: await this.resizeToJpeg(bytes, options) };
    }
    const fit = (full: Size) => fitWithin(full.width, full.height, options.maxWidth, options.maxHeight);
    const scale = (full: Size) => scaleToWidth(full.width, full.height, width);
    const cover = (full: Size) => {
      const a = fit(full);
      const b = scale(full);
      return { width: Math.max(a.width, b.width), height: Math.max(a.height, b.height) };
    };
    const source = await decode(bytes, cover, 'none');
    if (!source) return { pixels: null, jpeg: null };
    let pixels: DecodedPixels;
    let upload: OffscreenCanvas;
    try {
      const full = { width: source.fullWidth, height: source.fullHeight };
      const fitted = fit(full);
      const small = scale(full);
      upload = draw(source, fitted, false).canvas;
      // The measured image comes from the upload's canvas when that is at least as large.
      const from =
        upload.width >= small.width && upload.height >= small.height
          ? {
              image: upload,
              width: upload.width,
              height: upload.height,
              fullWidth: full.width,
              fullHeight: full.height,
              close() {},
            }
          : source;
      pixels = readPixels(draw(from, small, true), source);
    } finally {
      source.close();
    }
    return { pixels, jpeg: await encodeJpeg(upload, options.quality) };
  }
}

/** Task names the image worker answers. */
export const imageTasks = {
  resizeToJpeg: 'imageCodec.resizeToJpeg',
  pixels: 'imageCodec.pixels',
  pixelsAndJpeg: 'imageCodec.pixelsAndJpeg',
} as const;

/**
 * The app's codec: every decode and encode happens in the worker. Each call transfers a private
 * copy of the bytes, so the caller's photo stays intact (it is still needed for the fraud report).
 */
export class WorkerImageCodec implements ImageCodec {
  constructor(private readonly worker: BackgroundWorker) {}

  resizeToJpeg(bytes: Uint8Array, options: { maxWidth: number; maxHeight: number; quality: number }) {
    const copy = bytes.slice();
    return this.worker.run<unknown, EncodedImage | null>(imageTasks.resizeToJpeg, { bytes: copy, options }, [
      copy.buffer,
    ]);
  }

  pixels(bytes: Uint8Array, width: number) {
    const copy = bytes.slice();
    return this.worker.run<unknown, DecodedPixels | null>(imageTasks.pixels, { bytes: copy, width }, [copy.buffer]);
  }

  pixelsAndJpeg(bytes: Uint8Array, width: number, options: { maxWidth: number; maxHeight: number; quality: number }) {
    const copy = bytes.slice();
    return this.worker.run<unknown, { pixels: DecodedPixels | null; jpeg: EncodedImage | null }>(
      imageTasks.pixelsAndJpeg,
      { bytes: copy, width, options },
      [copy.buffer],
    );
  }
}
