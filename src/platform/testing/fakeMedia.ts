import type {
  CameraDescription,
  CameraFacility,
  CameraSession,
  CapturedPhoto,
  ImagePicker,
  PickedImage,
} from '../camera';
import type { BackgroundWorker, DecodedPixels, EncodedImage, ImageCodec } from '../imageCodec';
import { fitWithin } from '../web/imageFormat';

export interface FakeCameraSession extends CameraSession {
  readonly disposedAt: number | null;
}

/**
 * Cameras with controls: failures per step, an open that waits for `releaseOpens()` (to close a
 * page while its camera starts), and a log of what is running.
 */
export class FakeCamera implements CameraFacility {
  cameras: CameraDescription[] = [
    { id: 'front', facing: 'front', label: 'Front' },
    { id: 'back', facing: 'back', label: 'Back' },
  ];
  photo: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  listError: Error | null = null;
  /** Thrown by every open. */
  openError: Error | null = null;
  /** Thrown by the open of one camera id. */
  readonly openErrors = new Map<string, Error>();
  pictureError: Error | null = null;
  /** When true, opens wait until `releaseOpens`. */
  holdOpens = false;
  readonly opened: string[] = [];
  readonly disposed: string[] = [];
  readonly sessions: FakeCameraSession[] = [];
  private held: Array<() => void> = [];
  private pictureGate: Promise<void> | null = null;
  private releasePicture: (() => void) | null = null;

  async availableCameras() {
    if (this.listError) throw this.listError;
    return this.cameras.map((c) => ({ ...c }));
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    if (this.holdOpens) await new Promise<void>((resolve) => this.held.push(resolve));
    const error = this.openErrors.get(camera.id) ?? this.openError;
    if (error) throw error;
    this.opened.push(camera.id);
    let disposedAt: number | null = null;
    const session: FakeCameraSession = {
      camera,
      stream: null,
      previewSize: { width: 320, height: 240 },
      get initialized() {
        return disposedAt === null;
      },
      get disposedAt() {
        return disposedAt;
      },
      takePicture: async (): Promise<CapturedPhoto> => {
        if (this.pictureGate) await this.pictureGate;
        if (this.pictureError) throw this.pictureError;
        return { bytes: this.photo, fileName: 'capture.jpg', mimeType: 'image/jpeg' };
      },
      dispose: async () => {
        if (disposedAt !== null) return;
        disposedAt = this.disposed.length;
        this.disposed.push(camera.id);
      },
    };
    this.sessions.push(session);
    return session;
  }

  /** Lets held opens finish, oldest first. */
  releaseOpens(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }

  /** Holds pictures until `releasePictures`. */
  holdPictures(): void {
    this.pictureGate = new Promise((resolve) => (this.releasePicture = resolve));
  }

  releasePictures(): void {
    this.releasePicture?.();
    this.pictureGate = null;
  }

  /** Ids of cameras opened and not disposed. */
  get running(): string[] {
    return this.sessions.filter((s) => s.initialized).map((s) => s.camera.id);
  }
}

export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  readonly requests: Array<Parameters<ImagePicker['pick']>[0]> = [];
  async pick(options: Parameters<ImagePicker['pick']>[0]) {
    this.requests.push(options);
    return this.next;
  }
}

/**
 * Cannot decode: it pretends every image has `imageSize` (null = not an image), answers the
 * resize with the input bytes at the fitted size, and `pixels` with `pixelsResult`.
 */
export class FakeImageCodec implements ImageCodec {
  imageSize: { width: number; height: number } | null = { width: 640, height: 480 };
  pixelsResult: DecodedPixels | null = null;
  readonly calls: string[] = [];

  async resizeToJpeg(
    bytes: Uint8Array,
    o: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<EncodedImage | null> {
    this.calls.push(`resizeToJpeg ${o.maxWidth}x${o.maxHeight} q${o.quality}`);
    if (!this.imageSize) return null;
    const size = fitWithin(this.imageSize.width, this.imageSize.height, o.maxWidth, o.maxHeight);
    return { bytes: bytes.slice(), ...size };
  }

  async pixels(_bytes: Uint8Array, width: number): Promise<DecodedPixels | null> {
    this.calls.push(`pixels ${width}`);
    return this.imageSize ? this.pixelsResult : null;
  }

  async pixelsAndJpeg(
    bytes: Uint8Array,
    width: number,
    o: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<{ pixels: DecodedPixels | null; jpeg: EncodedImage | null }> {
    this.calls.push(`pixelsAndJpeg ${width} ${o.maxWidth}x${o.maxHeight} q${o.quality}`);
    if (!this.imageSize) return { pixels: null, jpeg: null };
    const size = fitWithin(this.imageSize.width, this.imageSize.height, o.maxWidth, o.maxHeight);
    return { pixels: this.pixelsResult, jpeg: { bytes: bytes.slice(), ...size } };
  }
}

/** Runs registered tasks in the same context, copying input as a worker would. */
export class FakeWorker implements BackgroundWorker {
  readonly tasks = new Map<string, (input: unknown) => unknown>();
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
  async run<TIn, TOut>(task: string, input: TIn): Promise<TOut> {
    const fn = this.tasks.get(task);
    if (!fn) throw new Error(`No worker task ${task}`);
    return (await fn(structuredClone(input))) as TOut;
  }
}
