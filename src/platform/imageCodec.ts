export interface DecodedPixels {
  width: number;
  height: number;
  /** RGBA, row-major. */
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /** Decodes (EXIF-upright), scales to fit `width`x`height` exactly and encodes JPEG at `quality` 0-1. */
  resizeToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
  /** Coded size, upright; nothing when the bytes are not a decodable image. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /** Upright pixels scaled to `width` (height proportional); nothing when undecodable. */
  pixels(bytes: Uint8Array, width: number): Promise<DecodedPixels | null>;
}

/** Runs pure work in a separate context with its own memory. */
export interface BackgroundWorker {
  run<TIn, TOut>(task: string, input: TIn, transfer?: Transferable[]): Promise<TOut>;
}
