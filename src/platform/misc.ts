export interface UrlLauncher {
  /** Opens an http(s) or app-store link outside the app; false when it could not. */
  open(url: string): Promise<boolean>;
}

export interface AppInfo {
  appName: string;
  version: string;
  buildNumber: number;
  /** 'web' or 'android'. */
  platform: 'web' | 'android';
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Back button / browser back; return true when handled. */
  onBack(listener: () => boolean): () => void;
}

export interface ReducedMotion {
  get(): boolean;
  subscribe(listener: (reduced: boolean) => void): () => void;
}
