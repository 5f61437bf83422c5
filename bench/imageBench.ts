/*
 * Times the app's photo code in a browser page beside simpler baselines that do comparable image
 * work. The app's classes run on a fake platform given the real worker and codec, while the
 * baselines run in a second worker reached through Comlink. Encoded photos are kept in one map,
 * which `makeImages` or `importImages` must fill before anything is timed or described. The entry
 * points are put on `window.bench`, and each result is plain data that can be handed out of the
 * page.
 */
import * as Comlink from 'comlink';
import { AttendanceUploadPhoto } from '../src/attendance/attendanceRecord';
import { AttendanceFraudDetector } from '../src/attendance/photo/attendanceFraudDetector';
import { AttendancePhotoOptimizer } from '../src/attendance/photo/attendancePhotoOptimizer';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/testing';
import { encodeCanvas, photoLike, withExifOrientation } from '../src/platform/testing/imageFixtures';
import { ComlinkBackgroundWorker } from '../src/platform/web/backgroundWorker';
import { WorkerImageCodec } from '../src/platform/web/imageCodec';
import { createImageWorker } from '../src/platform/web/media';
import type { BenchWorkerApi, Job } from './imageBench.worker';

/**
 * The same codec serves the installed platform and the direct calls of the 'separate' scenario, so
 * both go through one worker. The platform is installed before any scenario can run.
 */
const appWorker = new ComlinkBackgroundWorker(createImageWorker);
const codec = new WorkerImageCodec(appWorker);
installPlatform(createFakePlatform({ worker: appWorker, imageCodec: codec }));
const baseline = Comlink.wrap<BenchWorkerApi>(
  new Worker(new URL('./imageBench.worker.ts', import.meta.url), { type: 'module' }),
);

export type ImageName = 'photo12mp' | 'frame640';
/**
 * The number in a baseline's name is its target: 640 is the 'optimize' job (fit within 640 x 640)
 * and 180 the 'inspect' job (180 wide).
 */
export type Scenario =
  | 'optimize'
  | 'inspect'
  | 'floor640'
  | 'floor180'
  | 'plain640'
  | 'plain180'
  | 'submission'
  | 'separate';

const images = new Map<ImageName, Uint8Array>();

async function makeImages() {
  // A 12 MP phone photo stored landscape with EXIF orientation 6 (upright it is 3000 x 4000).
  images.set('photo12mp', withExifOrientation(await encodeCanvas(4000, 3000, photoLike, 'image/jpeg', 0.92), 6));
  // A frame of the camera page's stream.
  images.set('frame640', await encodeCanvas(640, 480, photoLike, 'image/jpeg', 0.92));
  // Returns only the encoded size of each image in bytes; the images stay in the map.
  return Object.fromEntries([...images].map(([k, v]) => [k, v.byteLength]));
}

/**
 * Transferring a buffer detaches it from this page. Without the copy, the stored image would be
 * empty from the second run on. Callers start their clock first, so the copy counts in the
 * baseline's time.
 */
const toBaseline = (bytes: Uint8Array, job: Job, fn: 'floor' | 'plain') => {
  const copy = bytes.slice();
  return baseline[fn](Comlink.transfer(copy, [copy.buffer]), job);
};

async function runOnce(image: ImageName, scenario: Scenario): Promise<number> {
  const bytes = images.get(image)!;
  // Each run wraps the bytes in a new photo object, before the clock starts, so nothing attached
  // to that object carries over from an earlier run.
  const photo = new AttendanceUploadPhoto(bytes, 'attendance-checkin-1.jpg');
  const t0 = performance.now();
  switch (scenario) {
    case 'optimize':
      await AttendancePhotoOptimizer.optimize(photo);
      break;
    case 'inspect':
      await AttendanceFraudDetector.inspect(photo);
      break;
    case 'floor640':
      await toBaseline(bytes, 'optimize', 'floor');
      break;
    case 'floor180':
      await toBaseline(bytes, 'inspect', 'floor');
      break;
    case 'plain640':
      await toBaseline(bytes, 'optimize', 'plain');
      break;
    case 'plain180':
      await toBaseline(bytes, 'inspect', 'plain');
      break;
    case 'submission':
      // What the attendance page does with one captured photo.
      await AttendanceFraudDetector.inspect(photo);
      await AttendancePhotoOptimizer.optimize(photo);
      break;
    case 'separate':
      // The same two results from two codec calls, each decoding the photo.
      await codec.pixels(bytes, 180);
      // The same 640 box and quality of 0.72 as the baselines use for the 'optimize' job.
      await codec.resizeToJpeg(bytes, { maxWidth: 640, maxHeight: 640, quality: 0.72 });
      break;
  }
  return performance.now() - t0;
}

