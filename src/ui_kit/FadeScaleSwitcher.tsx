import { useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssEase, useReducedMotionFlag } from './motion';

function Slot({
  children,
  entering,
  leaving,
  inMs,
  outMs,
  reduced,
  onLeft,
}: {
  children: ReactNode;
  entering: boolean;
  leaving: boolean;
  inMs: number;
  outMs: number;
  reduced: boolean;
  onLeft: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!entering || reduced || !ref.current?.animate) return undefined;
    const a = ref.current.animate(
      [
        { opacity: 0, transform: 'scale(0.985)' },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: inMs,
        easing: cssEase('easeOutCubic'),
      },
    );
    return () => a.cancel();
    // The entrance runs once, when the slot first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (!leaving) return undefined;
    if (reduced || !ref.current?.animate) {
      onLeft();
      return undefined;
    }
    const a = ref.current.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: outMs,
      easing: cssEase('easeInCubic'),
      fill: 'forwards',
      composite: 'replace',
    });
    a.onfinish = onLeft;
    return () => {
      a.onfinish = null;
      a.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);
  return (
    <div ref={ref} inert={leaving} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * Cross-fades between screens keyed by `childKey`; the incoming one scales from 0.985. The
 * outgoing screen stays, inert, with its last content until its fade ends. Web Animations keep
 * the work on the compositor. A new screen is drawn at low priority, in slices that let the page
 * paint and answer input between them, while the current one stays as it last was: a heavy
 * screen (a form of the toolkit on a slow phone) never holds the main thread in one long task.
 */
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
  const shownKey = useDeferredValue(childKey);
  const [current, setCurrent] = useState(shownKey);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [firstKey] = useState(shownKey);
  // What the current slot last drew, for when it becomes the outgoing one (or waits for the next).
  const last = useRef<Leaving>({ key: shownKey, node: children });
  if (current !== shownKey) {
    const gone = last.current.key === current ? last.current.node : null;
    setLeaving((l) => [...l.filter((x) => x.key !== shownKey && x.key !== current), { key: current, node: gone }]);
    setCurrent(shownKey);
  }
  const node = shownKey === childKey ? children : last.current.key === shownKey ? last.current.node : null;
  useLayoutEffect(() => {
    last.current = { key: shownKey, node };
  });
  const remove = (key: string) => setLeaving((l) => l.filter((x) => x.key !== key));
  // One keyed list, so a screen keeps its state when it turns from incoming to outgoing.
  const slots = leaving.map((l) => (
    <Slot key={l.key} entering={false} leaving inMs={inMs} outMs={outMs} reduced={reduced} onLeft={() => remove(l.key)}>
      {l.node}
    </Slot>
  ));
  slots.push(
    <Slot
      key={shownKey}
      entering={shownKey !== firstKey}
      leaving={false}
      inMs={inMs}
      outMs={outMs}
      reduced={reduced}
      onLeft={() => undefined}
    >
      {node}
    </Slot>,
  );
  return <div style={{ position: 'relative', width: '100%', height: '100%' }}>{slots}</div>;
}
