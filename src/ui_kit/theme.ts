import { alpha, createTheme, type Theme } from '@mui/material/styles';

/** The brand palette. Hex strings for CSS; every screen takes its colours from here. */
export const velmoraColors = {
  teal: '#006A64',
  darkTeal: '#004D49',
  red: '#A11E1E',
  cream: '#FDF4E6',
  card: '#FFFCF7',
  text: '#1F2B28',
  muted: '#66736A',
  gold: '#F5C21B',
  progressTrack: '#DCEDEA',
  splash: '#032E2A',
  splashRing: '#EBCB6B',
  /** Form fields of the request and profile pages. */
  fieldFill: '#FFF1C2',
  fieldError: '#D84A4A',
  snackBar: '#1F2B28',
  white: '#FFFFFF',
} as const;

export const bodyFont = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const headingFont = '"Manrope", "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * A size given in the design's pixels, written in rem: it is that many pixels at the browser's
 * default font size and grows with the reader's own setting.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/**
 * An icon drawn at a fixed size: a picture in a badge or tile of fixed size, which must not outgrow
 * it when the reader's type is large (text beside it still grows).
 */
export function iconPx(px: number): { width: number; height: number } {
  return { width: px, height: px };
}

/**
 * Where the reader's type is large for the screen: under 20 of the browser's default font size
 * (320 px at the usual 16 px, 640 px at twice that). An em media query follows the browser's
 * font-size setting, which pixel breakpoints do not.
 */
export const crowdedTypeMedia = '@media (max-width: 20em)';

/** One line cut with an ellipsis while there is room; whole, wrapped, when the type is large for the screen. */
export const oneLineWhileRoomy = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  [crowdedTypeMedia]: { whiteSpace: 'normal', overflow: 'visible', overflowWrap: 'anywhere' },
} as const;

/** Widest the content gets after the splash; wider screens centre it. */
export const maxContentWidth = 1200;

const c = velmoraColors;

/**
 * Type scale: h1 display 36, h2 headline 28, h3 headline small 24 (Manrope 800);
 * h4 title large 20, h5 title medium 18, h6 title small 14 (Manrope 700). Body text is Inter.
 */
export const velmoraTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: c.teal, dark: c.darkTeal, contrastText: '#FFFFFF' },
    secondary: { main: c.red, contrastText: '#FFFFFF' },
    error: { main: c.red },
    warning: { main: c.gold, contrastText: c.text },
    background: { default: c.cream, paper: c.card },
    text: { primary: c.text, secondary: c.muted },
    divider: alpha(c.text, 0.1),
  },
  shape: { borderRadius: 14 },
  typography: {
    fontFamily: bodyFont,
    h1: { fontFamily: headingFont, fontWeight: 800, fontSize: rem(36), lineHeight: 1.15, letterSpacing: '-0.02em' },
    h2: { fontFamily: headingFont, fontWeight: 800, fontSize: rem(28), lineHeight: 1.2, letterSpacing: '-0.015em' },
    h3: { fontFamily: headingFont, fontWeight: 800, fontSize: rem(24), lineHeight: 1.25, letterSpacing: '-0.01em' },
    h4: { fontFamily: headingFont, fontWeight: 700, fontSize: rem(20), lineHeight: 1.3 },
    h5: { fontFamily: headingFont, fontWeight: 700, fontSize: rem(18), lineHeight: 1.35 },
    h6: { fontFamily: headingFont, fontWeight: 700, fontSize: rem(14), lineHeight: 1.4 },
    subtitle1: { fontWeight: 600, fontSize: rem(16) },
    subtitle2: { fontWeight: 600, fontSize: rem(14) },
    body1: { fontSize: rem(15), lineHeight: 1.5 },
    body2: { fontSize: rem(13.5), lineHeight: 1.5 },
    caption: { fontSize: rem(12), lineHeight: 1.4 },
    button: { fontFamily: headingFont, fontWeight: 700, fontSize: rem(15), textTransform: 'none', letterSpacing: 0 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Scroll bars are never drawn; content still scrolls.
        '*': { scrollbarWidth: 'none' },
        '*::-webkit-scrollbar': { display: 'none' },
        html: { WebkitTapHighlightColor: 'transparent' },
        // A word longer than its line (server text, mostly) wraps rather than running off the screen.
        body: { backgroundColor: c.cream, overscrollBehaviorY: 'none', overflowWrap: 'break-word' },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: 16, minHeight: 48, paddingInline: 20 },
        sizeLarge: { minHeight: 54, fontSize: rem(16) },
        outlined: { borderColor: c.darkTeal, color: c.darkTeal, borderWidth: 1.5, '&:hover': { borderWidth: 1.5 } },
        containedPrimary: {
          '&.Mui-disabled': { backgroundColor: alpha(c.teal, 0.32), color: alpha('#FFFFFF', 0.9) },
        },
      },
    },
    MuiIconButton: { styleOverrides: { root: { borderRadius: 14 } } },
    MuiFab: {
      styleOverrides: { root: { backgroundColor: c.gold, color: c.text, '&:hover': { backgroundColor: '#E2B010' } } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 14,
          backgroundColor: c.card,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(c.text, 0.16) },
          '&:hover:not(.Mui-disabled):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
            borderColor: alpha(c.teal, 0.5),
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.teal, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.red },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { marginInline: 4, fontWeight: 500 } } },
    MuiDialog: { styleOverrides: { paper: { borderRadius: 24, backgroundColor: c.card } } },
    MuiPaper: { styleOverrides: { rounded: { borderRadius: 20 } } },
    MuiCard: { styleOverrides: { root: { borderRadius: 20, backgroundColor: c.card } } },
    MuiSnackbarContent: {
      styleOverrides: { root: { backgroundColor: c.snackBar, color: '#FFFFFF', borderRadius: 16, fontWeight: 500 } },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: c.progressTrack, borderRadius: 999 },
        bar: { backgroundColor: c.gold, borderRadius: 999 },
      },
    },
    MuiCircularProgress: { styleOverrides: { colorPrimary: { color: c.gold } } },
    MuiSwitch: {
      styleOverrides: {
        switchBase: { '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.teal, opacity: 1 } },
      },
    },
    MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: c.snackBar, borderRadius: 10, fontSize: rem(12) } } },
    MuiDivider: { styleOverrides: { root: { borderColor: alpha(c.text, 0.08) } } },
  },
});
