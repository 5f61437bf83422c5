/*
 * Checks in a real browser that a worker failing to load rejects the pending call, and that the
 * same `ComlinkBackgroundWorker` then works again.
 */
import { describe, expect, it } from 'vitest';
import { ComlinkBackgroundWorker } from './backgroundWorker';
import { createImageWorker } from './media';

describe('ComlinkBackgroundWorker', () => {
  it('fails the call, rather than hanging, when the worker cannot start, and recovers with a new one', async () => {
    let broken = true;
    const worker = new ComlinkBackgroundWorker(() =>
      broken
        ? new Worker(new URL('data:text/javascript,throw new Error("boom")'), { type: 'module' })
        : createImageWorker(),
    );
    await expect(worker.run('imageCodec.pixels', { bytes: new Uint8Array(), width: 10 })).rejects.toThrow(
      /Background worker failed/,
    );
    broken = false;
    // The failure dropped the first worker, so this call runs the factory again and now gets the
    // real image worker.
    await expect(worker.run('imageCodec.pixels', { bytes: new Uint8Array(), width: 10 })).resolves.toBeNull();
    // An unknown task rejects only its own call.
    await expect(worker.run('no.such.task', {})).rejects.toThrow('No worker task no.such.task');
    worker.terminate();
  });
});
