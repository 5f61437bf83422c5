/* global window, document, MutationObserver */
// Start-up figures of the built app in Chromium: the script fetched before the sign-in form and
// the main thread's script work from the splash to a usable form at 4x CPU slowdown (trace).
import { median } from './stats.mjs';

// Marks the moment the splash begins to leave and the moment the sign-in form can be typed into,
// both as User Timing marks (they land in the trace) and through a binding to the bench. The
// splash's first appearance is the page's first paint: the page draws it before any script.
function watchStartUp(branchLabel) {
  let ending = false;
  let signIn = false;
  const check = () => {
    if (!ending && document.getElementById('launch-splash')?.classList.contains('vsplash-leaving')) {
      ending = true;
      performance.mark('bench:splash-end');
    }
    if (!signIn) {
      const label = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === branchLabel);
      const input = label?.htmlFor ? document.getElementById(label.htmlFor) : null;
      if (input && !input.disabled) {
        signIn = true;
        performance.mark('bench:signin');
        window.benchSignInUsable?.();
      }
    }
    if (ending && signIn) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** The Branch Id field's label on a phone in each language, to tell when the form is usable. */
export const phones = {
  en: { locale: 'en-US', branchLabel: 'Branch Id' },
  hi: { locale: 'hi-IN', branchLabel: 'ब्रांच आईडी' },
  kn: { locale: 'kn-IN', branchLabel: 'ಬ್ರಾಂಚ್ ಐಡಿ' },
  ta: { locale: 'ta-IN', branchLabel: 'கிளை ஐடி' },
};

async function openApp(browser, url, { trace = false, cpu = 1, phone = phones.en } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: phone.locale,
  });
  const page = await context.newPage();
  let usable;
  const signIn = new Promise((resolve) => (usable = resolve));
  await page.exposeBinding('benchSignInUsable', () => usable(performance.now()));
  await page.addInitScript(watchStartUp, phone.branchLabel);
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (trace) {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
      ],
    });
  }
  const started = performance.now();
  await page.goto(url);
  const at = await Promise.race([
    signIn,
    page.waitForTimeout(60_000).then(() => Promise.reject(new Error('The sign-in form never became usable'))),
  ]);
  return { context, page, started, at };
}

const scriptEvents = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'MinorGC',
  'MajorGC',
]);

/**
 * Script time on the page's main thread (nested events counted once): from the first paint (the
 * splash) to the usable form, split at the moment the splash begins to leave, and what ran before
 * the first paint (nothing should: the page's script waits for it).
 */
export function scriptWork(events) {
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const signIn = mark('bench:signin');
  const splashEnd = mark('bench:splash-end');
  if (!signIn || !splashEnd) throw new Error('Marks missing from the trace: bench:splash-end, bench:signin');
  const pid = signIn.pid;
  const paint = events.find((e) => e.name === 'firstPaint' && e.pid === pid);
  if (!paint) throw new Error('No first paint in the trace');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  const tid = main?.tid ?? signIn.tid;
  const spans = [];
  const evaluations = [];
  const open = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || !scriptEvents.has(e.name)) continue;
    if (e.ph === 'X') spans.push([e.ts, e.ts + (e.dur ?? 0)]);
    else if (e.ph === 'B') open.set(e.name, e.ts);
    else if (e.ph === 'E' && open.has(e.name)) {
      spans.push([open.get(e.name), e.ts]);
      open.delete(e.name);
    }
    if (e.name === 'v8.evaluateModule' && e.ph === 'X') evaluations.push([e.ts, e.ts + (e.dur ?? 0)]);
  }
  const union = (lo, hi, list = spans) => {
    let total = 0;
    let end = -Infinity;
    for (const [a0, b0] of list
      .map(([a, b]) => [Math.max(a, lo), Math.min(b, hi)])
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0])) {
      if (a0 >= end) {
        total += b0 - a0;
        end = b0;
      } else if (b0 > end) {
        total += b0 - end;
        end = b0;
      }
    }
    return total / 1000;
  };
  const firstTs = Math.min(...events.filter((e) => e.pid === pid && e.tid === tid && e.ts > 0).map((e) => e.ts));
  return {
    beforePaint: union(firstTs, paint.ts),
    paintToSignIn: union(paint.ts, signIn.ts),
    duringSplash: union(paint.ts, splashEnd.ts),
    afterSplash: union(splashEnd.ts, signIn.ts),
    evaluation: union(paint.ts, signIn.ts, evaluations),
    wallMs: (signIn.ts - paint.ts) / 1000,
    splashWallMs: (splashEnd.ts - paint.ts) / 1000,
  };
}

/**
 * The JavaScript the server handed out before the form was usable, gzip bytes as served, on a
 * phone in `language` (a key of `phones`).
 */
export async function firstScreenScript(browser, server, language = 'en') {
  server.log.length = 0;
  const { context, at, page } = await openApp(browser, `${server.url}/`, { phone: phones[language] });
  const before = server.log.filter((r) => r.ext === '.js' && r.at <= at);
  // What loads behind the form, for the record.
  await page.waitForTimeout(3000);
  const after = server.log.filter((r) => r.ext === '.js' && r.at > at);
  await context.close();
  const kB = (rs) => rs.reduce((s, r) => s + r.bytes, 0) / 1000;
  return {
    kB: kB(before),
    files: before.map((r) => r.path),
    sizes: before.map((r) => ({ path: r.path, kB: r.bytes / 1000 })),
    laterKB: kB(after),
    later: after.map((r) => r.path),
  };
}

/** Median over `runs` fresh starts of the script work at `cpu` times slowdown. */
export async function startUpScriptWork(browser, server, { runs, cpu }) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const { context } = await openApp(browser, `${server.url}/`, { trace: true, cpu });
    const buffer = await browser.stopTracing();
    await context.close();
    results.push(scriptWork(JSON.parse(buffer.toString('utf8')).traceEvents));
  }
  const m = (key) => median(results.map((r) => r[key]));
  return {
    paintToSignIn: m('paintToSignIn'),
    duringSplash: m('duringSplash'),
    afterSplash: m('afterSplash'),
    beforePaint: m('beforePaint'),
    evaluation: m('evaluation'),
    wallMs: m('wallMs'),
    splashWallMs: m('splashWallMs'),
    runs: results,
  };
}
