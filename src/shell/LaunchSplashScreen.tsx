import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, type Keyframes } from '@emotion/react';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { curves, useReducedMotionFlag } from '../ui_kit/motion';
import { headingFont, velmoraColors, rem } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { useViewportSize } from '../ui_kit/useViewportSize';
import { logoImage } from './brandAssets';
import { LaunchSplashScreenState, splashLogoSize, splashDurationMs, splashIntervals } from './launchSplashState';

type Interval = (typeof splashIntervals)[keyof typeof splashIntervals];

// The controller's run is drawn by CSS animations of opacity and transforms only, so the
// compositor runs it and the main thread stays free for the start-up work behind it. Each
// curved interval becomes one animation with its own delay, length and curve.
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const logoGrow = keyframes({ from: { transform: 'scale(0.78)' }, to: { transform: 'scale(1)' } });
const copyRise = keyframes({ from: { transform: 'translateY(22%)' }, to: { transform: 'translateY(0)' } });
const fill = keyframes({ from: { transform: 'scaleX(0)' }, to: { transform: 'scaleX(1)' } });
const orbit = keyframes({ from: { transform: 'rotate(-90deg)' }, to: { transform: 'rotate(210deg)' } });
// Emotion registers a keyframes rule where its name is used in an `animation` value.
// The arc grows from 0.2 to 0.75 of the ring (a dash of 0.75 revealed by its offset).
const sweep = keyframes({ from: { strokeDashoffset: 0.55 }, to: { strokeDashoffset: 0 } });

function timed(name: Keyframes, interval: Interval): string {
  const [a, b, c, d] = curves[interval.curve];
  const delay = interval.begin * splashDurationMs;
  const length = (interval.end - interval.begin) * splashDurationMs;
  return `${name} ${length}ms cubic-bezier(${a}, ${b}, ${c}, ${d}) ${delay}ms both`;
}

const run = (name: Keyframes) => `${name} ${splashDurationMs}ms linear both`;

const gold = velmoraColors.gold;

/** The animated launch splash; `onFinished` is called once. */
export function LaunchSplashScreen({ onFinished }: { onFinished: () => void }) {
  const { t } = useLingui();
  const reduced = useReducedMotionFlag();
  const state = usePageState(() => new LaunchSplashScreenState(onFinished));
  // Decided once, when first shown: with reduced motion everything is drawn in its end state.
  const [still] = useState(reduced);
  useEffect(() => {
    state.start(still);
  }, [state, still]);
  const anim = (value: string) => (still ? undefined : value);
  // The orbit runs the controller's whole length; its end is the animation's completion. The
  // animations' start and end events stop at the splash: nothing above needs them, and each one
  // would otherwise cost a pass of the app's event handling on a slow phone.
  const root = useRef<HTMLElement>(null);
  const orbitRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const stop = (e: Event) => {
      e.stopPropagation();
      if (e.type === 'animationend' && e.target === orbitRef.current) state.animationCompleted();
    };
    const types = ['animationstart', 'animationend', 'animationiteration', 'animationcancel'];
    for (const t of types) el.addEventListener(t, stop);
    return () => {
      for (const t of types) el.removeEventListener(t, stop);
    };
  }, [state]);

  const { width, height } = useViewportSize();
  const logo = splashLogoSize(width, height);
  const ring = logo + Math.max(18, logo * 0.12);
  const arcBox = ring + Math.max(36, logo * 0.26);
  const copyFade = anim(timed(fadeIn, splashIntervals.copyFade));

  const compact = height < 650;
  return (
    <Box
      ref={root}
      component="main"
      aria-label={t`Velmora Attendance is starting`}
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

      <Box sx={{ position: 'relative', animation: copyFade }}>
        <Typography
          component="p"
          sx={{ whiteSpace: 'pre', fontFamily: headingFont, fontWeight: 700, fontSize: rem(11.5), letterSpacing: '0.24em', color: 'rgba(255,255,255,0.72)' }}
        >
          {`VELMORA  •  ${t`PEOPLE & OPERATIONS`}`}
        </Typography>
      </Box>

      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ position: 'relative', width: arcBox, height: arcBox, display: 'grid', placeItems: 'center' }}>
          <svg aria-hidden width={arcBox} height={arcBox} viewBox="0 0 100 100" style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
            <circle cx="50" cy="50" r="48" fill="none" stroke="rgba(235,203,107,0.16)" strokeWidth="0.6" />
            <Box
              component="circle"
              cx="50"
              cy="50"
              r="48"
              fill="none"
              stroke={gold}
              strokeWidth="0.9"
              strokeLinecap="round"
              pathLength={1}
              strokeDasharray="0.75 1.25"
              sx={{ strokeDashoffset: 0, transform: 'rotate(-90deg)', transformOrigin: '50px 50px', opacity: 0.85, animation: anim(run(sweep)) }}
            />
            <circle
              cx="50"
              cy="50"
              r="44"
              fill="none"
              stroke={gold}
              strokeWidth="0.5"
              strokeLinecap="round"
              strokeDasharray="1 3.2"
              style={{ transform: 'rotate(90deg)', transformOrigin: '50px 50px', opacity: 0.5 }}
            />
          </svg>
          <Box
            aria-hidden
            ref={orbitRef}
            sx={{ position: 'absolute', inset: 0, transform: 'rotate(210deg)', animation: anim(run(orbit)) }}
          >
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
          </Box>
          <Box
            sx={{
              animation: anim(`${timed(fadeIn, splashIntervals.logoFade)}, ${timed(logoGrow, splashIntervals.logoScale)}`),
            }}
          >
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
              <img {...logoImage(logo)} fetchPriority="high" alt="Velmora" width={logo} height={logo} style={{ display: 'block', borderRadius: '50%' }} />
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            textAlign: 'center',
            mt: compact ? '16px' : '28px',
            animation: anim(`${copyFade}, ${timed(copyRise, splashIntervals.copySlide)}`),
          }}
        >
          <Typography
            component="h1"
            sx={{
              fontFamily: headingFont,
              fontWeight: 800,
              // The reader's size, but never wider than the screen: the one line must fit.
              fontSize: `min(${rem(compact ? 24 : 28)}, ${((width - 48) / 18 / 0.72).toFixed(1)}px)`,
              letterSpacing: '0.06em',
              whiteSpace: 'nowrap',
              color: '#FFFFFF',
            }}
          >
            VELMORA ATTENDANCE
          </Typography>
          <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.78)', fontSize: rem(15.5) }}>
            {t`Your workday. Connected.`}
          </Typography>
        </Box>
      </Box>

      <Box sx={{ position: 'relative', width: 'min(260px, 70vw)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          role="progressbar"
          aria-label={t`Preparing your secure workspace`}
          sx={{ width: '100%', height: 4, borderRadius: 999, bgcolor: 'rgba(255,255,255,0.14)', overflow: 'hidden' }}
        >
          <Box
            sx={{
              height: '100%',
              width: '100%',
              background: gold,
              borderRadius: 999,
              transformOrigin: '0 50%',
              animation: anim(timed(fill, splashIntervals.progress)),
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Box aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: gold }} />
          <Typography sx={{ fontSize: rem(12.5), color: 'rgba(255,255,255,0.76)', fontWeight: 500 }}>
            {t`Preparing your secure workspace`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
