import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { animate, cubicBezier, motion, useMotionValue, useTransform, type MotionValue } from 'motion/react';
import { useEffect } from 'react';
import { curves, useReducedMotionFlag } from '../ui_kit/motion';
import { headingFont, velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { useViewportSize } from '../ui_kit/useViewportSize';
import { brandAssets } from './brandAssets';
import { _LaunchSplashScreenState, _splashLogoSize, splashDurationMs, splashIntervals } from './launchSplashState';

type Interval = (typeof splashIntervals)[keyof typeof splashIntervals];

const curveFns = Object.fromEntries(
  Object.entries(curves).map(([name, [a, b, c, d]]) => [name, cubicBezier(a, b, c, d)]),
) as Record<keyof typeof curves, (t: number) => number>;

/** The value of one curved interval of the controller's run. */
export function intervalValue(t: number, interval: Interval): number {
  const local = Math.min(1, Math.max(0, (t - interval.begin) / (interval.end - interval.begin)));
  if (local <= 0) return 0;
  if (local >= 1) return 1;
  return curveFns[interval.curve](local);
}

function useInterval(t: MotionValue<number>, interval: Interval) {
  return useTransform(t, (v) => intervalValue(v, interval));
}

const gold = velmoraColors.gold;

/** The animated launch splash; `onFinished` is called once. */
export function LaunchSplashScreen({ onFinished }: { onFinished: () => void }) {
  const reduced = useReducedMotionFlag();
  const state = usePageState(() => new _LaunchSplashScreenState(onFinished));
  const t = useMotionValue(reduced ? 1 : 0);
  useEffect(() => {
    // Decided once, when first shown.
    state.start(reduced);
    if (!state.animating) {
      t.set(1);
      return undefined;
    }
    const controls = animate(t, 1, { duration: splashDurationMs / 1000, ease: 'linear', onComplete: state.animationCompleted });
    return () => controls.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, t]);

  const { width, height } = useViewportSize();
  const logo = _splashLogoSize(width, height);
  const ring = logo + Math.max(18, logo * 0.12);
  const arcBox = ring + Math.max(36, logo * 0.26);

  const logoOpacity = useInterval(t, splashIntervals.logoFade);
  const logoScaleT = useInterval(t, splashIntervals.logoScale);
  const logoScale = useTransform(logoScaleT, (v) => 0.78 + 0.22 * v);
  const copyOpacity = useInterval(t, splashIntervals.copyFade);
  const copySlideT = useInterval(t, splashIntervals.copySlide);
  const copyY = useTransform(copySlideT, (v) => `${(1 - v) * 22}%`);
  const progress = useInterval(t, splashIntervals.progress);
  const dotRotate = useTransform(t, (v) => -90 + v * 300);
  const arcSweep = useTransform(t, (v) => 0.2 + 0.55 * v);

  const compact = height < 650;
  return (
    <Box
      component="main"
      aria-label="Velmora Attendance is starting"
      data-testid="launch-splash"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        color: '#FFFFFF',
        background: `linear-gradient(140deg, ${velmoraColors.splash} 0%, #064640 48%, ${velmoraColors.darkTeal} 72%, #021F1C 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        py: compact ? 3 : 5,
        px: 3,
      }}
    >
      {/* Glows and rings */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: '70vmax',
          height: '70vmax',
          right: '-28vmax',
          top: '-30vmax',
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(245,194,27,0.30) 0%, rgba(245,194,27,0.08) 45%, rgba(245,194,27,0) 70%)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: '64vmax',
          height: '64vmax',
          left: '-30vmax',
          bottom: '-30vmax',
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(161,30,30,0.42) 0%, rgba(161,30,30,0.10) 45%, rgba(161,30,30,0) 70%)',
        }}
      />
      {[0.9, 1.35, 1.8].map((k) => (
        <Box
          key={k}
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '46%',
            width: arcBox * k,
            height: arcBox * k,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            border: '1px solid rgba(255,255,255,0.06)',
          }}
        />
      ))}

      <motion.div style={{ opacity: copyOpacity, position: 'relative' }}>
        <Typography
          component="p"
          sx={{ whiteSpace: 'pre', fontFamily: headingFont, fontWeight: 700, fontSize: 11.5, letterSpacing: '0.24em', color: 'rgba(255,255,255,0.72)' }}
        >
          {'VELMORA  •  PEOPLE & OPERATIONS'}
        </Typography>
      </motion.div>

      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ position: 'relative', width: arcBox, height: arcBox, display: 'grid', placeItems: 'center' }}>
          <svg aria-hidden width={arcBox} height={arcBox} viewBox="0 0 100 100" style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
            <circle cx="50" cy="50" r="48" fill="none" stroke="rgba(235,203,107,0.16)" strokeWidth="0.6" />
            <motion.circle
              cx="50"
              cy="50"
              r="48"
              fill="none"
              stroke={gold}
              strokeWidth="0.9"
              strokeLinecap="round"
              style={{ pathLength: arcSweep, rotate: -90, transformOrigin: '50px 50px', opacity: 0.85 }}
            />
            <motion.circle
              cx="50"
              cy="50"
              r="44"
              fill="none"
              stroke={gold}
              strokeWidth="0.5"
              strokeLinecap="round"
              strokeDasharray="1 3.2"
              style={{ rotate: 90, transformOrigin: '50px 50px', opacity: 0.5 }}
            />
          </svg>
          <motion.div aria-hidden style={{ position: 'absolute', inset: 0, rotate: dotRotate }}>
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 10,
                height: 10,
                ml: '-5px',
                mt: '-5px',
                borderRadius: '50%',
                bgcolor: gold,
                boxShadow: `0 0 12px 3px rgba(245,194,27,0.65)`,
                transform: `translateX(${arcBox * 0.48}px)`,
              }}
            />
          </motion.div>
          <motion.div style={{ opacity: logoOpacity, scale: logoScale }}>
            <Box
              sx={{
                width: ring,
                height: ring,
                borderRadius: '50%',
                border: `2.5px solid ${velmoraColors.splashRing}`,
                display: 'grid',
                placeItems: 'center',
                boxShadow: '0 0 0 8px rgba(235,203,107,0.08), 0 24px 60px rgba(0,0,0,0.35)',
                background: 'rgba(255,255,255,0.04)',
              }}
            >
              <img src={brandAssets.logo} alt="Velmora" width={logo} height={logo} style={{ display: 'block', borderRadius: '50%' }} />
            </Box>
          </motion.div>
        </Box>
        <motion.div style={{ opacity: copyOpacity, y: copyY, textAlign: 'center', marginTop: compact ? 16 : 28 }}>
          <Typography
            component="h1"
            sx={{
              fontFamily: headingFont,
              fontWeight: 800,
              fontSize: `min(${compact ? 24 : 28}px, ${((width - 48) / 18 / 0.72).toFixed(1)}px)`,
              letterSpacing: '0.06em',
              whiteSpace: 'nowrap',
              color: '#FFFFFF',
            }}
          >
            VELMORA ATTENDANCE
          </Typography>
          <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.78)', fontSize: 15.5 }}>Your workday. Connected.</Typography>
        </motion.div>
      </Box>

      <Box sx={{ position: 'relative', width: 'min(260px, 70vw)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          role="progressbar"
          aria-label="Preparing your secure workspace"
          sx={{ width: '100%', height: 4, borderRadius: 999, bgcolor: 'rgba(255,255,255,0.14)', overflow: 'hidden' }}
        >
          <motion.div style={{ height: '100%', width: '100%', background: gold, borderRadius: 999, originX: 0, scaleX: progress }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Box aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: gold }} />
          <Typography sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.76)', fontWeight: 500 }}>Preparing your secure workspace</Typography>
        </Box>
      </Box>
    </Box>
  );
}

export const _LaunchSplashScreen = LaunchSplashScreen;
