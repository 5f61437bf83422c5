import { useEffect, useState } from 'react';
import { samePhotoUrls } from './assetUrls';

export type CandidatePhase = 'loading' | 'loaded' | 'failed';

export interface CandidateState {
  /** The address being shown, or undefined when the candidates are exhausted or absent. */
  readonly src: string | undefined;
  readonly index: number;
  readonly phase: CandidatePhase;
  readonly hasNext: boolean;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

/**
 * Walks a list of image addresses: one step forward per failed load, back to the first (with
 * past failures forgotten) when the list changes, or to the first when the index no longer fits. The load phase is kept per address, so an
 * <img> keyed by its address keeps its result across rebuilds with equal data.
 */
export function useCandidateIndex(candidates: readonly string[]): CandidateState {
  const [walk, setWalk] = useState({ candidates, index: 0 });
  const [phases, setPhases] = useState<Readonly<Record<string, CandidatePhase>>>({});

  let { index } = walk;
  let known = phases;
  if (!samePhotoUrls(walk.candidates, candidates)) {
    index = 0;
    setWalk({ candidates, index });
    // A new list is a new attempt: an address that failed before (a network blip) is tried again.
    // Loaded ones stay loaded, since their <img> keeps its result and fires no second load.
    known = Object.fromEntries(Object.entries(phases).filter(([, p]) => p !== 'failed'));
    if (Object.keys(known).length !== Object.keys(phases).length) setPhases(known);
  } else if (index !== 0 && index >= candidates.length) {
    index = 0;
    setWalk({ candidates: walk.candidates, index });
  }

  const src = index < candidates.length ? candidates[index] : undefined;
  const phase: CandidatePhase = src === undefined ? 'failed' : (known[src] ?? 'loading');
  const hasNext = index + 1 < candidates.length;

  useEffect(() => {
    if (phase !== 'failed' || !hasNext || src === undefined) return;
    // The next candidate starts after this frame; unmounting first cancels the move.
    const timer = setTimeout(() => {
      setWalk((w) => (w.index === index && w.candidates[index] === src ? { ...w, index: index + 1 } : w));
    }, 0);
    return () => clearTimeout(timer);
  }, [phase, hasNext, src, index]);

  const mark = (p: CandidatePhase) => () => {
    if (src === undefined) return;
    setPhases((all) => (all[src] === p ? all : { ...all, [src]: p }));
  };

  return { src, index, phase, hasNext, onLoad: mark('loaded'), onError: mark('failed') };
}
