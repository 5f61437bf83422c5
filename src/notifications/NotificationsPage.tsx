import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useLingui } from '@lingui/react/macro';
import { memo, useState } from 'react';
import { formatNotificationSentAt } from '../foundation/format';
import { PlainIcon, ErrorOutlineIcon, NotificationsIcon, ScheduleIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { cssEase, useReducedMotionFlag } from '../ui_kit/motion';
import { PageTitleBar } from '../ui_kit/PageTitleBar';
import { velmoraColors, velmoraTheme, rem } from '../ui_kit/theme';
import { staticClasses } from '../ui_kit/staticClasses';
import { usePageState } from '../ui_kit/usePageState';
import type { EmployeePushNotification } from './employeePushNotification';
import { NotificationsPageState, type NotificationsPageArgs } from './notificationsPageState';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { ServerText } from '../ui_kit/ServerText';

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

/** More than a tall phone shows at once: every card starting below them is out of sight when it enters. */
const animatedCards = 8;

/** The administrators' notifications, all read once the page is open. */
export function NotificationsPage(props: NotificationsPageProps) {
  const { t } = useLingui();
  const state = usePageState(
    () => new NotificationsPageState(props),
    (s) => void s.open(),
  );
  const { loading, errorText, notifications } = state;

  return (
    <Box
      component="main"
      aria-labelledby="notifications-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <PageTitleBar
        titleId="notifications-title"
        title={t`Notifications`}
        onBack={props.onBack}
        refresh={{ disabled: loading, onPress: () => void state.refresh() }}
      />

      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t`Loading notifications`} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.pullToRefresh()} sx={{ flex: 1 }} label={t`Refreshing notifications`}>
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
                title={t`Notifications unavailable`}
                message={errorText}
              />
            ) : null}
            <CardStyles />
            {notifications.map((n, i) => (
              // Only the cards a first screen can show enter with motion; the rest are drawn as they are.
              <NotificationCard
                key={n.deliveryId}
                notification={n}
                entranceDelay={i < animatedCards ? Math.min(i * 45, 270) : undefined}
              />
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

// Cards are drawn from styles made once, enter with a CSS animation (the compositor runs it,
// and cards out of view cost nothing), skip layout and paint while off screen, and draw again
// only when what they show changes: the list can be long.
const cardEntrance = keyframes({
  from: { opacity: 0, transform: 'translateY(7%)' },
  to: { opacity: 1, transform: 'none' },
});
const { classes: card, Styles: CardStyles } = staticClasses('notice', {
  card: {
    backgroundColor: cardSx.bgcolor,
    borderRadius: cardSx.borderRadius,
    boxShadow: cardSx.boxShadow,
    padding: 16,
    display: 'flex',
    gap: 14,
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 112px',
    '&[data-enter]': { animation: `${cardEntrance} 480ms ${cssEase('easeOutCubic')} backwards` },
  },
  badge: {
    width: 44,
    height: 44,
    flexShrink: 0,
    borderRadius: '50%',
    backgroundColor: '#FFF1C2',
    color: velmoraColors.red,
    display: 'grid',
    placeItems: 'center',
    fontSize: rem(22),
  },
  text: { minWidth: 0, flex: 1 },
  title: {
    ...velmoraTheme.typography.h5,
    margin: 0,
    fontWeight: 800,
    color: velmoraColors.text,
    overflowWrap: 'anywhere',
  },
  body: {
    ...velmoraTheme.typography.body2,
    margin: '4px 0 0',
    color: velmoraColors.muted,
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
  },
  time: { display: 'flex', alignItems: 'center', gap: 4, marginTop: 10, color: velmoraColors.teal, fontSize: rem(15) },
  timeText: { ...velmoraTheme.typography.caption, fontWeight: 600 },
});

/** One delivery; the card only shows it. `entranceDelay` (ms) starts its entrance. */
export const NotificationCard = memo(
  function NotificationCard({
    notification,
    entranceDelay,
  }: {
    notification: EmployeePushNotification;
    entranceDelay?: number;
  }) {
    const { t } = useLingui();
    const reduced = useReducedMotionFlag();
    // The entrance is decided when the card first appears; a later place in the list changes nothing.
    const [delay] = useState(entranceDelay);
    const title = notification.title.trim() || 'Velmora';
    const body = notification.body.trim() || t`No message content.`;
    const enter = delay !== undefined && !reduced;
    return (
      <article
        className={card.card}
        aria-label={title}
        data-delivery-id={notification.deliveryId}
        data-enter={enter ? '' : undefined}
        style={enter ? { animationDelay: `${delay}ms` } : undefined}
      >
        <div className={card.badge} aria-hidden>
          <PlainIcon icon={NotificationsIcon} />
        </div>
        <div className={card.text}>
          <h2 className={card.title}>
            <ServerText>{title}</ServerText>
          </h2>
          <p className={card.body}>
            <ServerText>{body}</ServerText>
          </p>
          <div className={card.time}>
            <PlainIcon icon={ScheduleIcon} />
            <span className={card.timeText}>{formatNotificationSentAt(notification.sentAt)}</span>
          </div>
        </div>
      </article>
    );
  },
  // A refreshed list holds new objects for the same notices; a card redraws only for a change.
  (a, b) =>
    a.notification === b.notification ||
    (a.notification.deliveryId === b.notification.deliveryId &&
      a.notification.title === b.notification.title &&
      a.notification.body === b.notification.body &&
      a.notification.sentAt === b.notification.sentAt),
);

function EmptyNotifications() {
  const { t } = useLingui();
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
        {t`No notifications yet`}
      </Typography>
      <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
        {t`Admin notifications sent to you will appear here.`}
      </Typography>
    </Box>
  );
}
