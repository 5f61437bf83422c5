import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { ease, seconds, useReducedMotionFlag } from './motion';

/** Draws its child at 0.985 while a pointer is down on it. The child keeps its own tap handling. */
export function PressableScale({ children, className, style }: { children: ReactNode; className?: string; style?: React.CSSProperties }) {
  const reduced = useReducedMotionFlag();
  const [down, setDown] = useState(false);
  return (
    <motion.div
      className={className}
      data-pressed={down && !reduced ? 'true' : undefined}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerCancel={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
      initial={false}
      animate={{ scale: down && !reduced ? 0.985 : 1 }}
      transition={{ duration: seconds(180, reduced), ease: ease('easeOutCubic') }}
      style={style}
    >
      {children}
    </motion.div>
  );
}

export const _PressableScale = PressableScale;
