import type { CameraFacility, ImagePicker } from '../camera';
import type { BackgroundWorker, ImageCodec } from '../imageCodec';
import { ComlinkBackgroundWorker } from './backgroundWorker';
import { WebCamera } from './camera';
import { WorkerImageCodec } from './imageCodec';
import { WebImagePicker } from './imagePicker';
import { declareWorkerScript, trustedScriptUrl } from './trustedScriptUrls';
import imageWorkerUrl from './imageCodec.worker.ts?worker&url';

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

declareWorkerScript(imageWorkerUrl);

/** The module worker that hosts the codec (bundled by Vite, started through the script-URL policy). */
export function createImageWorker(): Worker {
  return new Worker(trustedScriptUrl(imageWorkerUrl), { type: 'module', name: 'image-codec' });
}
