import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import type { ReactNode } from 'react';
import { ease, seconds, useReducedMotionFlag } from './motion';

function Slot({ children, inMs, outMs, reduced }: { children: ReactNode; inMs: number; outMs: number; reduced: boolean }) {
  const present = useIsPresent();
  return (
    <motion.div
      inert={!present}
      initial={reduced ? false : { opacity: 0, scale: 0.985 }}
      animate={{ opacity: 1, scale: 1, transition: { duration: seconds(inMs, reduced), ease: ease('easeOutCubic') } }}
      exit={{ opacity: 0, transition: { duration: seconds(outMs, reduced), ease: ease('easeInCubic') } }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {children}
    </motion.div>
  );
}

/** Cross-fades between screens keyed by `childKey`; the incoming one scales from 0.985. */
export function FadeScaleSwitcher({
  childKey,
  inMs,
  outMs,
  children,
}: {
  childKey: string;
  inMs: number;
  outMs: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotionFlag();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <AnimatePresence initial={false}>
        <Slot key={childKey} inMs={inMs} outMs={outMs} reduced={reduced}>
          {children}
        </Slot>
      </AnimatePresence>
    </div>
  );
}
