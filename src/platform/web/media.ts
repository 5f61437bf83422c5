import type { CameraFacility, ImagePicker } from '../camera';
import type { BackgroundWorker, ImageCodec } from '../imageCodec';
import { ComlinkBackgroundWorker } from './backgroundWorker';
import { WebCamera } from './camera';
import { WorkerImageCodec } from './imageCodec';
import { WebImagePicker } from './imagePicker';

export interface WebMedia {
  camera: CameraFacility;
  imagePicker: ImagePicker;
  imageCodec: ImageCodec;
  worker: BackgroundWorker;
}

/** Camera, picker and codec; decoding and encoding all go to one image worker, started on first use. */
export function createWebMedia(): WebMedia {
  const worker = new ComlinkBackgroundWorker(createImageWorker);
  const imageCodec = new WorkerImageCodec(worker);
  return { camera: new WebCamera(), imagePicker: new WebImagePicker(imageCodec), imageCodec, worker };
}

/** The module worker that hosts the codec; Vite bundles it from this literal URL. */
export function createImageWorker(): Worker {
  return new Worker(new URL('./imageCodec.worker.ts', import.meta.url), { type: 'module', name: 'image-codec' });
}
