/*
 * Runs the canvas codec off the calling thread. Comlink exposes a single `run`, which looks a task
 * up by name, casts its untyped input, awaits the one shared codec and posts the result back,
 * moving its byte buffers by transfer rather than copying them.
 */
import * as Comlink from 'comlink';
import { CanvasImageCodec, imageTasks } from './imageCodec';
import type { BackgroundTasks } from './backgroundWorker';

const codec = new CanvasImageCodec();

const tasks: BackgroundTasks = {
  async [imageTasks.resizeToJpeg](input) {
    const { bytes, options } = input as {
      bytes: Uint8Array;
      options: { maxWidth: number; maxHeight: number; quality: number };
    };
    const out = await codec.resizeToJpeg(bytes, options);
    return out && Comlink.transfer(out, [out.bytes.buffer]);
  },
  async [imageTasks.pixels](input) {
    const { bytes, width } = input as { bytes: Uint8Array; width: number };
    const out = await codec.pixels(bytes, width);
    return out && Comlink.transfer(out, [out.data.buffer]);
  },
  async [imageTasks.pixelsAndJpeg](input) {
    const { bytes, width, options } = input as {
      bytes: Uint8Array;
      width: number;
      options: { maxWidth: number; maxHeight: number; quality: number };
    };
    const out = await codec.pixelsAndJpeg(bytes, width, options);
    // Either half can be null on its own, which leaves undefined here; the filter drops it because
    // a transfer list may hold only transferable objects.
    const buffers = [out.pixels?.data.buffer, out.jpeg?.bytes.buffer].filter(
      (b): b is ArrayBuffer => b instanceof ArrayBuffer,
    );
    return Comlink.transfer(out, buffers);
  },
};

Comlink.expose({
  run(task: string, input: unknown) {
    const fn = tasks[task];
    if (!fn) throw new Error(`No worker task ${task}`);
    return fn(input);
  },
});
