import { useSyncExternalStore, type ReactNode } from 'react';
import '../ui_kit/fonts';
import { RootNavigator } from '../ui_kit/navigator';
import { staticClasses } from '../ui_kit/staticClasses';
import { SnackBarController } from '../ui_kit/snackBar';
import { maxContentWidth, velmoraColors } from '../ui_kit/theme';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { AppShell, type AppShellProps } from './AppShell';
import { launchSplashVisible } from './launchSplash';
import { StartupScreen } from './StartupScreen';

export const appTitle = 'Velmora Attendance';

// Written once: the frame redraws when the splash ends, on the start path.
const { classes: frame, Styles: FrameStyles } = staticClasses('frame', {
  outer: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    justifyContent: 'center',
    backgroundColor: velmoraColors.cream,
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-right)',
    paddingBottom: 'max(12px, env(safe-area-inset-bottom))',
  },
  outerSplash: { backgroundColor: velmoraColors.splash },
  content: { position: 'relative', width: '100%', maxWidth: maxContentWidth, height: '100%' },
  contentSplash: { maxWidth: 'none' },
});

/** Full width on the splash colour during the splash; afterwards at most 1200 wide, centred on cream. */
export function LayoutFrame({ children }: { children: ReactNode }) {
  const splash = useSyncExternalStore(
    launchSplashVisible.subscribe,
    launchSplashVisible.getSnapshot,
    launchSplashVisible.getSnapshot,
  );
  return (
    <div data-testid="layout-frame" className={splash ? `${frame.outer} ${frame.outerSplash}` : frame.outer}>
      <FrameStyles />
      <div data-testid="layout-content" className={splash ? `${frame.content} ${frame.contentSplash}` : frame.content}>
        {children}
      </div>
    </div>
  );
}

/** The root of the app: theme, motion, snack bars, the root navigator and the start-up screen. */
export function EmployeePortalApp({ shell }: { shell?: AppShellProps } = {}) {
  if (typeof document !== 'undefined' && document.title !== appTitle) document.title = appTitle;
  return (
    <VelmoraUiRoot
      navigator={rootNavigator}
      snackBar={rootSnackBar}
      frame={(stack) => <LayoutFrame>{stack}</LayoutFrame>}
    >
      <StartupScreen shell={(dropped) => <AppShell {...shell} droppedSessionToken={dropped} />} />
    </VelmoraUiRoot>
  );
}

/** The process's one root navigator and snack-bar host. */
export const rootNavigator = new RootNavigator();
export const rootSnackBar = new SnackBarController();
