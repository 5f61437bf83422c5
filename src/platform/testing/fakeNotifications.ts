import {
  LocalLocks,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationsFacility,
  type ScheduledNotification,
} from '../notifications';

/** Records what the app shows, schedules and cancels; answers permission questions as told. */
export class FakeNotifications implements NotificationsFacility {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, NotificationRequest>();
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** "show 1009", "schedule 1009", "cancel 1009", "requestPermission", ... in call order. */
  readonly log: string[] = [];
  /** What `requestPermission` answers, and what the system then allows. */
  permission: boolean | undefined = true;
  /** The user has not answered the prompt: it stays open until `answerPrompt`. */
  promptOpen = false;
  private promptWaiters: Array<() => void> = [];
  exactAlarms: boolean | undefined = true;
  initialized = 0;
  defaultIcon: string | null = null;
  failInitialize = false;
  /** The next `show` calls fail, as a display the system refuses. */
  failShow = false;
  private readonly locks = new LocalLocks();

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.log.push('initialize');
    if (this.failInitialize) throw new Error('initialize failed');
    this.initialized++;
    this.defaultIcon = options.defaultIcon;
  }
  async createChannel(c: NotificationChannel) {
    // As on Android, an existing channel keeps its settings and takes the new name and description.
    const existing = this.channels.get(c.id);
    this.channels.set(c.id, existing ? { ...existing, name: c.name, description: c.description } : { ...c });
  }
  async requestPermission() {
    this.log.push('requestPermission');
    if (this.promptOpen) await new Promise<void>((resolve) => this.promptWaiters.push(resolve));
    return this.permission;
  }
  async permissionState() {
    if (this.promptOpen) return 'prompt' as const;
    return this.permission === false ? ('denied' as const) : ('granted' as const);
  }
  /** The user answers the open prompt. */
  answerPrompt(granted: boolean): void {
    this.permission = granted;
    this.promptOpen = false;
    for (const resolve of this.promptWaiters.splice(0)) resolve();
  }
  async canScheduleExactAlarms() {
    return this.exactAlarms;
  }
  async requestExactAlarmsPermission() {
    this.log.push('requestExactAlarmsPermission');
    return this.exactAlarms;
  }
  /** Shows only with the permission granted, as the system does; says whether it did. */
  async show(n: NotificationRequest) {
    this.log.push(`show ${n.id}`);
    if (this.failShow) throw new Error('show failed');
    if ((await this.permissionState()) !== 'granted') return false;
    this.shown.set(n.id, structuredClone(n));
    return true;
  }
  async schedule(n: ScheduledNotification) {
    this.log.push(`schedule ${n.id}`);
    this.scheduled.set(n.id, structuredClone(n));
  }
  async cancel(id: number) {
    this.log.push(`cancel ${id}`);
    this.shown.delete(id);
    this.scheduled.delete(id);
  }
  async pending() {
    return [...this.scheduled.values()];
  }
  async active() {
    return [...this.shown.values()];
  }
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(name, work);
  }

  /** Ids shown or scheduled, for compact assertions. */
  get shownIds(): number[] {
    return [...this.shown.keys()].sort((a, b) => a - b);
  }
  get scheduledIds(): number[] {
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }
  clearLog(): void {
    this.log.length = 0;
  }
}
