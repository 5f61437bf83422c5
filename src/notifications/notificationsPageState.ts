import { msg } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import { displayText, type DisplayText } from '../foundation/language';
import { withTimeout } from '../foundation/timeouts';
import { platform } from '../platform';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { EmployeePushNotification, localIsoTimestamp, markAllRead } from './employeePushNotification';
import type { NotificationCallsApi } from './notificationCalls';

const loadLimitMs = 8_000;
const loadFailure = msg`Unable to load notifications right now.`;

export interface NotificationsPageArgs {
  apiClient: Pick<NotificationCallsApi, 'notifications' | 'markNotificationsRead'>;
  token: string;
  /** The shell's list at the moment the page opens. */
  notifications: readonly EmployeePushNotification[];
  /** The shell marks its own unread records read and tells the server; given the ids unread on opening. */
  onAdminNotificationsViewed: (deliveryIds: readonly number[]) => void | Promise<void>;
}

export class NotificationsPageState extends PageState {
  private readonly viewedIds: readonly number[];
  private readonly list: PageLoad<EmployeePushNotification[]>;
  /** The last failure as worded then, and as it is to be worded now: the app's own words follow the language. */
  private failure: { worded: string; text: DisplayText } | null = null;

  constructor(private readonly args: NotificationsPageArgs) {
    super();
    // Opening the page is reading it: everything shown is read from the first frame.
    const now = localIsoTimestamp(platform().clock.now());
    const { list, markedIds } = markAllRead(args.notifications, now);
    this.viewedIds = markedIds;
    this.list = new PageLoad(this, {
      fetch: async () => {
        const { apiClient, token } = args;
        const fetched = await withTimeout(apiClient.notifications(token), loadLimitMs, 'Loading notifications');
        const { list, markedIds } = markAllRead(fetched, localIsoTimestamp(platform().clock.now()));
        // They were seen as read here: the server hears of it even when the page has closed since.
        if (markedIds.length > 0) apiClient.markNotificationsRead(markedIds, token).catch(() => undefined);
        return list;
      },
      get failureText() {
        return displayText(loadFailure);
      },
      onFailure: (message, _arg, _silent, error) => {
        this.failure = { worded: message, text: error instanceof ApiException ? message : loadFailure };
      },
      initialData: list,
      initiallyLoading: list.length === 0,
    });
  }

  get notifications(): EmployeePushNotification[] {
    return this.list.data ?? [];
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get errorText(): string | null {
    const error = this.list.error;
    if (error === null) return null;
    const failure = this.failure;
    return failure !== null && failure.worded === error ? displayText(failure.text) : error;
  }

  /** Runs once when the page is shown; never rejects. */
  async open(): Promise<void> {
    try {
      await this.args.onAdminNotificationsViewed(this.viewedIds);
    } catch {
      // The shell's marking is best effort; the page still loads.
    }
    if (!this.mounted) return;
    await this.loadNotifications(this.notifications.length === 0);
  }

  refresh(): Promise<void> {
    return this.loadNotifications(true);
  }

  /** Pull-to-refresh: reload without the loader. */
  pullToRefresh(): Promise<void> {
    return this.loadNotifications(false);
  }

  /** An older load that answers late does not replace a newer one's list. */
  private async loadNotifications(showLoader: boolean): Promise<void> {
    await this.list.run(undefined, { silent: !showLoader });
  }
}
