import { t } from '@lingui/core/macro';
import { CameraException, type CameraFacility, type ImagePicker } from '../camera';
import type { BackgroundWorker, ImageCodec } from '../imageCodec';
import { ComlinkBackgroundWorker } from './backgroundWorker';
import { WorkerImageCodec } from './imageCodec';
import { loadedOnUse } from './loadedOnUse';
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
  return { camera: lazyWebCamera(), imagePicker: new WebImagePicker(imageCodec), imageCodec, worker };
}

/** The camera's code comes with its first use (a check-in), not with the sign-in screen. */
export function lazyWebCamera(
  load: () => Promise<typeof import('./camera')> = () => import('./camera'),
): CameraFacility {
  const camera = loadedOnUse(
    () => load().then((m) => new m.WebCamera()),
    () =>
      new CameraException(
        'cameraUnavailable',
        t`The camera could not be started. Check your connection and try again.`,
      ),
  );
  return {
    availableCameras: async () => (await camera()).availableCameras(),
    open: async (description) => (await camera()).open(description),
  };
}

declareWorkerScript(imageWorkerUrl);

/** The module worker that hosts the codec (bundled by Vite, started through the script-URL policy). */
export function createImageWorker(): Worker {
  return new Worker(trustedScriptUrl(imageWorkerUrl), { type: 'module', name: 'image-codec' });
}
