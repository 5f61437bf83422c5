import type { ImagePicker, PickedImage } from '../camera';
import type { ImageCodec } from '../imageCodec';

type Source = 'gallery' | 'camera';

/** Opens the browser's file chooser; the camera source asks for a capture. Null when cancelled. */
export function chooseImageFile(source: Source): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.capture = 'environment';
  input.style.display = 'none';
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** A file input, then the codec's resize when the caller asks for a size or a quality. */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly codec: ImageCodec,
    private readonly choose: (source: Source) => Promise<File | null> = chooseImageFile,
  ) {}

  async pick(options: {
    source: Source;
    maxWidth?: number;
    maxHeight?: number;
    quality?: number;
  }): Promise<PickedImage | null> {
    const file = await this.choose(options.source);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const asChosen = { bytes, fileName: file.name, mimeType: file.type || 'application/octet-stream' };
    if (options.maxWidth === undefined && options.maxHeight === undefined && options.quality === undefined)
      return asChosen;
    const encoded = await this.codec.resizeToJpeg(bytes, {
      maxWidth: options.maxWidth ?? Number.POSITIVE_INFINITY,
      maxHeight: options.maxHeight ?? Number.POSITIVE_INFINITY,
      quality: Math.min(100, Math.max(0, options.quality ?? 100)) / 100,
    });
    // A format the browser cannot decode (HEIC, say) goes on as chosen.
    if (!encoded) return asChosen;
    return { bytes: encoded.bytes, fileName: file.name.replace(/\.[^.]+$/, '') + '.jpg', mimeType: 'image/jpeg' };
  }
}
