/*
 * Stacks the setting cards, which share one layout through the private SettingCard. The password
 * and fingerprint cards read their flags from the page state and call its methods, so progress
 * shows once the page renders again with changed flags. The language card leaves its work to
 * LanguageChoice and uses no page state. The last card has no control and appears only when the
 * platform kind is 'web'.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { type ReactNode } from 'react';
import { platform } from '../platform';
import { LanguageChoice } from '../ui_kit/LanguageChoice';
import { FingerprintIcon, NotificationsIcon, TranslateIcon } from '../ui_kit/icons';
import { velmoraColors, rem } from '../ui_kit/theme';
import { LockResetIcon } from './profileIcons';
import { ProfilePageState } from './profilePageState';

/** What a browser keeps going once the app is closed: said where the setting is looked for. */
const webBackgroundLimitsText = msg`In a browser, reminders, notices and position sharing run while the app is open. Once it is closed, the browser checks for notices for a few minutes more, then only push notifications arrive (where this browser allows them), and reminders and position sharing wait until you open the app again. The Android app keeps all of them going.`;

/**
 * The Security section: password change, the fingerprint switch, the app's language and, in a
 * browser, what runs while the app is closed.
 */
export function SecuritySection({ state }: { state: ProfilePageState }) {
  // Besides templates, t accepts message descriptors. The browser text is created with msg when
  // the module loads, outside any component, and is translated only here during rendering, so it
  // follows the chosen language. The context 'button' gives "Change" a catalogue entry of its own,
  // which can be translated apart from the same word used elsewhere.
  const { t } = useLingui();
  // While this is set the button is disabled, so a second dialog cannot be opened from it. The
  // fingerprint switch is controlled in a similar way: it shows biometricEnabled, so a tap only
  // asks for the change, and the switch moves once the state reports it. It is locked while no
  // fingerprint is available or an update is running.
  const changing = state.changingPassword;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SettingCard
        icon={<LockResetIcon />}
        title={t`Change password`}
        message={t`This password is required for app and web login with your Branch ID and Employee ID.`}
        action={
          <Button
            variant="contained"
            disabled={changing}
            startIcon={changing ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <LockResetIcon />}
            onClick={() => void state.showChangePasswordDialog()}
          >
            {changing ? t`Updating...` : t({ message: 'Change', context: 'button' })}
          </Button>
        }
      />
      <SettingCard
        icon={<FingerprintIcon />}
        title={t`Open app with fingerprint`}
        message={
          state.biometricAvailable
            ? t`Require your enrolled fingerprint before opening a saved signed-in session.`
            : t`Set up a fingerprint in Android Settings to use this option.`
        }
        action={
          <Switch
            checked={state.biometricEnabled}
            disabled={!state.biometricAvailable || state.updatingBiometric}
            onChange={(_, checked) => void state.setBiometricLock(checked)}
            slotProps={{ input: { 'aria-label': t`Open app with fingerprint` } }}
          />
        }
      />
      <SettingCard
        icon={<TranslateIcon />}
        title={t`Language`}
        message={t`The app's texts, dates and amounts, on this phone.`}
        action={<LanguageChoice />}
      />
      {platform().kind === 'web' ? (
        <SettingCard icon={<NotificationsIcon />} title={t`With the app closed`} message={t(webBackgroundLimitsText)} />
      ) : null}
    </Box>
  );
}

/**
 * Expects texts that are already translated and puts them out as they are.
 */
function SettingCard({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * Without it no wrapper is drawn, so the text can use the rest of the row.
   */
  action?: ReactNode;
}) {
  // The text asks for 10rem, or 160 px with a 16 px root font. With a 100 px control and two gaps
  // of 12 px, the row needs 284 px plus the icon before everything fits on one line. The automatic
  // left margin keeps the control at the right edge, also after it has wrapped.
  return (
    <Box
      sx={{
        display: 'flex',
        // A control too wide to leave the text 10rem beside it goes under the text.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '18px',
        bgcolor: velmoraColors.card,
      }}
    >
      <Box sx={{ color: velmoraColors.teal, display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: '1 1 10rem', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(13), color: velmoraColors.muted }}>{message}</Typography>
      </Box>
      {action ? <Box sx={{ flexShrink: 0, ml: 'auto' }}>{action}</Box> : null}
    </Box>
  );
}
