export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushFacility {
  /** False when no push project is configured on this platform. */
  readonly available: boolean;
  requestPermission(): Promise<boolean>;
  /** The device token, made when there is none yet. */
  getToken(): Promise<string | null>;
  /** The device token this device already has, never making one (the web: the subscription, if any). */
  existingToken?(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpened(listener: (m: PushMessage) => void): () => void;
  /** The message that launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /**
   * The app's pushed notifications that the system displayed by itself and still shows, with
   * their data. Absent where the system displays none (the web: the service worker shows them).
   */
  deliveredMessages?(): Promise<PushMessage[]>;
  /** Removes what the system shows of pushed messages by itself. Absent where it shows none. */
  removeDeliveredMessages?(): Promise<void>;
}
