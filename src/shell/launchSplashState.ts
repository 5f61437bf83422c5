import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { PageState } from '../ui_kit/pageState';
import { splashDurationMs, splashFallbackMs, splashReducedMotionMs } from './launchSplashDocument';

export {
  splashLogoSize,
  splashDurationMs,
  splashFallbackMs,
  splashIntervals,
  splashReducedMotionMs,
} from './launchSplashDocument';

/**
 * The splash's timing. The page paints the splash and starts its animation before any script
 * runs, so every limit counts from that first paint: the script arrives `shownMsAgo` into it and
 * only waits for what is left. A script that comes after the splash's time ends it at once. The
 * animation's completion ends it; a fallback timer (or the short reduced-motion timer) ends it
 * if that never comes. `onFinished` runs once.
 */
export class LaunchSplashScreenState extends PageState {
  finished = false;
  started = false;
  /** Whether the splash animates (false: drawn in its end state). */
  animating = false;
  private timer: TimerHandle | null = null;

  constructor(private readonly onFinished: () => void) {
    super();
  }

  start(reducedMotion: boolean, shownMsAgo = 0): void {
    if (this.started) return;
    this.started = true;
    const elapsed = Number.isFinite(shownMsAgo) ? Math.max(0, shownMsAgo) : 0;
    this.setState(() => (this.animating = !reducedMotion));
    // Past its time the animation has already completed (or the short timer has run out).
    const end = reducedMotion ? splashReducedMotionMs : splashDurationMs;
    if (elapsed >= end) {
      this.finish();
      return;
    }
    const limit = reducedMotion ? splashReducedMotionMs : splashFallbackMs;
    this.timer = platform().clock.setTimeout(() => this.finish(), limit - elapsed);
  }

  /** The animation's completion. */
  readonly animationCompleted = (): void => this.finish();

  finish(): void {
    if (this.finished || !this.started || !this.mounted) return;
    this.cancelTimer();
    this.setState(() => (this.finished = true));
    this.onFinished();
  }

  private cancelTimer() {
    if (this.timer) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}
