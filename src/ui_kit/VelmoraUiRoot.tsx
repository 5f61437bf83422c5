import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useReducedMotionFlag } from './motion';
import { NavigatorProvider, type RootNavigator } from './navigator';
import { SnackBarProvider, type SnackBarController } from './snackBar';
import { velmoraTheme } from './theme';

/**
 * Motion follows the platform flag (which follows the system setting on the web): every animated
 * part reads it and draws its end state at once. CSS transitions of the toolkit
 * (ripples, switches, field outlines) end at once too.
 */
export function VelmoraMotionConfig({ children }: { children: ReactNode }) {
  const reduced = useReducedMotionFlag();
  return (
    <>
      {reduced ? (
        <GlobalStyles
          styles={{
            '*, *::before, *::after': {
              transitionDuration: '0s !important',
              transitionDelay: '0s !important',
            },
          }}
        />
      ) : null}
      {children}
    </>
  );
}

/**
 * Theme, motion settings, snack-bar host and the root navigator around `children` (the first
 * route). `frame` wraps the route stack (the app's layout frame); browser tests mount pages in it.
 */
export function VelmoraUiRoot({
  children,
  navigator,
  snackBar,
  frame,
}: {
  children: ReactNode;
  navigator?: RootNavigator;
  snackBar?: SnackBarController;
  frame?: (stack: ReactNode) => ReactNode;
}) {
  const stack = <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>;
  return (
    <ThemeProvider theme={velmoraTheme}>
      <CssBaseline />
      <VelmoraMotionConfig>
        <SnackBarProvider controller={snackBar}>{frame ? frame(stack) : stack}</SnackBarProvider>
      </VelmoraMotionConfig>
    </ThemeProvider>
  );
}
