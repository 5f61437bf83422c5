import { useLingui } from '@lingui/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { AttendanceOutboxWatch, type OutboxWatchOptions } from './attendanceOutboxWatch';

/**
 * The phone's outbox for a view: read on mounting, on return to the app and whenever a submission
 * moves; its texts are worded again when the language changes.
 */
export function useAttendanceOutbox(empId: () => string, options?: OutboxWatchOptions) {
  useLingui();
  // Made once per mount (a state initialiser runs twice under StrictMode, and a watch listens from the start).
  const made = useRef<AttendanceOutboxWatch | null>(null);
  made.current ??= new AttendanceOutboxWatch(empId, options);
  const watch = made.current;
  useEffect(() => {
    watch.start();
    void watch.refresh();
    const stop = platform().lifecycle.onChange((s) => {
      if (s === 'resumed') void watch.refresh();
    });
    return () => {
      stop();
      watch.dispose();
    };
  }, [watch]);
  const subscribe = (l: () => void) => watch.subscribe(l);
  const status = useSyncExternalStore(subscribe, () => watch.status);
  const expired = useSyncExternalStore(subscribe, () => watch.expired);
  const unreadableNotice = useSyncExternalStore(subscribe, () => watch.unreadableNotice);
  return { watch, status, line: status?.line ?? null, expired, unreadableNotice };
}
