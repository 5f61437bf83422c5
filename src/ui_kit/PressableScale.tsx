import { useState, type ReactNode } from 'react';
import { cssEase, useReducedMotionFlag } from './motion';

/** Draws its child at 0.985 while a pointer is down on it. The child keeps its own tap handling. */
export function PressableScale({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: React.CSSProperties;
}) {
  const reduced = useReducedMotionFlag();
  const [down, setDown] = useState(false);
  const pressed = down && !reduced;
  return (
    <div
      className={className}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerCancel={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
      style={{
        ...style,
        transform: pressed ? 'scale(0.985)' : style?.transform,
        transition: reduced ? undefined : `transform 180ms ${cssEase('easeOutCubic')}`,
      }}
    >
      {children}
    </div>
  );
}
