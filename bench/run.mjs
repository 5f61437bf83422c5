/* global window */
// Image pipeline benchmark: the attendance optimiser and fraud detector against the
// decode-at-reduced-scale floor and a plain full-decode canvas pipeline, side by side in one
// Chromium run, on a 12 MP EXIF-rotated JPEG and a 640x480 camera frame.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const quick = process.argv.includes('--quick');
const rounds = quick ? { photo12mp: 4, frame640: 10 } : { photo12mp: 15, frame640: 40 };
const scenarios = ['optimize', 'floor640', 'plain640', 'inspect', 'floor180', 'plain180'];

const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'warn',
  server: { port: 0, host: '127.0.0.1' },
});
await server.listen();
const url = `${server.resolvedUrls.local[0]}bench/index.html`;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];

async function openPage(context) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60000 });
  return page;
}

const browserCdp = await browser.newBrowserCDPSession();
async function rendererPids() {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
}
const statusKb = (pid, field) => {
  const m = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  return m ? Number(m[1]) : NaN;
};

try {
  // Timings, interleaved, in one page.
  const main = await browser.newContext();
  const page = await openPage(main);
  const sizes = await page.evaluate(() => window.bench.makeImages());
  const encoded = await page.evaluate(() => window.bench.exportImages());
  const outputs = await page.evaluate(() => window.bench.describeOutputs());
  const times = await page.evaluate(([r, s]) => window.bench.timeAll(r, s), [rounds, scenarios]);
  const encodeMs = await page.evaluate(() => window.bench.encodeTimes(15));

  // Peak memory: each scenario in a fresh renderer; the peak RSS above the settled baseline of
  // whichever renderer grew (Chromium may keep a spare renderer, so all are watched).
  const memory = {};
  for (const image of Object.keys(rounds)) {
    for (const scenario of scenarios) {
      const context = await browser.newContext();
      const p = await openPage(context);
      await p.evaluate((e) => window.bench.importImages(e), encoded);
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
          baseline.delete(pid);
        }
      }
      await p.evaluate(([i, s]) => window.bench.repeat(i, s, 3), [image, scenario]);
      let peakKb = baseline.size ? 0 : NaN;
      for (const [pid, rss] of baseline) peakKb = Math.max(peakKb, statusKb(pid, 'VmHWM') - rss);
      memory[`${image}/${scenario}`] = peakKb / 1024;
      await context.close();
    }
  }

  const fmt = (x, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : 'n/a');
  console.log(
    `Chromium ${browser.version()}; images: 12 MP JPEG ${(sizes.photo12mp / 1e6).toFixed(2)} MB (4000x3000, EXIF 6), frame ${(sizes.frame640 / 1e3).toFixed(0)} kB (640x480)`,
  );
  console.log(
    `rounds: ${JSON.stringify(rounds)}; times in ms (median / p90), peak memory = renderer peak RSS above baseline over 3 runs\n`,
  );
  for (const image of Object.keys(rounds)) {
    console.log(
      `${image}: optimised to ${outputs[image].optimized}; inspect -> ${JSON.stringify(outputs[image].inspect)}`,
    );
    console.log(`  decode scale: ${outputs[image].floor640.k}/8 for 640 px, ${outputs[image].floor180.k}/8 for 180 px`);
    console.log('  scenario    median     p90   peak MB');
    for (const s of scenarios) {
      const t = times[`${image}/${s}`];
      console.log(
        `  ${s.padEnd(10)} ${fmt(median(t)).padStart(7)} ${fmt(p90(t)).padStart(7)} ${fmt(memory[`${image}/${s}`]).padStart(9)}`,
      );
    }
    const m = (s) => median(times[`${image}/${s}`]);
    const [ow, oh] = outputs[image].optimized.split(',')[0].split('x').map(Number);
    const enc = median(encodeMs[`${ow}x${oh}`]);
    console.log(
      `  JPEG encode alone at ${ow}x${oh}: ${fmt(enc)} ms; floor + encode = ${fmt(m('floor640') + enc)} ms -> optimize is ${fmt(m('optimize') / (m('floor640') + enc), 2)}x that`,
    );
    const ratio = (a, b) => m(a) / m(b);
    const verdict = (a) => {
      const floor = a === 'optimize' ? 'floor640' : 'floor180';
      const plain = a === 'optimize' ? 'plain640' : 'plain180';
      const r1 = ratio(a, floor);
      const r2 = ratio(a, plain);
      return `${a}: ${fmt(r1, 2)}x the floor (target <= 1.3: ${r1 <= 1.3 ? 'met' : 'missed'}), ${fmt(r2, 2)}x the plain pipeline (target < 1: ${r2 < 1 ? 'met' : 'missed'})`;
    };
    console.log(`  ${verdict('optimize')}`);
    console.log(`  ${verdict('inspect')}\n`);
  }
  await main.close();
} finally {
  await browser.close();
  await server.close();
}
