export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** The device's IANA time-zone name; rejects when it cannot be told. */
  timeZone(): Promise<string>;
}

export interface RandomSource {
  /** Cryptographically secure bytes. */
  bytes(length: number): Uint8Array;
}
