/*
 * Wraps its children in a scroller that follows a one-finger pull from the top with a spinner and
 * refreshes when released far enough down. Native touch listeners are attached once and track the
 * gesture in local variables of the effect. The React state `pull` and `refreshing` serves the
 * drawing only.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { velmoraColors } from '../ui_kit/theme';

/**
 * Compared with the damped distance, not the finger's travel: at a factor of 0.55 the finger must
 * move about 117 px.
 */
const triggerPx = 64;

/** A scrolling area that can always be pulled down from its top; runs `onRefresh` past the trigger. */
export function LeavePullToRefresh({
  onRefresh,
  children,
  sx,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The listeners are set up once and would keep calling the first `onRefresh`; the ref gives them
  // the latest one.
  const refreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let alive = true;
    let startY: number | null = null;
    let distance = 0;
    // Kept beside the React state because the listeners would see `refreshing` only as it was on
    // the first render.
    let busy = false;
    const onStart = (e: TouchEvent) => {
      // Null means no pull is tracked, and the other handlers then do nothing. Content scrolled
      // down, a second finger or a running refresh rules a pull out.
      startY = !busy && e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      // 100 px of travel gives 55, and from 200 px on it stays at 110; moving up gives 0 and
      // leaves normal scrolling alone.
      distance = dy > 0 ? Math.min(110, dy * 0.55) : 0;
      setPull(distance);
      if (distance > 0 && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < triggerPx) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      // Starting from a resolved promise turns a synchronous throw into a rejection too, so the
      // spinner is reset however `onRefresh` fails.
      Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          if (!alive) return;
          setRefreshing(false);
          setPull(0);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive: browsers ignore `preventDefault` in passive listeners, and the native
    // scroll would compete with the pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <Box
      ref={scroller}
      aria-busy={refreshing || undefined}
      sx={[
        { position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {pull > 0 || refreshing ? (
        <Box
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
              transform: `translateY(${(refreshing ? 56 : pull) - 44}px)`,
            }}
          >
            <CircularProgress
              size={22}
              thickness={5}
              aria-label={refreshing ? 'Refreshing leave requests' : undefined}
            />
          </Box>
        </Box>
      ) : null}
      {/* Taller than the view so the pull works on a short list too. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
