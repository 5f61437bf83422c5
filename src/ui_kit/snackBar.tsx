/*
 * Queues short messages and shows them one at a time. SnackBarController owns the queue, the
 * message on screen and a single timer, and works without React; SnackBarView subscribes to it and
 * draws the current message. A message moves from show through advance to the screen, then
 * hideCurrent takes it down and, after a short gap, calls advance for the next one.
 * SnackBarProvider hands the same controller to the view and to useSnackBar.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { isPlatformInstalled, platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { useReducedMotionFlag } from './motion';
import type { SnackBarHost } from './navigatorTypes';
import { velmoraColors } from './theme';
import { ServerText } from './ServerText';

export type { SnackBarHost } from './navigatorTypes';

export interface SnackBarMessage {
  /**
   * Used as the React key of the bar, so two messages with equal text still count as different
   * ones.
   */
  readonly id: number;
  readonly message: string;
  readonly action?: { label: string; onPress: () => void };
  readonly tone: 'info' | 'error' | 'success';
}

export const snackBarDurationMs = 4000;
/** Room for the outgoing bar's exit before the next one enters. */
const gapMs = 220;

/** One message at a time, queued, each for 4 seconds; timed by the platform clock. */
export class SnackBarController implements SnackBarHost {
  private queue: SnackBarMessage[] = [];
  private shown: SnackBarMessage | null = null;
  /**
   * Holds either the display time of the current bar or the gap before the next one, never both at
   * once.
   */
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();
  /** Every message shown so far, oldest first (tests read it). */
  readonly history: string[] = [];

  get current(): SnackBarMessage | null {
    return this.shown;
  }

  get pending(): readonly SnackBarMessage[] {
    return this.queue;
  }

  /**
   * An arrow property, so it keeps its this when passed bare to useSyncExternalStore, as does
   * getSnapshot.
   */
  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /**
   * Returns the stored object itself; building a new one on each call would make
   * useSyncExternalStore see a change every time and render without end.
   */
  readonly getSnapshot = (): SnackBarMessage | null => this.shown;

  private emit() {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb this round.
    for (const l of [...this.listeners]) l();
  }

  private clock() {
    return isPlatformInstalled() ? platform().clock : null;
  }

  show(
    message: string,
    options: { action?: { label: string; onPress: () => void }; tone?: 'info' | 'error' | 'success' } = {},
  ): void {
    this.queue.push({ id: this.nextId++, message, action: options.action, tone: options.tone ?? 'info' });
    // Both checks are needed: in the gap between bars nothing is shown but the timer is set, and
    // starting here would cut the gap short. The message then simply waits its turn.
    if (!this.shown && !this.timer) this.advance();
  }

  private advance() {
    // Cleared before schedule stores the new handle; the other way round, the running timer would
    // be lost and could not be cancelled.
    this.timer = null;
    const next = this.queue.shift() ?? null;
    this.shown = next;
    if (next) {
      this.history.push(next.message);
      this.schedule(() => this.hideCurrent(), snackBarDurationMs);
    }
    this.emit();
  }

  private schedule(fn: () => void, ms: number) {
    const clock = this.clock();
    if (clock) this.timer = clock.setTimeout(fn, ms);
    else {
      const id = setTimeout(fn, ms) as unknown as number;
      // Wrapped to look like the platform's handle, so cancelTimer can treat the field the same
      // way in both cases.
      this.timer = { id };
    }
  }

  private cancelTimer() {
    if (!this.timer) return;
    const clock = this.clock();
    if (clock) clock.clearTimeout(this.timer);
    else clearTimeout(this.timer.id);
    this.timer = null;
  }

  /** Closes the bar on screen; the next queued one follows. */
  hideCurrent(): void {
    // Needed when the bar is closed early, by its action or Escape: the old 4-second timer would
    // otherwise still fire and cut the next message short.
    this.cancelTimer();
    if (!this.shown) return;
    this.shown = null;
    this.emit();
    if (this.queue.length > 0) this.schedule(() => this.advance(), gapMs);
  }

  /** Drops the queue and the bar on screen. */
  clear(): void {
    // Emptied along with the timer, so neither a waiting message nor a pending gap can bring a bar
    // back. The history is kept.
    this.queue = [];
    this.cancelTimer();
    this.shown = null;
    this.emit();
  }
}

const SnackBarContext = createContext<SnackBarController | null>(null);

export function useSnackBar(): SnackBarController {
  const c = useContext(SnackBarContext);
  if (!c) throw new Error('useSnackBar() needs a <SnackBarProvider> above it.');
  return c;
}

function SnackBarView({ controller }: { controller: SnackBarController }) {
  const current = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const reduced = useReducedMotionFlag();
  const accent = current?.tone === 'error' ? '#FF8A80' : current?.tone === 'success' ? velmoraColors.gold : null;
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={reduced ? 0 : { enter: 220, exit: 160 }}
      onClose={(_, reason) => {
        // A click elsewhere on the page leaves the message up, while Escape closes it. No
        // autoHideDuration is set, so the timing stays with the controller.
        if (reason !== 'clickaway') controller.hideCurrent();
      }}
      // A message may be the server's own words.
      message={
        <span data-testid="snack-bar-message">
          <ServerText>{current?.message ?? ''}</ServerText>
        </span>
      }
      sx={{ bottom: { xs: 'max(16px, env(safe-area-inset-bottom))' }, maxWidth: 560, mx: 'auto' }}
      slotProps={{
        content: {
          sx: {
            borderLeft: accent ? `4px solid ${accent}` : undefined,
            boxShadow: '0 10px 30px rgba(0,0,0,0.25)',
            width: '100%',
          },
          role: 'status',
        },
      }}
      action={
        current?.action ? (
          <Button
            size="small"
            sx={{ color: velmoraColors.gold, minHeight: 32 }}
            onClick={() => {
              // Runs before the bar is hidden, so a message shown by the action joins the queue
              // and follows after the usual gap.
              current.action?.onPress();
              controller.hideCurrent();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}

/** The one floating snack-bar host of the app. */
export function SnackBarProvider({ controller, children }: { controller?: SnackBarController; children: ReactNode }) {
  // Memoised so that re-rendering the provider keeps the queue and timer. Passing a controller in
  // lets code outside the tree show messages on the same bar.
  const c = useMemo(() => controller ?? new SnackBarController(), [controller]);
  return (
    <SnackBarContext.Provider value={c}>
      {children}
      <SnackBarView controller={c} />
    </SnackBarContext.Provider>
  );
}
