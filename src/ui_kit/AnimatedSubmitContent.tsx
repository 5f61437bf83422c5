/*
 * Cross-fades a button's content when `busy` flips. `AnimatedSubmitContent` notices the change
 * while rendering, keeps the old content as `outgoing` and draws both faces in one grid cell.
 * `Face` runs the fades, and its `onLeft` removes the old face when it is done.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssEase, useReducedMotionFlag } from './motion';
import { rem } from './theme';

const hidden = { opacity: 0, transform: 'scale(0.94)' };
const shown = { opacity: 1, transform: 'none' };

function Face({
  entering,
  leaving,
  reduced,
  onLeft,
  children,
}: {
  entering: boolean;
  leaving: boolean;
  reduced: boolean;
  onLeft: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // A face keeps its key when it turns from current to outgoing, so it stays mounted and this
  // effect runs again for `leaving` alone.
  useLayoutEffect(() => {
    const el = ref.current;
    if (leaving) {
      // With reduced motion, or where the element has no `animate`, the old face is dropped before
      // the browser paints.
      if (reduced || !el?.animate) return void onLeft();
      // `fill: 'forwards'` keeps the face hidden between the end of the fade and its removal;
      // without it the old content would flash back.
      const a = el.animate([shown, hidden], { duration: 180, easing: cssEase('easeIn'), fill: 'forwards' });
      a.onfinish = onLeft;
      return () => {
        // Cleared first, so a finish already queued cannot remove an `outgoing` that by then holds
        // another face.
        a.onfinish = null;
        a.cancel();
      };
    }
    if (!entering || reduced || !el?.animate) return undefined;
    const a = el.animate([hidden, shown], { duration: 180, easing: cssEase('easeOut') });
    return () => a.cancel();
    // Each face animates in once and out once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);
  return (
    <span
      ref={ref}
      aria-hidden={leaving || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gridArea: '1 / 1',
        position: leaving ? 'absolute' : undefined,
      }}
    >
      {children}
    </span>
  );
}

function faceContent(busy: boolean, label: string, busyLabel: string, icon: ReactNode) {
  return busy ? (
    <>
      <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden />
      <span style={{ width: 10 }} />
      <span>{busyLabel}</span>
    </>
  ) : (
    <>
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: rem(19) } }}>
        {icon}
      </Box>
      <span style={{ width: 8 }} />
      <span>{label}</span>
    </>
  );
}

/** The content of a primary submit button: icon and label, or a spinner and the busy label. */
export function AnimatedSubmitContent({
  busy,
  label,
  busyLabel,
  icon,
}: {
  busy: boolean;
  label: string;
  busyLabel: string;
  icon: ReactNode;
}) {
  const reduced = useReducedMotionFlag();
  const [current, setCurrent] = useState(busy);
  // Never updated: it lets the first face appear without a fade, since `busy` equals `first` and
  // nothing is outgoing.
  const [first] = useState(busy);
  // The face that is fading out, drawn in the same grid cell while the new one fades in.
  const [outgoing, setOutgoing] = useState<{ busy: boolean; node: ReactNode } | null>(null);
  // Setting state during render makes React render again before painting. `setCurrent` makes the
  // condition false, which ends the loop.
  if (current !== busy) {
    setOutgoing(reduced ? null : { busy: current, node: faceContent(current, label, busyLabel, icon) });
    setCurrent(busy);
  }
  const faces = [];
  // `outgoing.busy` is the opposite of `busy`, so the two keys never clash.
  if (outgoing)
    faces.push(
      <Face
        key={outgoing.busy ? 'busy' : 'idle'}
        entering={false}
        leaving
        reduced={reduced}
        onLeft={() => setOutgoing(null)}
      >
        {outgoing.node}
      </Face>,
    );
  faces.push(
    <Face
      key={busy ? 'busy' : 'idle'}
      entering={busy !== first || outgoing !== null}
      leaving={false}
      reduced={reduced}
      onLeft={() => undefined}
    >
      {faceContent(busy, label, busyLabel, icon)}
    </Face>,
  );
  return <span style={{ display: 'inline-grid', placeItems: 'center' }}>{faces}</span>;
}
