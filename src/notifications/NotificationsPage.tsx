import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { _formatNotificationSentAt } from '../foundation/format';
import { ErrorOutlineIcon, NotificationsIcon, ScheduleIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { MotionEntrance } from '../ui_kit/MotionEntrance';
import { _PageTitleBar } from '../ui_kit/PageTitleBar';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import type { EmployeePushNotification } from './employeePushNotification';
import { _NotificationsPageState, type NotificationsPageArgs } from './notificationsPageState';
import { PullToRefresh } from '../ui_kit/PullToRefresh';

export interface NotificationsPageProps extends NotificationsPageArgs {
  /** The title bar's back arrow; absent when the page is not on a route stack. */
  onBack?: () => void;
}

const cardSx = {
  bgcolor: velmoraColors.card,
  borderRadius: '20px',
  boxShadow: '0 8px 24px rgba(31,43,40,0.07)',
  p: 2,
} as const;

/** The administrators' notifications, all read once the page is open. */
export function NotificationsPage(props: NotificationsPageProps) {
  const state = usePageState(
    () => new _NotificationsPageState(props),
    (s) => void s.open(),
  );
  const { loading, errorText, notifications } = state;

  return (
    <Box
      component="main"
      aria-labelledby="notifications-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <_PageTitleBar
        titleId="notifications-title"
        title="Notifications"
        onBack={props.onBack}
        refresh={{ disabled: loading, onPress: () => void state.refresh() }}
      />

      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading notifications" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.pullToRefresh()} sx={{ flex: 1 }} label="Refreshing notifications">
          <Box
            sx={{
              maxWidth: 760,
              mx: 'auto',
              px: 2,
              pt: 2,
              pb: 4,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {errorText !== null ? (
              <InlineInfoCard
                {...infoCardTones.error}
                role="alert"
                icon={<ErrorOutlineIcon />}
                title="Notifications unavailable"
                message={errorText}
              />
            ) : null}
            {notifications.map((n, i) => (
              <MotionEntrance key={n.deliveryId} delay={Math.min(i * 45, 270)}>
                <_NotificationCard notification={n} />
              </MotionEntrance>
            ))}
            {notifications.length === 0 ? <EmptyNotifications /> : null}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

function BellBadge({ size = 44 }: { size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: '#FFF1C2',
        color: velmoraColors.red,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <NotificationsIcon sx={{ fontSize: size * 0.5 }} />
    </Box>
  );
}

/** One delivery; the card only shows it. */
export function _NotificationCard({ notification }: { notification: EmployeePushNotification }) {
  const title = notification.title.trim() || 'Velmora';
  const body = notification.body.trim() || 'No message content.';
  return (
    <Box
      component="article"
      aria-label={title}
      data-delivery-id={notification.deliveryId}
      sx={{ ...cardSx, display: 'flex', gap: 1.75 }}
    >
      <BellBadge />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          variant="h5"
          component="h2"
          sx={{ fontWeight: 800, color: velmoraColors.text, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography
          variant="body2"
          sx={{ color: velmoraColors.muted, mt: 0.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {body}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.25, color: velmoraColors.teal }}>
          <ScheduleIcon sx={{ fontSize: 15 }} aria-hidden />
          <Typography variant="caption" sx={{ fontWeight: 600 }}>
            {_formatNotificationSentAt(notification.sentAt)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function EmptyNotifications() {
  return (
    <Box
      sx={{
        ...cardSx,
        p: 3.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <BellBadge size={60} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 800, color: velmoraColors.text, mt: 1 }}>
        No notifications yet
      </Typography>
      <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
        Admin notifications sent to you will appear here.
      </Typography>
    </Box>
  );
}
