/*
 * Puts the sign-out question in a dialog and turns the answer into a boolean, with the warning
 * text supplied by the caller.
 */
import { useLingui } from '@lingui/react/macro';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { VelmoraDialogSurface, showVelmoraDialog } from '../ui_kit/dialog';
import { WarningAmberIcon } from '../ui_kit/icons';
import type { Navigator } from '../ui_kit/navigatorTypes';
import { velmoraColors } from '../ui_kit/theme';

/** Asks before a sign-out that would drop an attempt still stored on the phone; true to sign out. */
export async function confirmSignOutWithStoredAttendance(navigator: Navigator, text: string): Promise<boolean> {
  // The barrier is switched off, so a stray tap beside the dialog doesn't count as an answer.
  const answer = await showVelmoraDialog<boolean>(navigator, {
    barrierDismissible: false,
    name: 'stored-attendance-sign-out',
    builder: ({ pop }) => <SignOutQuestion text={text} answer={pop} />,
  });
  // Only an explicit true signs out. A dialog that ends with false or without a value counts as
  // staying, which keeps the stored attempt.
  return answer === true;
}

/**
 * Both buttons report through answer, which is the dialog's pop, so one tap gives the answer and
 * closes the dialog.
 */
function SignOutQuestion({ text, answer }: { text: string; answer: (signOut: boolean) => void }) {
  const { t } = useLingui();
  return (
    <VelmoraDialogSurface
      title={t`Sign out?`}
      icon={<WarningAmberIcon />}
      actions={[
        <Button key="stay" variant="text" onClick={() => answer(false)} sx={{ color: velmoraColors.muted }}>
          {t`Stay signed in`}
        </Button>,
        <Button key="out" variant="contained" onClick={() => answer(true)}>
          {t`Sign out`}
        </Button>,
      ]}
    >
      <Typography variant="body1" sx={{ color: velmoraColors.muted }}>
        {text}
      </Typography>
    </VelmoraDialogSurface>
  );
}
