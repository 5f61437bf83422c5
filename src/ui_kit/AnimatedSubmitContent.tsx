import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { ease, seconds, useReducedMotionFlag } from './motion';

/** The content of a primary submit button: icon and label, or a spinner and the busy label. */
export function AnimatedSubmitContent({ busy, label, busyLabel, icon }: { busy: boolean; label: string; busyLabel: string; icon: ReactNode }) {
  const reduced = useReducedMotionFlag();
  const enter = { duration: seconds(180, reduced), ease: ease('easeOut') };
  const exit = { duration: seconds(180, reduced), ease: ease('easeIn') };
  return (
    <span style={{ display: 'inline-grid', placeItems: 'center' }}>
      <AnimatePresence initial={false} mode="popLayout">
        <motion.span
          key={busy ? 'busy' : 'idle'}
          initial={reduced ? false : { opacity: 0, scale: 0.94 }}
          animate={{ opacity: 1, scale: 1, transition: enter }}
          exit={{ opacity: 0, scale: 0.94, transition: exit }}
          style={{ display: 'inline-flex', alignItems: 'center', gridArea: '1 / 1' }}
        >
          {busy ? (
            <>
              <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden />
              <span style={{ width: 10 }} />
              <span>{busyLabel}</span>
            </>
          ) : (
            <>
              <Box component="span" aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: 19 } }}>
                {icon}
              </Box>
              <span style={{ width: 8 }} />
              <span>{label}</span>
            </>
          )}
        </motion.span>
      </AnimatePresence>
    </span>
  );
}

export const _AnimatedSubmitContent = AnimatedSubmitContent;
