import { currentLanguage, languageFromPhone, onLanguageChanged, phoneLanguages } from '../foundation/language';
import { cssEase } from '../ui_kit/motion';
import { launchSplashId, splashClass, splashLanguageKey, type SplashWord } from './launchSplashDocument';

/** The page's own splash element, as the app takes it over: the same element keeps running. */
export interface LaunchSplashHandle {
  /** How long ago the splash first painted, in ms (0 when it has not painted yet). */
  shownMsAgo(): number;
  /** Calls `done` once the animation has completed (at once if it already has); returns a cancel. */
  whenAnimationEnds(done: () => void): () => void;
  /** Draws every part in its end state from now on. */
  showEndState(): void;
  /** Fades the splash out over `ms` (at once for 0) and removes it. */
  leave(ms: number): void;
  /** The splash's words as the app says them now, in the page's language (normally what the page drew). */
  word(words: Record<SplashWord, string>): void;
}

type Clock = { now(): number };

function timelineNow(doc: Document): number {
  const t = doc.timeline?.currentTime;
  return typeof t === 'number' ? t : performance.now();
}

/**
 * Finds the splash the page painted. Its orbit animation started with the first paint, so its
 * start time is when the splash first showed; without the animation (reduced motion) the page's
 * first paint is. A page without the splash (a test host) counts from the take-over.
 */
export function launchSplashHandle(
  doc: Document = document,
  clock: Clock = { now: () => timelineNow(doc) },
): LaunchSplashHandle {
  const el = doc.getElementById(launchSplashId);
  const takenAt = clock.now();
  // Nothing of the script's arrival is left to say once the script is here.
  el?.querySelector(`.${splashClass.stalled}`)?.remove();
  const orbit = el?.querySelector(`.${splashClass.orbit}`);
  const animation = () => orbit?.getAnimations?.()[0] ?? null;

  const shownAt = (): number | null => {
    const a = animation();
    if (a) return typeof a.startTime === 'number' ? a.startTime : null;
    if (!el) return takenAt;
    const paint = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
    return paint.find((e) => e.name === 'first-paint')?.startTime ?? paint[0]?.startTime ?? null;
  };

  let gone = false;
  const remove = () => {
    gone = true;
    el?.remove();
  };

  return {
    shownMsAgo() {
      const at = shownAt();
      return at === null ? 0 : Math.max(0, clock.now() - at);
    },
    whenAnimationEnds(done) {
      const a = animation();
      if (!a) return () => undefined;
      let live = true;
      const end = () => {
        if (live) done();
      };
      if (a.playState === 'finished') end();
      // A cancelled animation (the end state drawn, the splash gone) never completes.
      else a.finished.then(end, () => undefined);
      return () => {
        live = false;
      };
    },
    showEndState() {
      el?.classList.add(splashClass.still);
    },
    word(words) {
      if (!el) return;
      el.setAttribute('aria-label', words.starting);
      el.querySelector('[role="progressbar"]')?.setAttribute('aria-label', words.progress);
      const lang = doc.documentElement.lang;
      for (const box of el.querySelectorAll<HTMLElement>('[data-word]')) {
        const text = words[box.dataset.word as SplashWord];
        const span = [...box.children].find((c) => c.getAttribute('lang') === lang);
        // Only a page drawn from older catalogues differs; the page's own words otherwise stay untouched.
        if (span && text !== undefined && span.textContent !== text) span.textContent = text;
      }
    },
    leave(ms) {
      if (!el || gone) return;
      el.classList.add(splashClass.leaving);
      el.setAttribute('aria-hidden', 'true');
      if (ms <= 0 || typeof el.animate !== 'function') {
        remove();
        return;
      }
      const fade = el.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: ms,
        easing: cssEase('easeInCubic'),
        fill: 'forwards',
      });
      fade.finished.then(remove, remove);
      // A page whose frames have stopped still loses the splash.
      setTimeout(remove, ms + 1000);
    },
  };
}

let keeping = false;

/**
 * Keeps the language for the next start's splash where the page can read it before its first
 * paint: the employee's choice when it is not the phone's own language (nothing otherwise, and the
 * page follows the phone), from now on and after every change.
 */
export function keepSplashLanguage(
  storage: Pick<Storage, 'setItem' | 'removeItem'> | null = globalThis.localStorage ?? null,
): void {
  if (keeping || !storage) return;
  keeping = true;
  const keep = (code: string) => {
    try {
      if (code === languageFromPhone(phoneLanguages())) storage.removeItem(splashLanguageKey);
      else storage.setItem(splashLanguageKey, code);
    } catch {
      // A page that may not store anything starts its splash in the phone's language.
    }
  };
  keep(currentLanguage().code);
  onLanguageChanged((language) => keep(language.code));
}
