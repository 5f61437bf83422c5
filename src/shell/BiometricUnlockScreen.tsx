/*
 * Draws the lock screen purely from its props and holds no state of its own. The caller runs the
 * fingerprint check and the dropping of the session, and reports progress and failure back through
 * the props. Both buttons merely call back, so nothing on the screen changes until the caller
 * passes new values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { FingerprintIcon } from '../ui_kit/icons';
import { MotionEntrance } from '../ui_kit/MotionEntrance';
import { velmoraColors, rem } from '../ui_kit/theme';

/**
 * The lock screen after the splash: a verified fingerprint opens the saved session; signing in with
 * the password drops it, for a fingerprint that can no longer verify.
 */
export function BiometricUnlockScreen({
  authenticating,
  droppingSession = false,
  errorMessage,
  onUnlock,
  onSignInWithPassword,
}: {
  /**
   * While true, both buttons are disabled, and the unlock button shows a spinner and
   * 'Verifying...'.
   */
  authenticating: boolean;
  /**
   * Disables both buttons too, but leaves the unlock button's icon and label as they are, since no
   * fingerprint is being checked.
   */
  droppingSession?: boolean;
  /**
   * Pass null, not an empty string, for no error: the standard hint appears only for null, while
   * the colour, weight and alert role depend on the text being non-empty.
   */
  errorMessage: string | null;
  /**
   * Returns nothing, so the outcome has to come back as authenticating and errorMessage.
   */
  onUnlock: () => void;
  onSignInWithPassword: () => void;
}) {
  const { t } = useLingui();
  // Both buttons share one disabled condition, so an unlock and a password sign-in can't be
  // started from here while either is under way. The alert role is set only with an error, which
  // lets screen readers announce a failure but not the standing hint. The fingerprint circle is
  // decoration and hidden from them.
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        p: '28px',
        bgcolor: velmoraColors.cream,
      }}
    >
      <MotionEntrance>
        <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
          <Box
            aria-hidden
            sx={{
              width: 148,
              height: 148,
              borderRadius: '50%',
              mx: 'auto',
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgba(0,106,100,0.08)',
              boxShadow: 'inset 0 0 0 10px rgba(0,106,100,0.05)',
            }}
          >
            <FingerprintIcon sx={{ fontSize: rem(88), color: velmoraColors.teal }} />
          </Box>
          <Typography variant="h3" component="h1" sx={{ mt: 3 }}>
            {t`Unlock Velmora Attendance`}
          </Typography>
          <Typography
            role={errorMessage ? 'alert' : undefined}
            sx={{
              mt: 1.25,
              color: errorMessage ? velmoraColors.red : velmoraColors.muted,
              textAlign: 'center',
              fontWeight: errorMessage ? 600 : 400,
            }}
          >
            {errorMessage ?? t`Verify your fingerprint to continue to your saved session.`}
          </Typography>
          <Button
            variant="contained"
            size="large"
            onClick={onUnlock}
            disabled={authenticating || droppingSession}
            sx={{ mt: 3.5, minWidth: 200 }}
            startIcon={
              authenticating ? (
                <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
              ) : (
                <FingerprintIcon />
              )
            }
          >
            {authenticating ? t`Verifying...` : t`Unlock`}
          </Button>
          <Box>
            <Button
              variant="text"
              onClick={onSignInWithPassword}
              disabled={authenticating || droppingSession}
              sx={{ mt: 1.5, color: velmoraColors.darkTeal, fontWeight: 700 }}
            >
              {t`Sign in with password`}
            </Button>
          </Box>
        </Box>
      </MotionEntrance>
    </Box>
  );
}
