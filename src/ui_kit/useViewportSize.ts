/*
 * Measures an element or the window during the first render and again in an effect, then follows
 * later size changes until cleanup.
 */
import { useEffect, useState } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

function read(el?: HTMLElement | null): ViewportSize {
  if (el) return { width: el.clientWidth, height: el.clientHeight };
  if (typeof window === 'undefined') return { width: 412, height: 915 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The size a screen is laid out in: the element's box when given, else the window. */
export function useViewportSize(ref?: React.RefObject<HTMLElement | null>): ViewportSize {
  const [size, setSize] = useState<ViewportSize>(() => read(ref?.current));
  useEffect(() => {
    const el = ref?.current ?? null;
    const update = () => {
      const next = read(el);
      // Handing back the old object when both sides match lets React skip the redraw that a new,
      // equal object would cause.
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    // A ref filled on mount is still null in the first render, which therefore measured the
    // window.
    update();
    if (el && typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(update);
      ro.observe(el);
      return () => ro.disconnect();
    }
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [ref]);
  return size;
}
