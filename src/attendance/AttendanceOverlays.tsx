/*
 * Supplies the visual pieces of the attendance page: the modal overlays shown while attendance is
 * being marked and once it is marked, the animation inside the first, and the status panel and
 * section style used on the page itself. Both overlays place a card on the same dimmed barrier,
 * and neither closes itself: the component that mounts them decides when they go. Movement follows
 * one reduced-motion flag, which stops the frame loop and makes the cards start in their final
 * state.
 */
import Box from '@mui/material/Box';
import { useLingui } from '@lingui/react/macro';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { CheckIcon } from '../ui_kit/icons';
import { ease, seconds, useReducedMotionFlag } from '../ui_kit/motion';
import { velmoraColors, iconPx } from '../ui_kit/theme';
import { markedOverlayVisibleMs } from './myAttendancePageState';

/**
 * One full turn of the dots, and one pulse of the badge, in milliseconds.
 */
const cycleMs = 1300;
/**
 * The dots are spaced by thirds of a circle and keyed by colour, so this list needs exactly three
 * different colours, or the spacing and the keys must change with it.
 */
const brandDots = [velmoraColors.teal, velmoraColors.red, velmoraColors.gold] as const;
const markedGreen = '#168554';

/** Black at 48 % over the whole app, centring its card; taps on it do nothing. */
export function AttendanceOverlayBarrier({ children, label }: { children: ReactNode; label: string }) {
  // The label names the dialog for screen readers; the heading inside the card is not linked to
  // it, so callers pass the same text to both.
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-label={label}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.48)',
        display: 'grid',
        placeItems: 'center',
        p: 2,
        zIndex: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** The phase (0 to 1) of a repeating cycle, driven by animation frames while mounted. */
function useCyclePhase(periodMs: number, running: boolean): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    // When not running, no frame is requested and the phase stays where it is, which is 0 if it
    // never ran.
    if (!running) return undefined;
    // Holds the id of the latest requested frame, so the cleanup cancels the one still pending.
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The remainder wraps the elapsed time into one period. With a period of 1300 ms, 1625 ms
      // after the start leaves 325, a phase of 0.25. Working from elapsed time keeps the speed the
      // same at any frame rate.
      setPhase(((now - start) % periodMs) / periodMs);
      // Each frame asks for the next, and each one redraws the component that uses the hook.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [periodMs, running]);
  return phase;
}

/**
 * Filled with currentColor, so it takes the teal set on the badge around it.
 */
function UploadCloudGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden fill="currentColor">
      <path d="M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />
    </svg>
  );
}

/** The pulsing upload badge with three brand dots circling it. */
export function AttendanceLoadingAnimation() {
  const reduced = useReducedMotionFlag();
  const p = useCyclePhase(cycleMs, !reduced);
  // The phase as an angle in radians; badge and dots both derive from it, so they stay in step.
  const a = 2 * Math.PI * p;
  // The sine plus 1 runs from 0 to 2, so the scale swings between 0.94 and 1.02. With reduced
  // motion the angle stays 0 and the badge rests at 0.98.
  const badgeScale = 0.94 + 0.04 * (Math.sin(a) + 1);
  return (
    <Box data-testid="attendance-loading-animation" sx={{ position: 'relative', width: 120, height: 120 }}>
      <Box
        sx={{
          position: 'absolute',
          left: 31,
          top: 31,
          width: 58,
          height: 58,
          borderRadius: '50%',
          // A pale badge, so the teal dot stays visible where it passes over it.
          bgcolor: '#E3F1EF',
          color: velmoraColors.teal,
          display: 'grid',
          placeItems: 'center',
          transform: `scale(${badgeScale})`,
        }}
      >
        <UploadCloudGlyph />
      </Box>
      {brandDots.map((colour, i) => {
        // Sets the dots 120 degrees apart: at phase 0 they stand at 0, 120 and 240 degrees.
        const angle = a + (2 * Math.PI * i) / 3;
        // Swings between 0.78 and 1.12 with the sine of the dot's own angle. As y grows downwards
        // on screen, a dot is largest at the bottom of its circle and smallest at the top.
        const scale = 0.78 + (0.34 * (Math.sin(angle) + 1)) / 2;
        // The box is 120 wide, so 60 is its centre; 36 is the radius of the orbit, and 7.5 is half
        // a dot, which turns a centre into a left edge. The first dot at phase 0 gets x = 60 + 36
        // - 7.5 = 88.5 and y = 60 - 7.5 = 52.5. Resizing the box or the dots means changing these
        // numbers too.
        const x = 60 + 36 * Math.cos(angle) - 7.5;
        const y = 60 + 36 * Math.sin(angle) - 7.5;
        return (
          <Box
            key={colour}
            sx={{
              position: 'absolute',
              left: x,
              top: y,
              width: 15,
              height: 15,
              borderRadius: '50%',
              bgcolor: colour,
              transform: `scale(${scale})`,
            }}
          />
        );
      })}
    </Box>
  );
}

/** The white card every section of the attendance page sits on. */
export const attendanceSectionSx = {
  bgcolor: velmoraColors.white,
  borderRadius: '20px',
  boxShadow: '0 8px 24px rgba(31,43,40,0.07)',
  p: 2,
} as const;

