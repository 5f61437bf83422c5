import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { PageState } from '../ui_kit/pageState';

export const splashDurationMs = 2200;
export const splashFallbackMs = 2600;
export const splashReducedMotionMs = 650;

/** Fractions of the controller's run and the curve of each splash animation. */
export const splashIntervals = {
  logoFade: { begin: 0.0, end: 0.42, curve: 'easeOutCubic' },
  logoScale: { begin: 0.0, end: 0.5, curve: 'easeOutBack' },
  copyFade: { begin: 0.28, end: 0.68, curve: 'easeOut' },
  copySlide: { begin: 0.28, end: 0.68, curve: 'easeOutCubic' },
  progress: { begin: 0.14, end: 0.92, curve: 'easeInOutCubic' },
} as const;

/** Logo edge: 270 / 166 / 212 by screen, capped by fractions of the width and height. */
export function splashLogoSize(width: number, height: number): number {
  const wide = width >= 760;
  const base = wide ? 270 : height < 650 ? 166 : 212;
  return Math.min(base, width * (wide ? 0.34 : 0.54), height * (wide ? 0.38 : 0.31));
}

/**
 * The splash's timing: the view runs the 2200 ms animation and reports its end; a fallback timer
 * (or the short reduced-motion timer) ends the splash if that never comes. `onFinished` runs once.
 */
export class LaunchSplashScreenState extends PageState {
  finished = false;
  started = false;
  /** Whether the view should run the animation (false: draw the end state). */
  animating = false;
  private timer: TimerHandle | null = null;

  constructor(private readonly onFinished: () => void) {
    super();
  }

  start(reducedMotion: boolean): void {
    if (this.started) return;
    this.started = true;
    const clock = platform().clock;
    if (reducedMotion) {
      this.timer = clock.setTimeout(() => this.finish(), splashReducedMotionMs);
      this.setState(() => (this.animating = false));
    } else {
      this.timer = clock.setTimeout(() => this.finish(), splashFallbackMs);
      this.setState(() => (this.animating = true));
    }
  }

  /** The animation's completion. */
  readonly animationCompleted = (): void => this.finish();

  finish(): void {
    if (this.finished || !this.mounted) return;
    this.finished = true;
    this.cancelTimer();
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
