import type { Clock, TimerHandle } from '../clock';
import {
  LocalLocks,
  type NotificationChannel,
  type NotificationPermissionState,
  type NotificationRequest,
  type NotificationsFacility,
  type ScheduledNotification,
} from '../notifications';
import { sameTimeNextDay } from '../zonedTime';
import { SystemClock } from './clock';
import { Database, request, transactionDone } from './idb';
import { defaultServiceWorkerHost, inServiceWorker, type ServiceWorkerHost } from './serviceWorkerHost';

interface StoredSchedule {
  id: number;
  request: NotificationRequest;
  atMs: number;
  repeatDaily: boolean;
  timeZone: string;
  mode: ScheduledNotification['mode'];
}

/** What the shown notification carries, so `active()` can tell what it is. */
interface ShownData {
  velmora: NotificationRequest;
}

// A reminder found long after its time (the browser was closed) is stale; the app shows what
// still matters when it next opens.
const lateDeliveryLimitMs = 60 * 60_000;
// Timers are re-armed at least this often, so schedules written by another context are seen.
const maxTimerMs = 5 * 60_000;
const changesChannel = 'velmora-notifications';
const workerWaitLimitMs = 10_000;

function schedulesStore(db: IDBDatabase, mode: IDBTransactionMode) {
  const tx = db.transaction('schedules', mode);
  return { tx, store: tx.objectStore('schedules') };
}

/**
 * Notifications through the service worker's registration (a page cannot show them from a
 * service worker's point of view, and `new Notification()` throws there). Schedules live in
 * IndexedDB and are fired by whichever context is alive: page timers while the app is open,
 * service-worker wake-ups otherwise. The web has no alarms, so delivery is best effort.
 */
export class WebNotifications implements NotificationsFacility {
  private readonly db: Database;
  private readonly locks = new LocalLocks();
  private timer: TimerHandle | null = null;
  private changes: BroadcastChannel | null = null;
  private started = false;

  constructor(
    private readonly host: ServiceWorkerHost = defaultServiceWorkerHost,
    private readonly clock: Clock = new SystemClock(),
    dbName = 'velmora_notifications',
    private readonly iconUrl = '/assets/images/window.png',
  ) {
    this.db = new Database(dbName, ['channels', 'schedules', 'settings']);
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    await this.db.put('settings', 'defaultIcon', options.defaultIcon);
    if (!this.started) {
      this.started = true;
      if (typeof BroadcastChannel !== 'undefined') {
        this.changes = new BroadcastChannel(changesChannel);
        this.changes.onmessage = () => void this.arm();
      }
    }
    await this.fireDue();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const db = await this.db.open();
    const tx = db.transaction('channels', 'readwrite');
    const store = tx.objectStore('channels');
    if ((await request(store.get(channel.id))) === undefined) store.put({ ...channel }, channel.id);
    await transactionDone(tx);
  }

  async channels(): Promise<NotificationChannel[]> {
    const db = await this.db.open();
    return (await request(
      db.transaction('channels', 'readonly').objectStore('channels').getAll(),
    )) as NotificationChannel[];
  }

