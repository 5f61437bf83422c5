/*
 * Small browser adapters for opening links, build details, page lifecycle, the reduced-motion
 * setting and settings screens. They share no state with one another. Methods that take a listener
 * return a function that removes what they registered, so the caller has to keep it to
 * unsubscribe.
 */
import { t } from '@lingui/core/macro';
import { PlatformException, type SettingsOpener } from '../geolocation';
import { isOpenableExternalLink } from '../externalLinks';
import type { AppInfo, Lifecycle, LifecycleState, ReducedMotion, UrlLauncher } from '../misc';

export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    // Checked before anything opens, so false means the link was refused; a null from window.open
    // still counts as true.
    if (!isOpenableExternalLink(url)) return false;
    const w = window.open(url.trim(), '_blank', 'noopener,noreferrer');
    // With noopener, window.open returns null even on success.
    return w !== undefined;
  }
}

export function webAppInfo(): AppInfo {
  return {
    appName: 'Velmora Attendance',
    version: String(import.meta.env.VITE_APP_VERSION ?? '1.0.0'),
    buildNumber: Number(import.meta.env.VITE_APP_BUILD_NUMBER ?? 42),
    platform: 'web',
  };
}

export class DocumentLifecycle implements Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void {
    // Hiding and showing the page fire the same event, so the state is read from the document when
    // it arrives.
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    const onHide = () => listener('paused');
    const onBlur = () => listener('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('blur', onBlur);
    };
  }

  onBack(listener: () => boolean): () => void {
    const onPop = () => {
      if (listener()) history.pushState({ velmora: true }, '');
    };
    // An extra history entry gives Back something to pop inside the page, which fires popstate
    // instead of leaving. When the listener returns true the entry is pushed again, ready for the
    // next Back; on false it stays popped.
    history.pushState({ velmora: true }, '');
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

export class MediaReducedMotion implements ReducedMotion {
  /**
   * Null where matchMedia does not exist; get() then reports false and subscribe() registers
   * nothing.
   */
  private readonly query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  get() {
    return this.query?.matches ?? false;
  }
  subscribe(listener: (reduced: boolean) => void) {
    const q = this.query;
    if (!q) return () => undefined;
    const on = () => listener(q.matches);
    q.addEventListener('change', on);
    return () => q.removeEventListener('change', on);
  }
}

/** A browser has no settings screens to open; the page words the failure. */
export class UnavailableSettingsOpener implements SettingsOpener {
  /**
   * Rejects instead of throwing, so callers handle it like any other failed promise. The messages
   * are translated at each call, in the language active then.
   */
  private fail(message: string): Promise<void> {
    return Promise.reject(new PlatformException('UNAVAILABLE', message));
  }
  openDeveloperOptions() {
    return this.fail(t`Developer options cannot be opened from a browser.`);
  }
  openLocationSettings() {
    return this.fail(t`Location settings cannot be opened from a browser.`);
  }
  openAppSettings() {
    return this.fail(t`App settings cannot be opened from a browser.`);
  }
}
