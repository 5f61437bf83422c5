import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useReducedMotionFlag } from './motion';
import { velmoraColors } from './theme';

const triggerPx = 64;
const maxPullPx = 110;
const restPx = 56;

/**
 * A vertically scrolling area that runs `onRefresh` when pulled down from its top by touch or by
 * a mouse or pen drag, with a spinner riding over the content until the refresh ends. A failing
 * refresh ends the same way.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** What the spinner says while it runs; "Refreshing" unless given. */
  label?: string;
}) {
  const { t } = useLingui();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  const refreshingRef = useRef(false);
  const reduced = useReducedMotionFlag();

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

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
          // After an unmount these change nothing.
          setRefreshing(false);
          setPull(0);
        });
    };

    // One pull at a time, from a finger (touch events, so the browser's own scrolling still
    // works) or from a mouse or pen drag (pointer events: a desktop browser has no other way).
    const begin = (y: number): boolean => {
      if (refreshingRef.current || el.scrollTop > 0) {
        startY = null;
        return false;
      }
      startY = y;
      distance = 0;
      return true;
    };
    /** True while the move is a pull, so the caller stops the browser's own handling. */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return false;
      }
      // Resistance grows with the pull, as on a phone.
      distance = Math.min(maxPullPx, dy * 0.55);
      setPull(distance);
      return true;
    };
    const finish = (): boolean => {
      if (startY === null) return false;
      startY = null;
      const pulled = distance > 0;
      if (distance >= triggerPx) run();
      else setPull(0);
      distance = 0;
      return pulled;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        startY = null;
        return;
      }
      begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void finish();

    let pointerId: number | null = null;
    let swallowClick = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || pointerId !== null) return;
      if (begin(e.clientY)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (!follow(e.clientY)) return;
      // A drag, not a text selection; the pointer stays with the pull outside the area too.
      e.preventDefault();
      window.getSelection()?.removeAllRanges();
      try {
        if (!el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the pull still ends on its release here.
      }
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      // The button let go at the end of a pull is not a click on what lies under it.
      swallowClick = finish() && e.type === 'pointerup';
      if (swallowClick) setTimeout(() => (swallowClick = false), 0);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerEnd);
    el.addEventListener('pointercancel', onPointerEnd);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerEnd);
      el.removeEventListener('pointercancel', onPointerEnd);
      el.removeEventListener('click', onClickCapture, true);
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
        aria-label={refreshing ? (label ?? t`Refreshing`) : undefined}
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
