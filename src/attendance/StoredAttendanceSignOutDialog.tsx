import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { VelmoraDialogSurface, showVelmoraDialog } from '../ui_kit/dialog';
import { WarningAmberIcon } from '../ui_kit/icons';
import type { Navigator } from '../ui_kit/navigatorTypes';
import { velmoraColors } from '../ui_kit/theme';

/** Asks before a sign-out that would drop an attempt still stored on the phone; true to sign out. */
export async function confirmSignOutWithStoredAttendance(navigator: Navigator, text: string): Promise<boolean> {
  const answer = await showVelmoraDialog<boolean>(navigator, {
    barrierDismissible: false,
    name: 'stored-attendance-sign-out',
    builder: ({ pop }) => (
      <VelmoraDialogSurface
        title="Sign out?"
        icon={<WarningAmberIcon />}
        actions={[
          <Button key="stay" variant="text" onClick={() => pop(false)} sx={{ color: velmoraColors.muted }}>
            Stay signed in
          </Button>,
          <Button key="out" variant="contained" onClick={() => pop(true)}>
            Sign out
          </Button>,
        ]}
      >
        <Typography variant="body1" sx={{ color: velmoraColors.muted }}>
          {text}
        </Typography>
      </VelmoraDialogSurface>
    ),
  });
  return answer === true;
}
