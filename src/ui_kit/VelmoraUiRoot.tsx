import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';
import '../foundation/language';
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

// Spaced or tightened letters break the joined letters of the Indian scripts: their texts keep
// the font's own spacing.
const indianScripts = { ':lang(hi), :lang(kn), :lang(ta)': { letterSpacing: '0 !important' } };

/**
 * Catalogue, theme, motion settings, snack-bar host and the root navigator around `children` (the first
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
    <I18nProvider i18n={i18n}>
      <ThemeProvider theme={velmoraTheme}>
        <CssBaseline />
        <GlobalStyles styles={indianScripts} />
        <VelmoraMotionConfig>
          <SnackBarProvider controller={snackBar}>{frame ? frame(stack) : stack}</SnackBarProvider>
        </VelmoraMotionConfig>
      </ThemeProvider>
    </I18nProvider>
  );
}
