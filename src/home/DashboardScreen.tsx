/*
 * Draws the signed-in employee's home screen: header, notices, team birthdays and a grid of
 * feature cards. Data comes from three places: the shell's props, a page state that loads and
 * refreshes dashboard data, and the attendance outbox with its unsent or expired attempts.
 * Callbacks that outlive a render read the props through one shared ref, so they work with the
 * current token and employee. The cards are built from the current render's values, and the outbox
 * may then replace the attendance card's status. Pulling down refreshes the page state and the
 * outbox together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { useRef } from 'react';
import { expiredNoticeText, expiredNoticeTitle, lookUpExpiredAttempt } from '../attendance/attendanceOutbox';
import { useAttendanceOutbox } from '../attendance/useAttendanceOutbox';
import { InlineInfoCard } from '../ui_kit/InlineInfoCard';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import type { ProfileBiometricLock } from '../profile/profilePageState';
import type { Employee } from '../foundation/employee';
import { EmployeeAvatar } from '../foundation/EmployeeAvatar';
import type { EmployeePushNotification } from '../notifications/employeePushNotification';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { CheckCircleIcon, LogoutIcon, WarningAmberIcon } from '../ui_kit/icons';
import { MotionEntrance } from '../ui_kit/MotionEntrance';
import { useNavigator } from '../ui_kit/navigator';
import { PressableScale } from '../ui_kit/PressableScale';
import { crowdedTypeMedia, velmoraColors, oneLineWhileRoomy } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { BirthdayBanner, BirthdayBurstOverlay, birthdayBackground, birthdayColors } from './birthdayCelebration';
import { DashboardScreenState } from './dashboardScreenState';
import { DashboardShortcutCard } from './DashboardShortcutCard';
import { buildDashboardShortcuts, shortcutEntranceDelayMs, type DashboardPagesClient } from './dashboardShortcuts';
import { TeamBirthdaysCard } from './TeamBirthdaysCard';
import { TrackingLine } from './TrackingLine';
import type { TrackingActivitySource } from './trackingLine';
import { ServerText } from '../ui_kit/ServerText';

/** What the app shell hands the dashboard. */
export interface DashboardScreenProps {
  /**
   * Drawn directly in the header, so a change made on another page shows here once the shell
   * passes the new employee back in, which is what `onEmployeeUpdated` is for.
   */
  employee: Employee;
  /**
   * Used here for looking up expired attempts, and handed on to the pages opened from the cards.
   */
  token: string;
  /** The shell's list of administrators' notifications. */
  adminNotifications: readonly EmployeePushNotification[];
  /**
   * Passed separately from the list and not derived from it here: the shell may give a count of
   * 150 with an empty list, and the badge follows the count.
   */
  unreadNotificationCount: number;
  /**
   * Called directly by the sign-out button, without asking for confirmation, so any question to
   * the user would have to come from the shell.
   */
  onLogout: () => void;
  /**
   * The dashboard doesn't call this in its own markup; it goes on to the opened pages, and the
   * page state can reach it through the latest props.
   */
  onSessionExpired: () => void | Promise<void>;
  onEmployeeUpdated: (employee: Employee) => void;
  /** The notifications page opened; given the ids that were unread in the list it received. */
  onAdminNotificationsViewed: (deliveryIds: readonly number[]) => void | Promise<void>;
  /** Handed to the attendance page: the latest attendance record, or null. */
  onAttendanceChanged: (record: AttendanceRecord | null | undefined) => void | Promise<void>;
  /** The app's API client; every page opened from here gets it. */
  apiClient: DashboardPagesClient;
  /** Position sharing as the shell reports it. */
  tracking?: TrackingActivitySource;
  /** The fingerprint lock, for the profile page's switch; the shell owns it. */
  biometricLock?: ProfileBiometricLock;
}

/**
 * Spread into the styles of the name and the employee id. The branch line leaves it out because it
 * has to wrap.
 */
const oneLine = oneLineWhileRoomy;

