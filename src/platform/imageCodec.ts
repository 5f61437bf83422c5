export interface DecodedPixels {
  /** Size of the returned pixels. */
  width: number;
  height: number;
  /** Upright size of the image as stored, before scaling. */
  sourceWidth: number;
  sourceHeight: number;
  /** RGBA, row-major, no colour-space conversion. */
  data: Uint8ClampedArray;
}

export interface EncodedImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * Decoding recognises the format from the bytes and applies the EXIF orientation. Every
 * operation answers null for bytes that are not a decodable image and never alters its input.
 */
export interface ImageCodec {
  /**
   * Upright image scaled down proportionally (never up) to fit maxWidth x maxHeight, encoded
   * as JPEG at `quality` (0-1).
   */
  resizeToJpeg(
    bytes: Uint8Array,
    options: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<EncodedImage | null>;
  /** Upright pixels scaled to `width`, height in proportion (rounded, at least 1). */
  pixels(bytes: Uint8Array, width: number): Promise<DecodedPixels | null>;
  /**
   * What `pixels(bytes, width)` and `resizeToJpeg(bytes, options)` give, together, from one
   * decode where the image allows it (a photo is inspected and then uploaded).
   */
  pixelsAndJpeg(
    bytes: Uint8Array,
    width: number,
    options: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<{ pixels: DecodedPixels | null; jpeg: EncodedImage | null }>;
}

/** Runs pure work in a separate context with its own memory. */
export interface BackgroundWorker {
  run<TIn, TOut>(task: string, input: TIn, transfer?: Transferable[]): Promise<TOut>;
  /** Starts the worker ahead of its first task, so its code is loaded while the network is there. */
  prepare(): void;
}
