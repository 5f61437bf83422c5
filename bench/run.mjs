/* global window */
// The app's speed figures, each against its goal, in Debian's Chromium:
//   start-up: the script fetched before the sign-in form, and the main thread's script work from
//     the splash (the page's first paint) to a usable form at 4x CPU slowdown (the built app
//     against the demo API);
//   rendering: the month report's 31 rows and 100 admin notifications, mounted and refreshed,
//     each against its floor measured in the same page (a production build);
//   photos: inspect + optimise of a 12 MP photo against the two separate decodes of before, and
//     the camera frame's optimise against its floor (decode at the needed scale + encode), side
//     by side in one page with the plain pipeline and peak memory;
//   Lighthouse's mobile run.
// `--quick` runs fewer rounds; `--only=startup,render,photo,lighthouse` picks sections.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { startBuiltApp } from './app.mjs';
import { lighthouse } from './lighthouse.mjs';
import { renderTimes } from './render.mjs';
import { benchPort } from './serve.mjs';
import { firstScreenScript, startUpScriptWork } from './startup.mjs';

/** The first screen's script on an English phone before the languages came in, gzip. */
const firstScreenBeforeLanguagesKB = 182.9;
import { median, p90 } from './stats.mjs';

/**
 * The URL `..` resolves to the folder above bench/ and keeps its trailing slash, which is why
 * photoBench can append `vite.config.ts` to it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
const quick = process.argv.includes('--quick');
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
/**
 * Names are compared exactly, so `--only=render,photo` runs those two sections and a name that
 * matches no section selects nothing.
 */
const only = new Set(
  onlyArg ? onlyArg.slice('--only='.length).split(',') : ['startup', 'render', 'photo', 'lighthouse'],
);
/**
 * The keys photo12mp and frame640 double as image names: photoBench passes them into the page and
 * builds its result keys from them, so renaming one here breaks those lookups.
 */
const rounds = quick
  ? { photo12mp: 4, frame640: 10, startup: 3, render: 10, lighthouse: 1 }
  : { photo12mp: 15, frame640: 40, startup: 5, render: 30, lighthouse: 3 };
/**
 * Each name is also half of a result key such as `photo12mp/optimize`, read back for the medians
 * and the memory table.
 */
const scenarios = ['optimize', 'floor640', 'plain640', 'inspect', 'floor180', 'plain180', 'submission', 'separate'];

/**
 * A NaN, such as a memory figure with no renderer to read, prints as n/a instead of stopping the
 * report.
 */
const fmt = (x, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : 'n/a');
/** One row of the verdict table. */
const verdicts = [];
/**
 * Callers pass `met` worked out from unrounded figures, so the verdict can seem to disagree with
 * the text: 180.04 kB prints as 180.0 kB yet misses a limit of 180. Rows are only collected here
 * and printed once every section is done.
 */
