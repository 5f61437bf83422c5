import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { ease, seconds, useReducedMotionFlag } from './motion';

/**
 * After `delay` ms the child fades in and slides up from 7% of its height over 480 ms.
 * Unmounting before the delay ends cancels the start (motion drops the pending animation).
 */
export function MotionEntrance({ children, delay = 0, style }: { children: ReactNode; delay?: number; style?: React.CSSProperties }) {
  const reduced = useReducedMotionFlag();
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: '7%' }}
      animate={{ opacity: 1, y: '0%' }}
      transition={{ duration: seconds(480, reduced), delay: reduced ? 0 : delay / 1000, ease: ease('easeOutCubic') }}
      style={style}
    >
      {children}
    </motion.div>
  );
}

export const _MotionEntrance = MotionEntrance;