/**
 * The floating card of the two overlays, with a deeper shadow than the page's sections; each
 * overlay adds its own width.
 */
const cardSx = {
  bgcolor: velmoraColors.white,
  borderRadius: '24px',
  boxShadow: '0 24px 60px rgba(0,0,0,0.22)',
  px: 3,
  py: 3.5,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  textWrap: 'balance',
} as const;

/** "Marking Attendance" while the upload and its confirmation run. */
export function AttendanceMarkingOverlay() {
  const { t } = useLingui();
  const reduced = useReducedMotionFlag();
  // Passing false as the initial state makes motion start at the animate values, so with reduced
  // motion the card is simply there.
  return (
    <AttendanceOverlayBarrier label={t`Marking Attendance`}>
      <motion.div
        initial={reduced ? false : { opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: seconds(180, reduced), ease: ease('easeOut') }}
      >
        <Box sx={{ ...cardSx, width: 280 }}>
          <AttendanceLoadingAnimation />
          <Typography variant="h5" component="h2" sx={{ mt: 1.5, color: velmoraColors.text, fontWeight: 800 }}>
            {t`Marking Attendance`}
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.75, color: velmoraColors.muted }}>
            {t`Uploading and confirming with the server...`}
          </Typography>
        </Box>
      </motion.div>
    </AttendanceOverlayBarrier>
  );
}

/** The short confirmation before the page returns to the dashboard. */
export function AttendanceMarkedOverlay() {
  const { t } = useLingui();
  const reduced = useReducedMotionFlag();
  // Opacity and scale have separate easings because easeOutBack overshoots its target, which suits
  // the scale but means nothing for an opacity that ends at 1. The progress bar grows from its
  // left edge over markedOverlayVisibleMs; with reduced motion it is full from the start.
  return (
    <AttendanceOverlayBarrier label={t`Attendance Marked`}>
      <motion.div
        initial={reduced ? false : { opacity: 0, scale: 0.96 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{
          opacity: { duration: seconds(220, reduced), ease: ease('easeOutCubic') },
          scale: { duration: seconds(220, reduced), ease: ease('easeOutBack') },
        }}
      >
        <Box sx={{ ...cardSx, width: 220, px: 2 }}>
          <motion.div
            initial={reduced ? false : { scale: 0.72 }}
            animate={{ scale: 1 }}
            transition={reduced ? { duration: 0 } : { type: 'spring', duration: 0.52, bounce: 0.55 }}
          >
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                bgcolor: markedGreen,
                color: velmoraColors.white,
                display: 'grid',
                placeItems: 'center',
                boxShadow: '0 10px 24px rgba(22,133,84,0.3)',
              }}
            >
              <CheckIcon sx={iconPx(36)} />
            </Box>
          </motion.div>
          <Typography variant="h5" component="h2" sx={{ mt: 1.75, color: velmoraColors.text, fontWeight: 800 }}>
            {t`Attendance Marked`}
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: velmoraColors.muted }}>
            {t`Returning to main page`}
          </Typography>
          <Box
            sx={{
              mt: 2,
              width: '100%',
              height: 4,
              borderRadius: 2,
              bgcolor: 'rgba(22,133,84,0.15)',
              overflow: 'hidden',
            }}
          >
            <motion.div
              initial={{ scaleX: reduced ? 1 : 0 }}
              animate={{ scaleX: 1 }}
              // Full when the page closes, so the bar never promises more time than there is.
              transition={{ duration: seconds(markedOverlayVisibleMs, reduced), ease: 'linear' }}
              style={{ height: '100%', background: markedGreen, transformOrigin: 'left center' }}
            />
          </Box>
        </Box>
      </motion.div>
    </AttendanceOverlayBarrier>
  );
}

/** A white rounded status card: a round icon badge, title and message, and a trailing mark. */
export function AttendancePanel({
  title,
  testId = title,
  message,
  icon,
  trailing,
  messageColor,
}: {
  /**
   * A plain string, as it also serves as the section's accessible name and as the default for
   * testId.
   */
  title: string;
  /** Names the message for tests, the same in every language. */
  testId?: string;
  message: ReactNode;
  /**
   * Drawn in a badge hidden from screen readers, so it must not be the only carrier of any
   * information.
   */
  icon: ReactNode;
  /**
   * Left out together with its wrapper when falsy, which gives the text the whole remaining width.
   */
  trailing?: ReactNode;
  messageColor: string;
}) {
  // The badge and the trailing mark never shrink, while the text column has a minimum width of 0.
  // A long message therefore wraps inside its column and does not push the trailing mark out of
  // the card.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        ...attendanceSectionSx,
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(0,106,100,0.1)',
          color: velmoraColors.teal,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h2" sx={{ color: velmoraColors.text, fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography
          variant="body2"
          data-testid={`${testId} message`}
          sx={{ color: messageColor, lineHeight: 1.4, mt: 0.25 }}
        >
          {message}
        </Typography>
      </Box>
      {trailing ? <Box sx={{ flexShrink: 0, display: 'grid', placeItems: 'center' }}>{trailing}</Box> : null}
    </Box>
  );
}
