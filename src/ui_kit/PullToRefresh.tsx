import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useReducedMotionFlag } from './motion';
import { velmoraColors } from './theme';

const triggerPx = 64;
const maxPullPx = 110;
const restPx = 56;

/**
 * A vertically scrolling area that runs `onRefresh` when pulled down from its top by touch, with
 * a spinner riding over the content until the refresh ends. A failing refresh ends the same way.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  label = 'Refreshing',
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  const refreshingRef = useRef(false);
  const mountedRef = useRef(true);
  const reduced = useReducedMotionFlag();

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let startY: number | null = null;
    let distance = 0;

    const run = () => {
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(restPx);
      Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          if (!mountedRef.current) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onStart = (e: TouchEvent) => {
      if (refreshingRef.current || e.touches.length !== 1 || el.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = e.touches[0]!.clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      // Resistance grows with the pull, as on a phone.
      distance = Math.min(maxPullPx, dy * 0.55);
      setPull(distance);
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance >= triggerPx) run();
      else setPull(0);
      distance = 0;
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const progress = Math.min(1, pull / triggerPx);
  return (
    <Box
      ref={scroller}
      // Keyboard users can scroll it even when nothing inside takes focus.
      tabIndex={0}
      aria-busy={refreshing || undefined}
      sx={[
        { position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Box
        aria-hidden={!refreshing}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? label : undefined}
        sx={{
          position: 'sticky',
          top: 0,
          height: 0,
          zIndex: 5,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: velmoraColors.white,
            boxShadow: '0 4px 14px rgba(31,43,40,0.18)',
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${pull - 44}px)`,
            opacity: pull > 0 ? 1 : 0,
            transition: reduced ? 'none' : settleTransition(refreshing, pull),
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} thickness={5} />
          ) : (
            <CircularProgress
              variant="determinate"
              value={progress * 85}
              size={22}
              thickness={5}
              sx={{ transform: `rotate(${progress * 270}deg) !important` }}
            />
          )}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

function settleTransition(refreshing: boolean, pull: number): string {
  // While the finger moves the spinner follows it exactly; it eases only when let go.
  return refreshing || pull === 0 ? 'transform 180ms ease-out, opacity 180ms ease-out' : 'none';
}
