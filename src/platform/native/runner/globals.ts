/** What the background runner's JS engine offers besides the language itself. */

export interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  smallIcon?: string;
  channelId?: string;
  autoCancel?: boolean;
  ongoing?: boolean;
  largeBody?: string;
}

export interface RunnerPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
}

export interface RunnerFetchResponse {
  status: number;
  ok?: boolean;
  headers?: unknown;
  text(): Promise<string>;
  arrayBuffer?(): Promise<ArrayBuffer>;
}

/** Only method, headers and body are honoured; there is no abort signal. */
export type RunnerFetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array },
) => Promise<RunnerFetchResponse>;

export interface RunnerGlobals {
  CapacitorKV: {
    set(key: string, value: string): void;
    get(key: string): { value?: string | null } | string | null | undefined;
    remove(key: string): void;
  };
  CapacitorNotifications: { schedule(notifications: RunnerNotification[]): void };
  CapacitorGeolocation: { getCurrentPosition(): RunnerPosition | Promise<RunnerPosition> };
  fetch: RunnerFetch;
  CapacitorApp?: { getState(): { isActive: boolean } };
}

/** The runner calls a listener with resolve, reject and the event's details. */
export type RunnerListener = (
  resolve: (value?: unknown) => void,
  reject: (error?: unknown) => void,
  args: unknown,
) => void;
