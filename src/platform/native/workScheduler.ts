import { Network, type NetworkPlugin } from '@capacitor/network';
import type { Clock, TimerHandle } from '../clock';
import type { PrefsStore } from '../prefs';
import type { BackgroundTaskHandler, OneOffWork, PeriodicWork, WorkSchedulerFacility } from '../workScheduler';
import { RegistrationStore } from './workRegistrations';

export type NetworkLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The Android shell's scheduler. WorkManager runs the background runner's bundle every 15
 * minutes (network required) whether the app is open or not; this app's code cannot be handed
 * to WorkManager from the WebView. So registrations live in the shared preferences file: while
 * the app is alive its own timers run them when due, and while it is closed each runner run
 * performs the periodic work and every one-off that has come due.
 */
export class NativeWorkScheduler implements WorkSchedulerFacility {
  private readonly store: RegistrationStore;
  private dispatcher: (() => void) | null = null;
  private handler: BackgroundTaskHandler | null = null;
  private timer: TimerHandle | null = null;
  private online = true;
  private listening = false;
  private running: Promise<void> | null = null;

  constructor(
    private readonly clock: Clock,
    prefs: PrefsStore,
    private readonly network: NetworkLike = Network,
  ) {
    this.store = new RegistrationStore(prefs);
  }

  async initialize(dispatcher: () => void): Promise<void> {
    this.dispatcher = dispatcher;
    if (!this.listening) {
      this.listening = true;
      try {
        this.online = (await this.network.getStatus()).connected;
        await this.network.addListener('networkStatusChange', (status) => {
          this.online = status.connected;
          if (status.connected) void this.runDue();
        });
      } catch (e) {
        this.listening = false;
        throw e;
      }
    }
    await this.arm();
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  async registerOneOff(work: OneOffWork): Promise<void> {
    await this.store.register(work, 'oneOff', this.clock.now().getTime());
    await this.arm();
  }

  async registerPeriodic(work: PeriodicWork): Promise<void> {
    await this.store.register(work, 'periodic', this.clock.now().getTime(), work.frequencySeconds);
    await this.arm();
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await this.store.cancel(uniqueName);
    await this.arm();
  }

  private runDue(): Promise<void> {
    if (!this.running) {
      this.running = this.runLoop().finally(() => {
        this.running = null;
        void this.arm();
      });
    }
    return this.running;
  }

  private async runLoop(): Promise<void> {
    if (!this.handler) this.dispatcher?.();
    const handler = this.handler;
    if (!handler) return;
    const now = this.clock.now().getTime();
    await this.store.run(
      handler,
      (all) => all.filter((r) => r.dueAt <= now && (!r.networkRequired || this.online)),
      () => this.clock.now().getTime(),
    );
  }

  private async arm(): Promise<void> {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.dispatcher) return;
    const waiting = (await this.store.load()).filter((r) => !r.networkRequired || this.online);
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((r) => r.dueAt));
    this.timer = this.clock.setTimeout(
      () => void this.runDue(),
      // At least a second apart, so work that cannot run yet is not retried in a tight loop.
      Math.min(Math.max(1000, next - this.clock.now().getTime()), 5 * 60_000),
    );
  }
}
