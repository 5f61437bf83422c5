/*
 * Gives tests a clock whose time stands still until `advance` or `set` moves it. Timers go into
 * one list with absolute due times, and only `advance` takes them out to fire, letting pending
 * promise work settle before each one.
 */
import type { Clock, TimerHandle } from '../clock';

interface Timer {
  id: number;
  at: number;
  callback: () => void;
  interval?: number;
}

/** A clock that moves only when told to; timers fire in order as time advances. */
export class FakeClock implements Clock {
  private nowMs: number;
  private timers: Timer[] = [];
  private nextId = 1;
  /**
   * An Error here makes `timeZone` reject with it.
   */
  zone: string | Error = 'Asia/Kolkata';

  /**
   * The default has no offset, so it is read as local time: 10:00 on whatever machine runs the
   * test.
   */
  constructor(start: Date | string = '2026-03-02T10:00:00') {
    this.nowMs = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  /**
   * Jumps without firing anything; timers passed over wait for the next `advance`.
   */
  set(date: Date | string): void {
    this.nowMs = new Date(date).getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const t: Timer = { id: this.nextId++, at: this.nowMs + Math.max(0, ms), callback };
    this.timers.push(t);
    return { id: t.id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1 ms, since `advance` treats an interval of 0 as a one-shot timer.
    const t: Timer = { id: this.nextId++, at: this.nowMs + Math.max(1, ms), callback, interval: Math.max(1, ms) };
    this.timers.push(t);
    return { id: t.id };
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  async timeZone(): Promise<string> {
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers (and letting promise callbacks run between them). */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    for (;;) {
      await flushMicrotasks();
      // Picked afresh each round, so timers set by callbacks count too: in `advance(100)`, one
      // firing at 50 that sets another for 30 ms later sees it fire at 80. Equal times fire in
      // creation order.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // After `set` has jumped past a due time, this keeps the clock from running backwards.
      this.nowMs = Math.max(this.nowMs, due.at);
      // Rescheduled or removed before the callback runs, so a callback can clear its own interval.
      if (due.interval) due.at += due.interval;
      else this.timers = this.timers.filter((t) => t !== due);
      due.callback();
    }
    this.nowMs = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((r) => setImmediate(r));
}
