import { useLingui } from '@lingui/react/macro';
import { useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotionFlag } from '../ui_kit/motion';
import { usePageState } from '../ui_kit/usePageState';
import { splashLeaveMs } from './launchSplashDocument';
import { LaunchSplashScreenState } from './launchSplashState';
import { keepSplashLanguage, launchSplashHandle, type LaunchSplashHandle } from './launchSplashView';

/**
 * The launch splash; `onFinished` is called once. The page itself draws the splash from its
 * first bytes (launchSplashDocument.ts); this screen draws nothing of its own: it takes that
 * element over where it is, lets its animation run on, and fades it out when the splash ends.
 */
export function LaunchSplashScreen({ onFinished }: { onFinished: () => void }) {
  const { t } = useLingui();
  // The page drew these in every language and shows the page's; its labels for screen readers are the app's to set.
  const label = t`PEOPLE & OPERATIONS`;
  const line = t`Your workday. Connected.`;
  const progress = t`Preparing your secure workspace`;
  const starting = t`Velmora Attendance is starting`;
  // Gone by the time the app is here; in the catalogue so that the page can say them in every language.
  const stalled = t`This is taking longer than usual. Check your connection, then reload.`;
  const reload = t`Reload`;
  const reduced = useReducedMotionFlag();
  const state = usePageState(() => new LaunchSplashScreenState(onFinished));
  // Decided once, when the app first sees the splash: with reduced motion everything is drawn in its end state.
  const [still] = useState(reduced);
  const splash = useRef<LaunchSplashHandle | null>(null);
  const mounts = useRef(0);
  useLayoutEffect(() => {
    const counter = mounts;
    const mount = ++counter.current;
    const s = (splash.current ??= launchSplashHandle());
    keepSplashLanguage();
    // Read while the animation still runs: its start is the splash's first paint.
    const shown = s.shownMsAgo();
    if (still) s.showEndState();
    const stop = s.whenAnimationEnds(state.animationCompleted);
    state.start(still, shown);
    return () => {
      stop();
      // Never left behind by a screen that goes; a remount straight after (StrictMode's rehearsal) keeps it.
      queueMicrotask(() => {
        if (counter.current === mount) s.leave(0);
      });
    };
  }, [state, still]);
  useLayoutEffect(() => {
    splash.current?.word({ label, line, progress, starting, stalled, reload });
  }, [label, line, progress, starting, stalled, reload]);
  useLayoutEffect(() => {
    // Out with the start-up screen's own cross-fade.
    if (state.finished) splash.current?.leave(still ? 0 : splashLeaveMs);
  }, [state.finished, still]);
  return null;
}
