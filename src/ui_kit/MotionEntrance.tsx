import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssEase, useReducedMotionFlag } from './motion';

/**
 * After `delay` ms the child fades in and slides up from 7% of its height over 480 ms.
 * Unmounting before the delay ends cancels the start. A Web Animation of opacity and transform,
 * so the compositor runs it.
 */
export function MotionEntrance({
  children,
  delay = 0,
  style,
}: {
  children: ReactNode;
  delay?: number;
  style?: React.CSSProperties;
}) {
  const reduced = useReducedMotionFlag();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (reduced || !ref.current?.animate) return undefined;
    const a = ref.current.animate(
      [
        { opacity: 0, transform: 'translateY(7%)' },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: 480,
        delay,
        easing: cssEase('easeOutCubic'),
        fill: 'backwards',
      },
    );
    return () => a.cancel();
    // The entrance runs once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