function judge(figure, value, goal, met, note = '') {
  verdicts.push({ figure, value, goal, verdict: met ? 'met' : 'missed', note });
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
console.log(`Chromium ${browser.version()}, ${quick ? 'quick' : 'full'} run\n`);

// A section that throws still gets its browser closed, but the error then leaves the script before
// the verdict table is printed.
try {
  // Both sections measure the same running app, so it is started once if either is selected and
  // stopped in the inner finally, before the render and photo sections begin.
  if (only.has('startup') || only.has('lighthouse')) {
    const app = await startBuiltApp();
    try {
      if (only.has('startup')) {
        // firstScreenScript empties the server's request log before it loads the page in a new
        // context, so calls sharing this server must run one after another; overlapping ones would
        // count each other's files.
        const js = await firstScreenScript(browser, app.server);
        console.log(`Script fetched before the sign-in form: ${fmt(js.kB)} kB gzip (${js.files.join(', ')})`);
        console.log(
          `  fetched behind it: ${fmt(js.laterKB)} kB gzip in ${js.later.length} files (the rest of the app and the service worker's copy)`,
        );
        judge('JS fetched before the sign-in form (gzip)', `${fmt(js.kB)} kB`, '<= 180 kB', js.kB <= 180);
        // This goal stands apart from the absolute one above: 185 kB misses the 180 kB limit, yet
        // its growth of 2.1 kB meets the 5 kB one.
        const growth = js.kB - firstScreenBeforeLanguagesKB;
        // Everything merged since counts too, not only the languages.
        judge(
          'its growth over the English-only app (gzip)',
          `${fmt(growth)} kB`,
          '<= 5 kB',
          growth <= 5,
          `${fmt(firstScreenBeforeLanguagesKB)} kB before the languages`,
        );
        // A phone in another language also fetches its catalogue and the Intl forms the three share.
        for (const language of ['hi', 'kn', 'ta']) {
          // The language code picks both the browser locale and the translated field label that
          // tells when the form is usable. These figures are printed but not judged.
          const local = await firstScreenScript(browser, app.server, language);
          // Sums only files fetched before the form was usable; a pattern that matches none gives
          // 0.
          const size = (pattern) => local.sizes.filter((f) => pattern.test(f.path)).reduce((sum, f) => sum + f.kB, 0);
          console.log(
            `  on a phone in ${language}: ${fmt(local.kB)} kB gzip before the form; its catalogue ${fmt(size(new RegExp(`^/assets/${language}-`)), 2)} kB, the shared Intl forms ${fmt(size(/^\/assets\/localeFormat-/), 2)} kB`,
          );
        }

        // Every figure is a median of its own over the runs, so the parts need not add up to the
        // whole. With 100+90, 120+50 and 200+10 ms during and after the splash, the medians are
        // 120 and 50, but the median total is 190.
        const work = await startUpScriptWork(browser, app.server, { runs: rounds.startup, cpu: 4 });
        // The wall time spans the same stretch as the script work but includes idle time, so in
        // each run it is at least as long.
        console.log(
          `Script work at 4x CPU, median of ${rounds.startup}: first paint (the splash) -> sign-in usable ${fmt(work.paintToSignIn, 0)} ms ` +
            `(runs ${work.runs.map((r) => fmt(r.paintToSignIn, 0)).join(', ')}; ${fmt(work.wallMs, 0)} ms wall)`,
        );
        console.log(
          `  while the splash shows (its first ${fmt(work.splashWallMs, 0)} ms): ${fmt(work.duringSplash, 0)} ms, of which evaluating the app's modules ${fmt(work.evaluation, 0)} ms; ` +
            `after it: ${fmt(work.afterSplash, 0)} ms; before the first paint: ${fmt(work.beforePaint, 0)} ms\n`,
        );
        judge(
          'script work from the splash (first paint) to sign-in usable, 4x CPU',
          `${fmt(work.paintToSignIn, 0)} ms`,
          '<= 300 ms',
          work.paintToSignIn <= 300,
          `${fmt(work.duringSplash, 0)} ms while the splash shows, ${fmt(work.afterSplash, 0)} ms after it; ${fmt(work.beforePaint, 0)} ms before the first paint`,
        );
      }
      if (only.has('lighthouse')) {
        const lh = await lighthouse(`${app.server.url}/`, { runs: rounds.lighthouse, chrome: executablePath });
        // Lists one metric's value from each run, in run order, so the spread behind a median can
        // be seen.
        const each = (key, f) => lh.runs.map((r) => f(r[key])).join(', ');
        console.log(`Lighthouse mobile, simulated throttling, medians of ${rounds.lighthouse} runs:`);
        console.log(
          `  performance ${lh.performance} (${each('performance', String)}), accessibility ${lh.accessibility}, best practices ${lh.bestPractices}`,
        );
        console.log(
          `  FCP ${fmt(lh.fcp / 1000, 2)} s (${each('fcp', (v) => fmt(v / 1000, 2))}), LCP ${fmt(lh.lcp / 1000, 2)} s (${each('lcp', (v) => fmt(v / 1000, 2))})`,
        );
        console.log(
          `  TBT ${fmt(lh.tbt, 0)} ms (${each('tbt', (v) => fmt(v, 0))}), CLS ${fmt(lh.cls, 3)} (${each('cls', (v) => fmt(v, 3))}), speed index ${fmt(lh.speedIndex / 1000, 2)} s`,
        );
        if (lh.lcpElement) console.log(`  largest contentful paint: ${lh.lcpElement}`);
        if (lh.opportunities.length) console.log(`  opportunities: ${lh.opportunities.join(', ')}`);
        if (lh.failing.length) console.log(`  failing audits: ${lh.failing.join(', ')}`);
        console.log('');
        judge('Lighthouse mobile: first contentful paint', `${fmt(lh.fcp / 1000, 2)} s`, '<= 1.0 s', lh.fcp <= 1000);
        // The limit moves with the measured first paint: an FCP of 900 ms allows an LCP of up to
        // 3300 ms, shown as 3.30 s.
        judge(
          'Lighthouse mobile: largest contentful paint',
          `${fmt(lh.lcp / 1000, 2)} s`,
          `<= FCP + 2.4 s (${fmt(lh.fcp / 1000 + 2.4, 2)} s)`,
          lh.lcp <= lh.fcp + 2400,
        );
        judge('Lighthouse mobile: total blocking time', `${fmt(lh.tbt, 0)} ms`, '<= 100 ms', lh.tbt <= 100);
        // Only an exact zero passes, so a shift of 0.0004 prints as 0.000 and is still missed.
        judge('Lighthouse mobile: cumulative layout shift', fmt(lh.cls, 3), '0', lh.cls === 0);
        judge(
          'Lighthouse mobile: performance / accessibility / best practices',
          `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices}`,
          '>= 90 / 100 / 100',
          lh.performance >= 90 && lh.accessibility === 100 && lh.bestPractices === 100,
          `speed index ${fmt(lh.speedIndex / 1000, 2)} s`,
        );
      }
    } finally {
      await app.stop();
    }
  }

  if (only.has('render')) {
    const r = await renderTimes(browser, { rounds: rounds.render });
    // Each against its floor, measured side by side in the same page: the ratio holds on a busy machine.
    const row = (real, floor) => ({
      ms: median(real),
      floor: median(floor),
      ratio: median(real) / median(floor),
      p90: p90(real),
    });
    const line = (name, x) =>
      `${name} ${fmt(x.ms)} ms (p90 ${fmt(x.p90)}) = ${fmt(x.ratio, 2)}x its floor ${fmt(x.floor)} ms`;
    const rm = row(r.report.mount, r.report.floorMount);
    const ru = row(r.report.update, r.report.floorUpdate);
    const nm = row(r.notifications.mount, r.notifications.floorMount);
    const nr = row(r.notifications.refresh, r.notifications.floorRefresh);
    console.log(`Month report, 31 rows: ${line('mount', rm)}; ${line('update', ru)}`);
    // Divided by the same floor as the full list's mount, so the two ratios can be compared
    // directly.
    const cards = row(r.notifications.cardsMount, r.notifications.floorMount);
    console.log(`Admin notifications, 100: ${line('mount', nm)}; ${line('refresh', nr)}`);
    console.log(
      `  the page's own cards alone, entering without motion: ${fmt(cards.ms)} ms = ${fmt(cards.ratio, 2)}x the floor\n`,
    );
    judge(
      '31-row month report, mount / its floor (the same table drawn plainly)',
      `${fmt(rm.ratio, 2)}x (${fmt(rm.ms)} ms; floor ${fmt(rm.floor)} ms)`,
      '<= 1.2x',
      rm.ratio <= 1.2,
      `update ${fmt(ru.ms)} ms, ${fmt(ru.ratio, 2)}x its floor`,
    );
    // Both ratios have to hold: a mount at 1.05x with a refresh at 1.15x is a miss.
    judge(
      '100 admin notifications, mount / refresh over their floor (the cards without animation)',
      `${fmt(nm.ratio, 2)}x / ${fmt(nr.ratio, 2)}x (${fmt(nm.ms)} / ${fmt(nr.ms)} ms; floor ${fmt(nm.floor)} / ${fmt(nr.floor)} ms)`,
      '<= 1.1x',
      nm.ratio <= 1.1 && nr.ratio <= 1.1,
      `the page's cards alone, without motion: ${fmt(cards.ratio, 2)}x`,
    );
  }

  if (only.has('photo')) await photoBench();
} finally {
  await browser.close();
}

console.log('figure | measured | goal | verdict');
console.log('---|---|---|---');
for (const v of verdicts)
  console.log(`${v.figure} | ${v.value}${v.note ? ` (${v.note})` : ''} | ${v.goal} | ${v.verdict}`);

/**
 * Works in two passes: timings in one long-lived page, then memory in a new context for each image
 * and scenario. The report at the end joins both through the `image/scenario` keys.
 */
async function photoBench() {
  // With BENCH_PORT at 4000 this listens on 4003, and strictPort makes a taken port an error
  // instead of a silent move to the next. Unset, the port is 0, so the real address is read back
  // after listening.
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    server: { port: benchPort(3), host: '127.0.0.1', strictPort: true },
  });
  await server.listen();
  const url = `${server.resolvedUrls.local[0]}bench/index.html`;

  // The error handler is attached before navigation so that failures while loading are reported
  // too. Callers may use `window.bench` only after the ready flag is seen; the wait fails after 60
  // seconds.
  async function openPage(context) {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60000 });
    return page;
  }

  const browserCdp = await browser.newBrowserCDPSession();
  // The ids are operating system process ids, which is what lets statusKb look them up under
  // /proc.
  async function rendererPids() {
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    return new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
  }
  // The m flag lets ^ match at the field's own line; a field that is absent gives NaN, while a
  // process that has gone makes the read throw.
  const statusKb = (pid, field) => {
    const m = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
    return m ? Number(m[1]) : NaN;
  };

  try {
    // Timings, interleaved, in one page.
    const main = await browser.newContext();
    const page = await openPage(main);
    const images = { photo12mp: rounds.photo12mp, frame640: rounds.frame640 };
    const sizes = await page.evaluate(() => window.bench.makeImages());
    // The exported images are handed to every memory page below, so both passes work on the same
    // pictures.
    const encoded = await page.evaluate(() => window.bench.exportImages());
    const outputs = await page.evaluate(() => window.bench.describeOutputs());
    // Page functions take a single argument, hence the array that is unpacked inside the page.
    const times = await page.evaluate(([r, s]) => window.bench.timeAll(r, s), [images, scenarios]);
    const encodeMs = await page.evaluate(() => window.bench.encodeTimes(15));

    // Peak memory: each scenario in a fresh renderer; the peak RSS above the settled baseline of
    // whichever renderer grew (Chromium may keep a spare renderer, so all are watched).
    const memory = {};
    for (const image of Object.keys(images)) {
      for (const scenario of scenarios) {
        const context = await browser.newContext();
        const p = await openPage(context);
        await p.evaluate((e) => window.bench.importImages(e), encoded);
        // Warm-up, garbage collection and the short wait must come before the baseline, otherwise
        // one-time set-up costs and leftover garbage would blur the scenario's own growth.
        await p.evaluate(() => window.bench.warmUp());
        const cdp = await context.newCDPSession(p);
        await cdp.send('HeapProfiler.collectGarbage');
        await p.waitForTimeout(300);
        const baseline = new Map();
        for (const pid of await rendererPids()) {
          try {
            baseline.set(pid, statusKb(pid, 'VmRSS'));
            writeFileSync(`/proc/${pid}/clear_refs`, '5'); // resets the peak (VmHWM) to the current RSS
          } catch {
            // A process may end between listing and reading. If only the reset failed, the
            // recorded RSS must go as well, or a peak from before the scenario would count as its
            // growth.
            baseline.delete(pid);
          }
        }
        await p.evaluate(([i, s]) => window.bench.repeat(i, s, 3), [image, scenario]);
        // Starting from 0 keeps the result from going negative. A renderer at 100000 kB that peaks
        // at 151200 kB gives 51200 kB, stored as 50 MB; with no renderer to watch it stays NaN.
        let peakKb = baseline.size ? 0 : NaN;
        for (const [pid, rss] of baseline) peakKb = Math.max(peakKb, statusKb(pid, 'VmHWM') - rss);
        memory[`${image}/${scenario}`] = peakKb / 1024;
        await context.close();
      }
    }

    console.log(
      `Photos: 12 MP JPEG ${(sizes.photo12mp / 1e6).toFixed(2)} MB (4000x3000, EXIF 6), frame ${(sizes.frame640 / 1e3).toFixed(0)} kB (640x480)`,
    );
    console.log(
      `rounds: ${JSON.stringify(images)}; times in ms (median / p90), peak memory = renderer peak RSS above baseline over 3 runs`,
    );
    console.log(
      '  inspect also makes the upload copy from its decode; submission = inspect then optimise of one photo as the attendance page does;',
    );
    console.log('  separate = the pixels and the copy from two codec calls, each decoding\n');
    for (const image of Object.keys(images)) {
      console.log(
        `${image}: optimised to ${outputs[image].optimized}; inspect -> ${JSON.stringify(outputs[image].inspect)}`,
      );
      console.log(
        `  decode scale: ${outputs[image].floor640.k}/8 for 640 px, ${outputs[image].floor180.k}/8 for 180 px`,
      );
      console.log('  scenario     median     p90   peak MB');
      for (const s of scenarios) {
        const t = times[`${image}/${s}`];
        console.log(
          `  ${s.padEnd(11)} ${fmt(median(t)).padStart(7)} ${fmt(p90(t)).padStart(7)} ${fmt(memory[`${image}/${s}`]).padStart(9)}`,
        );
      }
      const m = (s) => median(times[`${image}/${s}`]);
      // The description has to begin with the size, as in `480x640,`; the numbers then rebuild the
      // key under which encodeTimes stored that size.
      const [ow, oh] = outputs[image].optimized.split(',')[0].split('x').map(Number);
      const enc = median(encodeMs[`${ow}x${oh}`]);
      // Optimising has to decode and encode, so the floor is the sum of both: 30 ms against 20 + 8
      // ms is 1.07x.
      const overFloor = m('optimize') / (m('floor640') + enc);
      console.log(
        `  JPEG encode alone at ${ow}x${oh}: ${fmt(enc)} ms; floor + encode = ${fmt(m('floor640') + enc)} ms -> optimise is ${fmt(overFloor, 2)}x that`,
      );
      console.log(
        `  optimise ${fmt(m('optimize') / m('plain640'), 2)}x and inspect ${fmt(m('inspect') / m('plain180'), 2)}x the plain pipeline`,
      );
      // Below 1 means sharing one decode pays off: 60 ms against 80 ms is 0.75x, inside the 0.8x
      // goal.
      const together = m('submission') / m('separate');
      console.log(`  submission ${fmt(together, 2)}x the separate decodes\n`);
      if (image === 'photo12mp')
        judge(
          'selfie submission, inspect + optimise of a 12 MP photo',
          `${fmt(m('submission'))} ms, ${fmt(together, 2)}x of ${fmt(m('separate'))} ms`,
          '<= 0.8x',
          together <= 0.8,
        );
      else
        judge(
          '640x480 camera frame, optimise / (decode floor + encode)',
          `${fmt(overFloor, 2)}x`,
          '<= 1.2x',
          overFloor <= 1.2,
        );
    }
    await main.close();
  } finally {
    // A failed detach is swallowed so that the server is still closed and an earlier error is not
    // replaced by this one.
    await browserCdp.detach().catch(() => undefined);
    await server.close();
  }
}
