import * as Comlink from 'comlink';
import type { BackgroundWorker } from '../imageCodec';

export type BackgroundTasks = Record<string, (input: unknown) => Promise<unknown>>;

interface WorkerApi {
  run(task: string, input: unknown): Promise<unknown>;
}

interface Started {
  worker: Worker;
  remote: Comlink.Remote<WorkerApi>;
  /** Rejects when the worker dies or its module fails to load; Comlink alone would wait forever. */
  failed: Promise<never>;
}

/** Named tasks in a module worker, reached through Comlink; the worker starts on first use. */
export class ComlinkBackgroundWorker implements BackgroundWorker {
  private started: Started | null = null;

  constructor(private readonly create: () => Worker) {}

  private start(): Started {
    if (this.started) return this.started;
    const worker = this.create();
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (e) => {
        e.preventDefault();
        if (this.started?.worker === worker) this.terminate();
        reject(new Error(`Background worker failed: ${e.message || 'could not start'}`));
      });
    });
    failed.catch(() => undefined);
    this.started = { worker, remote: Comlink.wrap<WorkerApi>(worker), failed };
    return this.started;
  }

  async run<TIn, TOut>(task: string, input: TIn, transfer: Transferable[] = []): Promise<TOut> {
    const { remote, failed } = this.start();
    const call = remote.run(task, transfer.length ? Comlink.transfer(input, transfer) : input);
    return (await Promise.race([call, failed])) as TOut;
  }

  prepare(): void {
    this.start();
  }

  /** Ends the worker; the next task starts a fresh one. */
  terminate(): void {
    const started = this.started;
    this.started = null;
    if (!started) return;
    started.remote[Comlink.releaseProxy]();
    started.worker.terminate();
  }
}
