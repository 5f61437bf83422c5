// The page's first script. The page paints its own splash from its first bytes; the app's code
// is fetched and evaluated only once that first frame is on screen, so the splash's logo and
// fonts come first, and a phone that has the script at once (the Android app reads it from its
// package) still shows the splash before doing any work.
import { startUpFilesId } from './shell/launchSplashDocument';
import './ui_kit/fonts';

/** Resolves once the page has painted (at the latest after `limitMs`, or at once when hidden). */
function afterFirstPaint(limitMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const painted = () =>
      typeof performance.getEntriesByType === 'function' && performance.getEntriesByType('paint').length > 0;
    // A hidden page paints no frames; there is nothing to wait for.
    if (document.visibilityState !== 'visible' || typeof PerformanceObserver !== 'function' || painted()) {
      resolve();
      return;
    }
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    try {
      observer = new PerformanceObserver(done);
      observer.observe({ type: 'paint' });
    } catch {
      // No paint timing here: the time limit decides.
    }
    setTimeout(done, limitMs);
  });
}

/** Asks for every file of the steps below at once; the page lists them (inert) in a template. */
function fetchStartUpFiles(): void {
  const list = document.getElementById(startUpFilesId);
  if (list instanceof HTMLTemplateElement) document.head.append(list.content.cloneNode(true));
}

/** The rest of this task is left to the page (input, frames) before the next step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The app's code is evaluated in steps, each a task of its own, so that no single long task holds
// the page on a slow phone (the splash's arcs are drawn on the main thread).
void afterFirstPaint()
  .then(fetchStartUpFiles)
  // React with its DOM renderer, and the start-up steps.
  .then(() => import('./foundation/startup'))
  .then(nextTask)
  // The toolkit's styling and the theme.
  .then(() => import('./ui_kit/theme'))
  .then(nextTask)
  // The toolkit's root (base styles, theming) and the app's frame.
  .then(() => import('./ui_kit/VelmoraUiRoot'))
  .then(nextTask)
  .then(() => import('./main'));
