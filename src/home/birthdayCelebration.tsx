/*
 * Provides the birthday look: a theme laid over the current one, a cycle of card colours, a
 * greeting banner and a looping burst of icons. The burst keeps its motion out of React state. One
 * animation loop turns clock time into a value from 0 to 1, a pure function turns that value and
 * an icon's spec into a frame, and the frame is written straight to the element's style. With
 * reduced motion the burst neither runs nor renders.
 */
import Box from '@mui/material/Box';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, type ComponentType } from 'react';
import { firstNameOf } from '../foundation/format';
import { platform } from '../platform';
import { CakeIcon } from '../ui_kit/icons';
import { useReducedMotionFlag } from '../ui_kit/motion';
import { headingFont, rem, iconPx } from '../ui_kit/theme';
import { CelebrationIcon, SparkleIcon, StarIcon, StarsIcon } from './homeIcons';
import { WithServerText } from '../ui_kit/ServerText';

/** Colours of the birthday look. */
export const birthdayColors = {
  teal: '#006A64',
  darkTeal: '#004D49',
  red: '#A11E1E',
  gold: '#F5C21B',
  cream: '#FDF4E6',
  card: '#FFFCF7',
  paleGold: '#FFF1C2',
  paleTeal: '#DCEDEA',
  text: '#1F2B28',
  muted: '#66736A',
} as const;

export const birthdayBackground = `linear-gradient(180deg, #FFF7E8 0%, #FFE8D4 16%, ${birthdayColors.cream} 52%)`;

/** The dashboard's card colours on the employee's birthday, taken in turn. */
export const festiveCardPalette = ['#A11E1E', '#006A64', '#F5C21B', '#004D49', '#006A64', '#A11E1E'] as const;

export function festiveCardColor(position: number): string {
  // The remainder is taken twice because % keeps the sign in JavaScript: position -1 gives -1,
  // then 5, the last colour, while 6 wraps to 0. The literal 6 must match the palette's length.
  return festiveCardPalette[((position % 6) + 6) % 6]!;
}

/**
 * The theme the shell wraps the dashboard in on the employee's birthday: the current theme with
 * the festive colours. Pages opened from the dashboard keep the normal theme.
 */
export function birthdayAppTheme(base: Theme): Theme {
  const c = birthdayColors;
  // The second argument is merged deeply over the first, so whatever is not named here, the fonts
  // among them, comes from the base theme.
  return createTheme(base, {
    palette: {
      mode: 'light',
      primary: { main: c.teal, dark: c.darkTeal, contrastText: '#FFFFFF' },
      secondary: { main: c.red, contrastText: '#FFFFFF' },
      background: { default: c.cream, paper: c.card },
      text: { primary: c.text },
      divider: c.paleTeal,
      action: { active: c.darkTeal },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.cream } } },
      MuiPaper: {
        styleOverrides: { root: { backgroundColor: c.card, boxShadow: `0 6px 18px ${alpha(c.red, 0.14)}` } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: c.card } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c.darkTeal } } },
      MuiListItem: { styleOverrides: { root: { color: c.text, backgroundColor: c.card } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.cream,
            color: c.text,
            backgroundImage: 'none',
            '& .MuiTypography-root': { fontFamily: headingFont, fontSize: rem(20), fontWeight: 800, color: c.text },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: { backgroundColor: c.paleGold, '&.Mui-focused': { backgroundColor: c.paleTeal } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            '&.Mui-focused': { backgroundColor: c.paleTeal },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderRadius: 16,
              borderWidth: 1.6,
              borderColor: c.teal,
            },
          },
        },
      },
      MuiButton: {
        styleOverrides: { containedPrimary: { backgroundColor: c.teal, color: '#FFFFFF' } },
      },
      MuiFab: {
        styleOverrides: { root: { backgroundColor: c.gold, color: c.text, '&:hover': { backgroundColor: c.gold } } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.card } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { color: c.muted, '&.Mui-selected': { color: c.darkTeal } } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.paleTeal } } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: c.paleTeal }, bar: { backgroundColor: c.teal } },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: c.teal } } },
    },
  });
}

