/*
 * Holds the faults that tests have planned and picks the one that applies to a request. Input is
 * checked in full before a fault is stored, so the list contains just complete entries with their
 * defaults filled in. Taking a fault counts a use and removes it when its uses run out; carrying
 * the fault out is left to the caller.
 */
import { Checks } from './http';

export type FaultMode = 'delay' | 'status' | 'drop' | 'store-then-drop' | 'expire-session';

export interface Fault {
  id: number;
  method: string;
  path: string;
  mode: FaultMode;
  delayMs: number;
  when: 'before' | 'after';
  status: number;
  body: unknown;
  /** Content-Type of a status fault's reply; default JSON, or HTML for a text body. */
  contentType: string | null;
  /** Remaining uses; 0 means every matching request. */
  times: number;
  /**
   * Uses so far, raised by take and compared there with `times`.
   */
  hits: number;
}

const MODES: FaultMode[] = ['delay', 'status', 'drop', 'store-then-drop', 'expire-session'];

/** Faults injected per route by the tests; each matching request consumes one use. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: Record<string, unknown>): Fault {
    const v = new Checks();
    const method = v.text('method', input.method, { required: 'The method is required.' }).toUpperCase();
    const path = v.text('path', input.path, { required: 'The path is required.' });
    const mode = v.text('mode', input.mode, { required: 'The mode is required.' }) as FaultMode;
    // An empty mode has already been reported as missing, so it is skipped here to avoid a second
    // message for the same mistake. The path check below works the same way.
    if (mode && !MODES.includes(mode)) v.add('mode', `The mode must be one of ${MODES.join(', ')}.`);
    if (path && !path.startsWith('/')) v.add('path', 'The path must start with "/".');
    // Checks.number gives null for an absent value and for a bad one. A bad one has also recorded
    // an error, so done() throws before the default could be stored in its place.
    const delayMs = v.number('delayMs', input.delayMs, { min: 0, max: 600_000 }) ?? 0;
    const when = (v.text('when', input.when) || 'before') as 'before' | 'after';
    if (when !== 'before' && when !== 'after') v.add('when', 'The when field must be before or after.');
    const status = v.number('status', input.status, { min: 100, max: 599 }) ?? 500;
    const times = v.number('times', input.times, { min: 0, max: 1_000_000 }) ?? 1;
    const contentType = input.contentType === undefined ? null : v.text('contentType', input.contentType, { max: 200 });
    // An HTTP header value cannot contain a line break, so this is caught when the fault is added
    // rather than when the reply is built.
    if (contentType !== null && /[\r\n]/.test(contentType)) v.add('contentType', 'The contentType must be one line.');
    if (mode === 'delay' && input.delayMs === undefined)
      v.add('delayMs', 'The delayMs field is required for delay faults.');
    v.done();
    // The query string is cut off, '/a?x=1' becoming '/a', because take compares the path for
    // equality.
    const fault: Fault = {
      id: this.nextId++,
      method,
      path: path.split('?')[0]!,
      mode,
      delayMs,
      when,
      status,
      body: input.body === undefined ? { message: 'Injected failure.' } : input.body,
      contentType,
      times: Math.floor(times),
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  /** Takes the first fault for this request, using it up when its count runs out. */
  take(method: string, path: string): Fault | undefined {
    // The earliest added match wins, so faults for one route queue up behind each other. Methods
    // were upper-cased on adding, so the caller must pass an upper-case method; '*' matches any.
    const idx = this.faults.findIndex((f) => (f.method === '*' || f.method === method) && f.path === path);
    if (idx < 0) return undefined;
    const fault = this.faults[idx]!;
    fault.hits++;
    // With times 2, the first take leaves hits at 1 and the fault stays; the second makes it 2 and
    // removes it. With times 0 it stays until clear().
    if (fault.times > 0 && fault.hits >= fault.times) this.faults.splice(idx, 1);
    // A copy, so a caller cannot change the registered fault's own fields, such as its hit count.
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