/** The home screen after sign-in: who is signed in, birthdays, and one card per feature. */
export function DashboardScreen(props: DashboardScreenProps) {
  // The refreshes and the pages always read the shell's latest inputs.
  const { t } = useLingui();
  const latest = useRef(props);
  // Assigned during render, not in an effect, so code running later in this same render already
  // finds the new props. Without it, callbacks kept from an earlier render would go on using an
  // old token or employee.
  latest.current = props;
  const navigator = useNavigator();
  // The state gets the API client from the render that creates it, but a getter for the props.
  // Each call of the getter reads the ref, so a refresh started much later still sees current
  // values. The second callback starts the state's work.
  const state = usePageState(
    () => new DashboardScreenState(props.apiClient, () => latest.current),
    (s) => s.start(),
  );

  // The dashboard holds the session, so it is what asks the server about an attempt that expired unsent.
  const outbox = useAttendanceOutbox(() => latest.current.employee.empId, {
    // Client and token are read when a lookup runs, not when the hook is set up, so an attempt
    // that expires after the token has changed is asked about with the new one.
    lookUpExpired: (attempt) => lookUpExpiredAttempt(latest.current.apiClient, latest.current.token, attempt),
  });

  const { employee, unreadNotificationCount } = props;
  // One flag drives the whole birthday look: background, header colours, banner, festive cards and
  // burst overlay. Taking it from a single place keeps those parts in step.
  const birthday = state.isBirthday;
  // The first argument decides what the cards show, using this render's values. The second is a
  // function, so a page's inputs are collected when it is called, not when the cards are built; a
  // plain object would freeze the props of this render.
  const shortcuts = buildDashboardShortcuts(
    {
      employee,
      unreadNotificationCount,
      idCardEnabled: state.idCardEnabled,
      idCardSubmitted: state.idCardSubmitted,
    },
    () => {
      const p = latest.current;
      return {
        navigator,
        apiClient: p.apiClient,
        employee: p.employee,
        token: p.token,
        adminNotifications: p.adminNotifications,
        onSessionExpired: p.onSessionExpired,
        onEmployeeUpdated: p.onEmployeeUpdated,
        onAdminNotificationsViewed: p.onAdminNotificationsViewed,
        onAttendanceChanged: p.onAttendanceChanged,
        biometricLock: p.biometricLock,
        // Wrapped in an arrow function so that the method keeps its `this` when the page calls it.
        afterIdCardPageClosed: () => state.afterIdCardPageClosed(),
      };
    },
  );

  // The outbox line takes precedence over the status that the attendance card was built with; when
  // it is null, the card stays as it was. The card is copied, not changed, so the built list
  // remains intact.
  const shownShortcuts = shortcuts.map((s) =>
    s.key === 'attendance' && outbox.line !== null ? { ...s, status: outbox.line } : s,
  );

  // A name made up only of spaces counts as missing too. Any other name is used untrimmed, exactly
  // as received.
  const branchName = employee.branchName.trim() === '' ? t`Branch name unavailable` : employee.branchName;

  // `birthday || undefined` leaves the attribute out on ordinary days; React would write a plain
  // `false` as the text "false", and a `[data-birthday]` selector would still match. A refresh
  // ends when both the dashboard and the outbox have finished, and fails if either fails; the
  // final `then` merely drops their results. The burst overlay is placed after the scrolling
  // content, inside the positioned outer box, so it isn't part of what scrolls. Entrances are
  // staggered: header first, banner at 40, team birthdays at 60, then the cards by index.
  return (
    <Box
      data-birthday={birthday || undefined}
      sx={{
        position: 'relative',
        height: '100%',
        background: birthday ? birthdayBackground : velmoraColors.cream,
      }}
    >
      <PullToRefresh
        onRefresh={() => Promise.all([state.refreshDashboard(), outbox.watch.refresh()]).then(() => undefined)}
        label={t`Refreshing dashboard`}
      >
        <Box
          component="main"
          aria-label={t`Dashboard`}
          sx={{
            maxWidth: 1200,
            mx: 'auto',
            boxSizing: 'border-box',
            px: { xs: 2, sm: 3 },
            pt: { xs: 2.5, sm: 3.5 },
            pb: 5,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <MotionEntrance>
            <Box
              component="header"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.75,
                // Large type on a narrow screen: avatar and sign-out share the first row, the name the width below.
                [crowdedTypeMedia]: { flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 1 },
              }}
            >
              <EmployeeAvatar employee={employee} diameter={54} />
              <Box sx={{ minWidth: 0, flex: 1, [crowdedTypeMedia]: { order: 3, flexBasis: '100%' } }}>
                <Typography
                  variant="h4"
                  component="h1"
                  sx={{ ...oneLine, fontWeight: 800, color: birthday ? birthdayColors.darkTeal : velmoraColors.text }}
                >
                  <ServerText>{employee.name}</ServerText>
                </Typography>
                <Typography variant="body2" sx={{ ...oneLine, color: velmoraColors.muted, fontWeight: 600 }}>
                  {t`Emp ID:`} <ServerText>{employee.empId}</ServerText>
                </Typography>
                {/* Wraps: the label runs long in some languages, and the branch's name is the server's. */}
                <Typography variant="body2" sx={{ color: velmoraColors.muted, overflowWrap: 'anywhere' }}>
                  {t`Branch ID:`} <ServerText>{employee.branchId}</ServerText> • <ServerText>{branchName}</ServerText>
                </Typography>
              </Box>
              <Tooltip title={t`Sign out`}>
                <IconButton
                  aria-label={t`Sign out`}
                  onClick={() => props.onLogout()}
                  sx={{
                    width: 46,
                    height: 46,
                    color: birthday ? birthdayColors.darkTeal : '#FFFFFF',
                    bgcolor: birthday ? 'rgba(255,255,255,0.72)' : velmoraColors.red,
                    '&:hover': { bgcolor: birthday ? 'rgba(255,255,255,0.9)' : '#8A1818' },
                  }}
                >
                  <LogoutIcon />
                </IconButton>
              </Tooltip>
            </Box>
          </MotionEntrance>

          {birthday ? (
            <MotionEntrance delay={40}>
              <BirthdayBanner name={employee.name} />
            </MotionEntrance>
          ) : null}

          <TrackingLine source={props.tracking} />

          {outbox.expired.map((attempt) => {
            // The server did get the attempt after all, so the card turns green, with a check icon
            // and the polite `status` role.
            const recorded = attempt.status === 'recorded';
            // The answer is still awaited: the card has the warning colours but the `status` role,
            // and offers no Dismiss button. Any status other than these two is announced as an
            // `alert` and can be dismissed.
            const asking = attempt.status === 'lookup';
            // The key joins the submission id with the creation time, so two attempts sharing an
            // id but created at different moments remain separate cards. Dismissing goes through
            // the outbox watch, not local state, and `void` marks its result as deliberately not
            // awaited.
            return (
              <InlineInfoCard
                key={`${attempt.submissionId} ${attempt.createdAt.getTime()}`}
                role={recorded || asking ? 'status' : 'alert'}
                backgroundColor={recorded ? '#E3F4EC' : '#FBE3E0'}
                iconColor={recorded ? '#0E5C3A' : '#7A1414'}
                icon={recorded ? <CheckCircleIcon /> : <WarningAmberIcon />}
                title={expiredNoticeTitle(attempt)}
                titleColor={recorded ? '#0E5C3A' : '#7A1414'}
                message={expiredNoticeText(attempt)}
                messageColor={recorded ? '#0B3D27' : '#5C1010'}
                action={
                  asking ? undefined : (
                    <Button
                      size="small"
                      onClick={() => void outbox.watch.dismissExpired(attempt)}
                      sx={{ color: recorded ? '#0E5C3A' : '#7A1414', fontWeight: 700, px: 0 }}
                    >
                      {t`Dismiss`}
                    </Button>
                  )
                }
              />
            );
          })}

          {outbox.unreadableNotice !== null ? (
            <InlineInfoCard
              role="alert"
              backgroundColor="#FBE3E0"
              iconColor="#7A1414"
              icon={<WarningAmberIcon />}
              title={t`Attendance not sent`}
              titleColor="#7A1414"
              message={outbox.unreadableNotice}
              messageColor="#5C1010"
              action={
                <Button
                  size="small"
                  onClick={() => outbox.watch.dismissUnreadableNotice()}
                  sx={{ color: '#7A1414', fontWeight: 700, px: 0 }}
                >
                  {t`Dismiss`}
                </Button>
              }
            />
          ) : null}

          {state.teamBirthdays.length > 0 ? (
            <MotionEntrance delay={60}>
              <TeamBirthdaysCard birthdays={state.teamBirthdays} />
            </MotionEntrance>
          ) : null}

          <Box
            component="nav"
            aria-label={t`Shortcuts`}
            sx={{
              display: 'grid',
              gap: '14px',
              gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))', lg: 'repeat(3, minmax(0, 1fr))' },
            }}
          >
            {shownShortcuts.map((shortcut, i) => (
              <MotionEntrance key={shortcut.key} delay={shortcutEntranceDelayMs(i)}>
                <PressableScale>
                  <DashboardShortcutCard shortcut={shortcut} position={i} festive={birthday} />
                </PressableScale>
              </MotionEntrance>
            ))}
          </Box>
        </Box>
      </PullToRefresh>
      {birthday ? <BirthdayBurstOverlay /> : null}
    </Box>
  );
}
