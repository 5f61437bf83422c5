import Box from '@mui/material/Box';
import { useSyncExternalStore, type ReactNode } from 'react';
import '../ui_kit/fonts';
import { RootNavigator } from '../ui_kit/navigator';
import { SnackBarController } from '../ui_kit/snackBar';
import { maxContentWidth, velmoraColors } from '../ui_kit/theme';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { AppShell, type AppShellProps } from './AppShell';
import { _launchSplashVisible } from './launchSplash';
import { StartupScreen } from './StartupScreen';

export const appTitle = 'Velmora Attendance';

/** Full width on the splash colour during the splash; afterwards at most 1200 wide, centred on cream. */
export function LayoutFrame({ children }: { children: ReactNode }) {
  const splash = useSyncExternalStore(_launchSplashVisible.subscribe, _launchSplashVisible.getSnapshot, _launchSplashVisible.getSnapshot);
  return (
    <Box
      data-testid="layout-frame"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        bgcolor: splash ? velmoraColors.splash : velmoraColors.cream,
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        pb: 'max(12px, env(safe-area-inset-bottom))',
      }}
    >
      <Box data-testid="layout-content" sx={{ position: 'relative', width: '100%', maxWidth: splash ? 'none' : maxContentWidth, height: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The root of the app: theme, motion, snack bars, the root navigator and the start-up screen. */
export function EmployeePortalApp({ shell }: { shell?: AppShellProps } = {}) {
  if (typeof document !== 'undefined' && document.title !== appTitle) document.title = appTitle;
  return (
    <VelmoraUiRoot navigator={rootNavigator} snackBar={rootSnackBar} frame={(stack) => <LayoutFrame>{stack}</LayoutFrame>}>
      <StartupScreen shell={(dropped) => <AppShell {...shell} droppedSessionToken={dropped} />} />
    </VelmoraUiRoot>
  );
}

/** The process's one root navigator and snack-bar host. */
export const rootNavigator = new RootNavigator();
export const rootSnackBar = new SnackBarController();