/**
 * Shows what the timed paths produce, so that times are compared only between like results. The
 * optimised JPEG is decoded again here because its dimensions are read from the picture itself.
 */
async function describeOutputs() {
  const out: Record<string, unknown> = {};
  for (const [name, bytes] of images) {
    const photo = new AttendanceUploadPhoto(bytes, 'a.jpg');
    const optimized = await AttendancePhotoOptimizer.optimize(photo);
    const bitmap = await createImageBitmap(new Blob([optimized.bytes as BlobPart]));
    out[name] = {
      optimized: `${bitmap.width}x${bitmap.height}, ${optimized.bytes.byteLength} bytes`,
      inspect: await AttendanceFraudDetector.inspect(photo),
      floor640: await toBaseline(bytes, 'optimize', 'floor'),
      floor180: await toBaseline(bytes, 'inspect', 'floor'),
    };
    // Frees the decoded pixels at once instead of leaving them to garbage collection.
    bitmap.close();
  }
  return out;
}

/** Runs `rounds` interleaved rounds of every scenario; times in milliseconds. */
async function timeAll(rounds: Record<ImageName, number>, scenarios: Scenario[]) {
  const times: Record<string, number[]> = {};
  for (const image of images.keys()) {
    for (const s of scenarios) await runOnce(image, s); // warm-up: workers started, code compiled
    for (let r = 0; r < rounds[image]; r++) {
      // Odd rounds run backwards: scenarios A, B, C go A B C, then C B A. A steady drift in
      // machine speed, or an effect of the neighbouring scenario, then does not always fall on the
      // same one.
      const order = r % 2 === 0 ? scenarios : [...scenarios].reverse();
      // Times are grouped under keys such as `photo12mp/optimize`, in the order the runs took
      // place.
      for (const s of order) (times[`${image}/${s}`] ??= []).push(await runOnce(image, s));
    }
  }
  return times;
}

/**
 * Uses its own 64 x 64 photo, so it works while the image map is still empty, and it reaches both
 * workers.
 */
async function warmUp() {
  const tiny = await encodeCanvas(64, 64, photoLike, 'image/jpeg');
  const photo = new AttendanceUploadPhoto(tiny, 'a.jpg');
  await AttendancePhotoOptimizer.optimize(photo);
  await AttendanceFraudDetector.inspect(photo);
  await toBaseline(tiny, 'optimize', 'floor');
  await toBaseline(tiny, 'optimize', 'plain');
}

function exportImages() {
  // `btoa` takes one character per byte (codes 0 to 255). The string is joined from an array
  // because spreading a photo's bytes into a single `String.fromCharCode` call could exceed the
  // engine's argument limit.
  return Object.fromEntries(
    [...images].map(([k, v]) => [k, btoa(Array.from(v, (b) => String.fromCharCode(b)).join(''))]),
  );
}

/**
 * Reverses `exportImages`, so another page can time identical bytes without encoding them again.
 * An image already stored under the same name is replaced.
 */
function importImages(encoded: Record<string, string>) {
  for (const [k, v] of Object.entries(encoded))
    images.set(
      k as ImageName,
      Uint8Array.from(atob(v), (c) => c.charCodeAt(0)),
    );
}

async function steps(image: ImageName, n: number) {
  const runs = [];
  for (let i = 0; i < n; i++) {
    const copy = images.get(image)!.slice();
    runs.push(await baseline.steps(Comlink.transfer(copy, [copy.buffer])));
  }
  return runs;
}

/** Encode-only times at both output sizes, median material for the floor of the optimiser. */
async function encodeTimes(n: number) {
  const out: Record<string, number[]> = {};
  for (const [w, h] of [
    [480, 640],
    [640, 480],
  ] as const) {
    // This first encode at each size is not recorded. The recorded `ms` is taken inside the
    // worker, so messaging between the threads is not part of it.
    await baseline.encode(w, h);
    for (let i = 0; i < n; i++) (out[`${w}x${h}`] ??= []).push((await baseline.encode(w, h)).ms);
  }
  return out;
}

async function repeat(image: ImageName, scenario: Scenario, n: number) {
  for (let i = 0; i < n; i++) await runOnce(image, scenario);
}

Object.assign(window, {
  bench: { makeImages, exportImages, importImages, describeOutputs, encodeTimes, steps, timeAll, warmUp, repeat },
  benchReady: true,
});
