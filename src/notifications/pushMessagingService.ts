import { textForm } from '../foundation/json';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { platform } from '../platform';
import { PlatformException } from '../platform/geolocation';
import type { PushFacility, PushMessage } from '../platform/push';
import { claimSystemShownPushMessage } from './adminNotificationClaims';
import { AttendanceNotificationService } from './attendanceNotificationService';
import { EmployeePushNotification, type RemotePushMessage } from './employeePushNotification';

let _pendingInitialization: Promise<void> | null = null;
let _available = false;

type Unsubscribe = () => void;

function facility(): PushFacility {
  return platform().push;
}

/** A subscription that holds nothing: push is unavailable, so the stream never delivers. */
const emptyStream: Unsubscribe = () => undefined;

function subscribe<T>(
  listen: (push: PushFacility, listener: (value: T) => void) => Unsubscribe,
  listener: (value: T) => void,
) {
  if (!_available) return emptyStream;
  try {
    return listen(facility(), listener);
  } catch {
    return emptyStream;
  }
}

async function _initializeInternal(): Promise<void> {
  await PushMessagingService.ensurePushConfigured();
  // The background handler needs no registration here: on the web it is the service worker's push
  // listener, and on Android the system shows messages with a notification part while the app is
  // closed and hands data messages to the running app's listeners.
  // Automatic token generation is the platform's default; nothing turns it off.
  _available = true;
}

/** Push messaging over the platform's facility; without a push project it quietly stays off. */
export class PushMessagingService {
  private constructor() {}

  static get available(): boolean {
    return _available;
  }

  /** Once per process; a failure leaves push off and lets the next call try again. Never fails. */
  static async initialize(): Promise<void> {
    if (!_pendingInitialization) {
      const run = _initializeInternal();
      _pendingInitialization = run;
      run.catch(() => {
        _available = false;
        if (_pendingInitialization === run) _pendingInitialization = null;
      });
    }
    try {
      await _pendingInitialization;
    } catch {
      // Push stays unavailable; notifications still arrive through the background sync.
    }
  }

  /** Fails when this platform has no push project configured. */
  static async ensurePushConfigured(): Promise<void> {
    if (facility().available !== true) {
      throw new PlatformException('UNAVAILABLE', 'No push project is configured on this platform.');
    }
  }

  static async requestPermission(): Promise<void> {
    if (!_available) return;
    try {
      await facility().requestPermission();
    } catch {
      // Refused or unsupported: the app runs on without pushed notices.
    }
  }

  /** Android presents foreground messages through the app's own local notification; nothing to set. */
  static async configureForegroundPresentation(): Promise<void> {}

  static async currentToken(): Promise<string | null> {
    if (!_available) return null;
    try {
      return (await facility().getToken()) ?? null;
    } catch {
      return null;
    }
  }

  /** The device token there is, never making one: what sign-out removes. Nothing when unavailable. */
  static async existingToken(): Promise<string | null> {
    if (!_available) return null;
    try {
      const push = facility();
      return (await (push.existingToken ? push.existingToken() : push.getToken())) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * At sign-out, after the server was told: this device stops receiving pushes (on the web the
   * subscription ends), so a removal the server missed leaves nothing behind. Never fails.
   */
  static async deleteToken(): Promise<void> {
    if (!_available) return;
    try {
      await facility().deleteToken();
    } catch {
      // The next sign-in registers whatever token there is.
    }
  }

  /** The message whose notification launched the app; its delivery is claimed before it is handed on. */
  static async initialMessage(): Promise<PushMessage | null> {
    if (!_available) return null;
    let message: PushMessage | null;
    try {
      message = (await facility().initialMessage()) ?? null;
    } catch {
      return null;
    }
    if (message) await claimSystemShownPushMessage(message);
    return message;
  }

  static onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return subscribe((push, l) => push.onForegroundMessage(l), listener);
  }

  /** A tapped notification was the system's own: its delivery is claimed before the listener hears of it. */
  static onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return subscribe(
      (push, l) => push.onMessageOpened(l),
      (m: PushMessage) => void claimSystemShownPushMessage(m).then(() => listener(m)),
    );
  }

  static onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe((push, l) => push.onTokenRefresh(l), listener);
  }

  static resetForTests(): void {
    _pendingInitialization = null;
    _available = false;
  }
}

export function isAdminNotificationMessage(message: PushMessage): boolean {
  return textForm(message.data?.['type']) === 'admin_notification';
}

/**
 * A message that arrived while the app was not in the foreground, in a context of its own.
 * `systemShowsNotificationPart` is true where the system displays a message's notification part
 * by itself (Android); a web service worker displays nothing unless it does so itself.
 */
export async function handleBackgroundPushMessage(
  message: RemotePushMessage,
  options: { systemShowsNotificationPart?: boolean } = {},
): Promise<void> {
  const systemShowsNotificationPart = options.systemShowsNotificationPart ?? true;
  platform();
  await PushMessagingService.ensurePushConfigured().catch(() => undefined);
  await AttendanceNotificationService.initializeForBackground();
  if (!isAdminNotificationMessage(message)) return;
  const notification = EmployeePushNotification.fromRemoteMessage(message);
  if (notification.deliveryId <= 0) return;
  if (message.notification && systemShowsNotificationPart) {
    // Already on screen: only keep the sync and the foreground refresh from showing it again.
    await AttendanceNotificationService.claimAdminNotificationDisplay(notification.deliveryId);
    return;
  }
  // Signed out, the notice is nobody's on this phone; a sign-out meanwhile takes it back.
  const token = await EmployeeSessionStore.readToken().catch(() => undefined);
  if (token === undefined || token === '') return;
  await AttendanceNotificationService.showAdminNotification(notification, {
    isCurrent: () => EmployeeSessionStore.holdsToken(token),
    // A web push must show something: one already shown is replaced in silence, or the browser
    // would show a notice of its own.
    replaceShown: !systemShowsNotificationPart,
  });
}

/**
 * A web push payload as a message: `{data, notification}` as the push service sends it. Data
 * values are kept as text, the way the push service delivers them.
 */
export function pushMessageFromPayload(payload: unknown): RemotePushMessage | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  const rawData = p['data'];
  const data: Record<string, string> = {};
  if (typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData)) {
    for (const [k, v] of Object.entries(rawData)) {
      const text = typeof v === 'object' ? undefined : textForm(v);
      if (text !== undefined) data[k] = text;
    }
  }
  const rawNotification = p['notification'];
  let notification: PushMessage['notification'];
  if (typeof rawNotification === 'object' && rawNotification !== null && !Array.isArray(rawNotification)) {
    const n = rawNotification as Record<string, unknown>;
    notification = {
      ...(typeof n['title'] === 'string' ? { title: n['title'] } : {}),
      ...(typeof n['body'] === 'string' ? { body: n['body'] } : {}),
    };
  }
  const messageId = textForm(p['messageId'] ?? p['fcmMessageId']);
  return {
    data,
    ...(notification ? { notification } : {}),
    ...(messageId !== undefined ? { messageId } : {}),
  };
}
