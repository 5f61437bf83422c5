import * as Comlink from 'comlink';
import type { BackgroundWorker } from '../imageCodec';

export type BackgroundTasks = Record<string, (input: unknown) => Promise<unknown>>;

interface WorkerApi {
  run(task: string, input: unknown): Promise<unknown>;
}

/** Named tasks in a module worker, reached through Comlink; the worker starts on first use. */
export class ComlinkBackgroundWorker implements BackgroundWorker {
  private remote: Comlink.Remote<WorkerApi> | null = null;
  private worker: Worker | null = null;

  constructor(private readonly create: () => Worker) {}

  async run<TIn, TOut>(task: string, input: TIn, transfer: Transferable[] = []): Promise<TOut> {
    if (!this.remote) {
      this.worker = this.create();
      this.remote = Comlink.wrap<WorkerApi>(this.worker);
    }
    return (await this.remote.run(task, transfer.length ? Comlink.transfer(input, transfer) : input)) as TOut;
  }

  /** Ends the worker; the next task starts a fresh one. */
  terminate(): void {
    this.remote?.[Comlink.releaseProxy]();
    this.worker?.terminate();
    this.remote = null;
    this.worker = null;
  }
}