  async permissionState(): Promise<NotificationPermissionState | undefined> {
    if (typeof Notification === 'undefined') return undefined;
    const p = Notification.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<boolean | undefined> {
    if (typeof Notification === 'undefined') return undefined;
    // A background context never prompts; it reports what the user already decided.
    const answer =
      inServiceWorker() || typeof Notification.requestPermission !== 'function'
        ? Notification.permission
        : await Notification.requestPermission();
    if (answer === 'granted') return true;
    if (answer === 'denied') return false;
    return inServiceWorker() ? undefined : false;
  }

  // The web has no alarms at all: every schedule is best effort.
  async canScheduleExactAlarms(): Promise<boolean | undefined> {
    return false;
  }

  async requestExactAlarmsPermission(): Promise<boolean | undefined> {
    return false;
  }

  async show(n: NotificationRequest): Promise<boolean> {
    // Without permission the system suppresses notifications, as Android does; the caller hears
    // that nothing was shown.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const reg = await this.registrationOrNull();
    if (!reg) return false;
    const p = n.presentation;
    const data: ShownData = { velmora: structuredClone(n) };
    const options: NotificationOptions & { renotify?: boolean; timestamp?: number } = {
      body: n.body,
      tag: String(n.id),
      data,
      icon: this.iconUrl,
      badge: this.iconUrl,
      requireInteraction: p.ongoing === true,
      silent: !p.playSound,
      renotify: p.onlyAlertOnce !== true,
    };
    if (p.showWhen) options.timestamp = this.clock.now().getTime();
    // Resolves once the notification is shown; rejects when the browser refuses it.
    await this.onTheList(() => reg.showNotification(n.title, options));
    return true;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const stored: StoredSchedule = {
      id: n.id,
      request: { id: n.id, title: n.title, body: n.body, presentation: structuredClone(n.presentation) },
      atMs: n.at.getTime(),
      repeatDaily: n.repeatDaily,
      timeZone: n.timeZone,
      mode: n.mode,
    };
    await this.db.put('schedules', n.id, stored);
    this.changed();
  }

  async cancel(id: number): Promise<void> {
    await this.db.delete('schedules', id);
    this.changed();
    const reg = typeof Notification !== 'undefined' ? await this.showingRegistration() : null;
    if (!reg) return;
    await this.onTheList(async () => {
      for (const shown of await reg.getNotifications({ tag: String(id) })) shown.close();
    });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const db = await this.db.open();
    const all = (await request(schedulesStore(db, 'readonly').store.getAll())) as StoredSchedule[];
    return all.map((s) => ({
      ...s.request,
      at: new Date(s.atMs),
      repeatDaily: s.repeatDaily,
      timeZone: s.timeZone,
      mode: s.mode,
    }));
  }

  async active(): Promise<NotificationRequest[]> {
    const reg = typeof Notification !== 'undefined' ? await this.showingRegistration() : null;
    if (!reg) return [];
    return (await this.onTheList(() => reg.getNotifications()))
      .map((shown) => (shown.data as Partial<ShownData> | null)?.velmora)
      .filter((r): r is NotificationRequest => r !== undefined);
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (locks) return (await locks.request(`velmora:${name}`, () => work())) as T;
    return this.locks.run(name, work);
  }

  /**
   * Shows every schedule that has come due and moves daily ones on. The claim is one IndexedDB
   * transaction, so a page and the service worker waking together show each delivery once.
   */
  async fireDue(): Promise<number> {
    const now = this.clock.now().getTime();
    const db = await this.db.open();
    const { tx, store } = schedulesStore(db, 'readwrite');
    const all = (await request(store.getAll())) as StoredSchedule[];
    const due: StoredSchedule[] = [];
    for (const s of all) {
      if (s.atMs > now) continue;
      if (now - s.atMs <= lateDeliveryLimitMs) due.push(s);
      if (s.repeatDaily) {
        let next = s.atMs;
        while (next <= now) next = sameTimeNextDay(new Date(next), s.timeZone).getTime();
        store.put({ ...s, atMs: next }, s.id);
      } else {
        store.delete(s.id);
      }
    }
    await transactionDone(tx);
    for (const s of due) await this.show(s.request);
    await this.arm();
    return due.length;
  }

  /**
   * The browser's list of shown notices, one context at a time: Chromium drops from the list a
   * notice it is still showing when another context reads the list meanwhile, and a notice left
   * off the list can no longer be closed (a sign-out would leave it behind). Only the two calls
   * go under the lock, never the wait for the worker, which may itself wait on the worker's work.
   */
  private onTheList<T>(work: () => Promise<T>): Promise<T> {
    return this.exclusive('notification-list', work);
  }

  // Without a service worker (unsupported, or not installable here) nothing can be shown: like a
  // system that suppresses notifications, not a failure of the caller's work. A first install
  // (the worker's copy of the app) may take long or never end, so the wait for it is bounded.
  private async registrationOrNull(): Promise<ServiceWorkerRegistration | null> {
    let timer: TimerHandle | null = null;
    try {
      return await Promise.race([
        this.host.registration(),
        new Promise<null>((resolve) => (timer = this.clock.setTimeout(() => resolve(null), workerWaitLimitMs))),
      ]);
    } catch {
      return null;
    } finally {
      if (timer) this.clock.clearTimeout(timer);
    }
  }

  // What is shown was shown through an active worker: listing and closing need no wait for one
  // that is still installing.
  private async showingRegistration(): Promise<ServiceWorkerRegistration | null> {
    if (!this.host.activeRegistration) return this.registrationOrNull();
    try {
      return await this.host.activeRegistration();
    } catch {
      return null;
    }
  }

  private changed(): void {
    this.changes?.postMessage('changed');
    void this.arm();
  }

  private async arm(): Promise<void> {
    if (!this.started) return;
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    let next: number | undefined;
    try {
      const db = await this.db.open();
      const all = (await request(schedulesStore(db, 'readonly').store.getAll())) as StoredSchedule[];
      for (const s of all) next = next === undefined ? s.atMs : Math.min(next, s.atMs);
    } catch {
      return;
    }
    if (next === undefined) return;
    const delay = Math.min(Math.max(0, next - this.clock.now().getTime()), maxTimerMs);
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.fireDue().catch(() => undefined);
    }, delay);
  }

  /** Stops this context's timer and listener (tests). */
  dispose(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.changes?.close();
    this.changes = null;
    this.started = false;
  }
}