/** The greeting under the header on the employee's birthday. */
export function BirthdayBanner({ name }: { name: string }) {
  const { t } = useLingui();
  const first = firstNameOf(name);
  // An empty first name gets its own sentence, so no stray space is left before the exclamation
  // mark.
  const title = first === '' ? t`Happy Birthday!` : t`Happy Birthday ${first}!`;
  return (
    <Box
      role="status"
      aria-label={title}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '24px',
        p: 2.25,
        background: 'linear-gradient(135deg, #F5C21B 0%, #A11E1E 32%, #006A64 70%, #004D49 100%)',
        border: '1px solid rgba(255,255,255,0.45)',
        boxShadow: `0 14px 30px ${alpha(birthdayColors.red, 0.25)}`,
        color: '#FFFFFF',
      }}
    >
      <StarIcon aria-hidden sx={{ position: 'absolute', right: 18, top: 10, ...iconPx(40), opacity: 0.14 }} />
      <StarIcon aria-hidden sx={{ position: 'absolute', right: 70, bottom: -8, ...iconPx(58), opacity: 0.1 }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.75 }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.22)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CakeIcon sx={iconPx(28)} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="h4"
            component="h2"
            sx={{
              fontWeight: 800,
              color: '#FFFFFF',
              display: '-webkit-box',
              // Room for the greeting of the longer languages and a first name; a name past that is cut.
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {first === '' ? title : <WithServerText text={title} parts={[first]} />}
          </Typography>
          <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.92)', mt: 0.5 }}>
            {t`Wishing you joy, good health, and a fantastic year ahead.`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Path of one burst icon, in pixels from the top and from one side edge. Start plus travel is the
 * point reached at the end of a cycle.
 */
export interface BurstIconSpec {
  readonly icon: ComponentType<{ sx?: object }>;
  /**
   * Chooses the edge that x is measured from, so a positive travelX moves inward from either side.
   */
  readonly fromRight: boolean;
  readonly startX: number;
  readonly startY: number;
  readonly travelX: number;
  /**
   * Added to the distance from the top, so a negative value makes the icon rise.
   */
  readonly travelY: number;
  /**
   * Head start as a fraction of the cycle: 0.5 runs 1200 ms ahead of an icon with phase 0.
   */
  readonly phase: number;
  /**
   * Turns completed by the end of the cycle; negative turns anticlockwise, so -0.45 ends at about
   * -162 degrees.
   */
  readonly rotationTurns: number;
  readonly color: string;
  readonly size: number;
}

/**
 * The last three entries mirror the first three from the right edge: same start and travel,
 * opposite rotation, and a phase half a cycle later. An entry's index also finds its element in
 * the overlay, so the order must not change while it is mounted.
 */
export const burstIcons: readonly BurstIconSpec[] = [
  {
    icon: CelebrationIcon,
    fromRight: false,
    startX: 12,
    startY: 146,
    travelX: 68,
    travelY: -76,
    phase: 0,
    rotationTurns: -0.45,
    color: '#A11E1E',
    size: 32,
  },
  {
    icon: SparkleIcon,
    fromRight: false,
    startX: 32,
    startY: 164,
    travelX: 96,
    travelY: 28,
    phase: 0.2,
    rotationTurns: 0.7,
    color: '#F5C21B',
    size: 18,
  },
  {
    icon: StarsIcon,
    fromRight: false,
    startX: 42,
    startY: 150,
    travelX: 118,
    travelY: -28,
    phase: 0.42,
    rotationTurns: -0.8,
    color: '#006A64',
    size: 19,
  },
  {
    icon: CelebrationIcon,
    fromRight: true,
    startX: 12,
    startY: 146,
    travelX: 68,
    travelY: -76,
    phase: 0.5,
    rotationTurns: 0.45,
    color: '#004D49',
    size: 32,
  },
  {
    icon: SparkleIcon,
    fromRight: true,
    startX: 32,
    startY: 164,
    travelX: 96,
    travelY: 28,
    phase: 0.7,
    rotationTurns: -0.7,
    color: '#FFE66D',
    size: 18,
  },
  {
    icon: StarsIcon,
    fromRight: true,
    startX: 42,
    startY: 150,
    travelX: 118,
    travelY: -28,
    phase: 0.92,
    rotationTurns: 0.8,
    color: '#FF6D8E',
    size: 19,
  },
];

export const burstCycleMs = 2400;

/**
 * Starts fast and slows towards the end: halfway through the time, 1 - 0.5³ = 0.875 of the path is
 * done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Where one icon is at animation value `v` (0 to 1): offset from its edge, rotation, opacity. */
export function burstIconFrame(
  spec: BurstIconSpec,
  v: number,
): { x: number; y: number; rotation: number; opacity: number } {
  // Shifts by the phase and folds the sum into 0 up to 1: 0.1 with phase 0.92 becomes 0.02. Adding
  // 1 before the second remainder also brings a negative value into range.
  const t = (((v + spec.phase) % 1) + 1) % 1;
  const e = easeOutCubic(t);
  // Fades in over the first 16% of the cycle and out over the last 32%; at t = 0.84 the opacity is
  // 0.16 / 0.32 = 0.5. It is zero at both ends, which hides the jump from the end of the path back
  // to its start.
  let opacity = 1;
  if (t < 0.16) opacity = t / 0.16;
  else if (t > 0.68) opacity = (1 - t) / 0.32;
  // Position and rotation share the eased value, so an icon stops turning as it comes to rest. The
  // first icon at t = 0.5 is at x = 12 + 68 × 0.875 = 71.5 and y = 146 - 76 × 0.875 = 79.5.
  return {
    x: spec.startX + spec.travelX * e,
    y: spec.startY + spec.travelY * e,
    rotation: spec.rotationTurns * 6.28318 * e,
    opacity: Math.min(1, Math.max(0, opacity)),
  };
}

/**
 * Writes inline styles directly, so a frame costs no React render. Inline values also win over the
 * opacity of 0 that the element starts with.
 */
function placeIcon(el: HTMLElement, spec: BurstIconSpec, v: number): void {
  const f = burstIconFrame(spec, v);
  el.style.top = `${f.y}px`;
  // Sets one side only; with both left and right given, the fixed width would make the browser
  // ignore one of them.
  if (spec.fromRight) el.style.right = `${f.x}px`;
  else el.style.left = `${f.x}px`;
  el.style.opacity = String(f.opacity);
  el.style.transform = `rotate(${f.rotation}rad)`;
}

/** Party icons bursting over the dashboard on the employee's birthday; touches pass through. */
export function BirthdayBurstOverlay() {
  const reduced = useReducedMotionFlag();
  // Elements by their index in burstIcons, filled by the ref callbacks below and read in the
  // animation loop.
  const refs = useRef<(HTMLElement | null)[]>([]);

  useEffect(() => {
    // The flag is a dependency of the effect, so switching reduced motion on cancels the running
    // loop, and switching it off starts a new one from zero.
    if (reduced) return undefined;
    const start = platform().clock.now().getTime();
    let frame = 0;
    const step = () => {
      // Elapsed time modulo the cycle: 3000 ms gives 600 / 2400 = 0.25. Using time rather than
      // counting frames keeps the speed the same at any refresh rate.
      const v = ((platform().clock.now().getTime() - start) % burstCycleMs) / burstCycleMs;
      burstIcons.forEach((spec, i) => {
        const el = refs.current[i];
        // React sets a ref to null when its element goes away, so an empty slot is skipped.
        if (el) placeIcon(el, spec, v);
      });
      // Keeps the newest request id, the one the cleanup has to cancel to end the loop.
      frame = requestAnimationFrame(step);
    };
    // Places the icons at once rather than a frame later; until then their opacity of 0 keeps them
    // from showing in the corner.
    step();
    return () => cancelAnimationFrame(frame);
  }, [reduced]);

  if (reduced) return null;
  return (
    <Box
      aria-hidden
      data-testid="birthday-burst"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 20 }}
    >
      {burstIcons.map((spec, i) => {
        const Icon = spec.icon;
        return (
          <Box
            key={i}
            ref={(el: HTMLElement | null) => {
              refs.current[i] = el;
            }}
            sx={{ position: 'absolute', width: spec.size, height: spec.size, opacity: 0, lineHeight: 0 }}
          >
            <Icon sx={{ fontSize: spec.size, color: spec.color }} />
          </Box>
        );
      })}
    </Box>
  );
}
