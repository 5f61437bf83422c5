// Lighthouse's mobile run (simulated throttling) against the built app, in Debian's Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from './stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Each run has its own folder for the JSON report, which is parsed once the process exits and then
 * deleted, whether the run succeeded or not.
 */
function runOnce(url, chrome) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const out = join(dir, 'report.json');
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--only-categories=performance,accessibility,best-practices',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        // Running as root here needs --no-sandbox, as Playwright adds it for its own launches.
        `--chrome-flags=--headless=new --disable-gpu --no-first-run${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Collected only for the error message, which quotes the last 400 characters.
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        // `code` is null when a signal ended the process, which counts as a failure as well. The
        // throw lands in the catch below and rejects the promise.
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${err.slice(-400)}`);
        const lhr = JSON.parse(readFileSync(out, 'utf8'));
        // Turns Lighthouse's 0 to 1 into 0 to 100, so 0.93 becomes 93. A missing score becomes
        // NaN, which cannot be mistaken for a real 0.
        const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
        // Also used for layout shift, whose value is a plain number and not milliseconds. An audit
        // missing from the report gives undefined.
        const ms = (id) => lhr.audits[id]?.numericValue;
        // Audits of weight 0 do not affect the category's score and are left out. A null score, as
        // for an audit that does not apply, counts as passed; anything below 1, such as 0.5, is
        // listed.
        const failing = (cat) =>
          lhr.categories[cat].auditRefs
            .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
            .map((r) => r.id);
        resolve({
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          fcp: ms('first-contentful-paint'),
          lcp: ms('largest-contentful-paint'),
          tbt: ms('total-blocking-time'),
          cls: ms('cumulative-layout-shift'),
          speedIndex: ms('speed-index'),
          opportunities: Object.values(lhr.audits)
            .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
            .map((a) => `${a.id} (${Math.round(a.details.overallSavingsMs)} ms)`),
          failing: [...failing('accessibility'), ...failing('best-practices')],
          lcpElement:
            lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
        });
      } catch (e) {
        reject(e);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/** Each figure's median over `runs` runs (scores, timings and shift alike), with every run's figures. */
export async function lighthouse(url, { runs, chrome }) {
  const results = [];
  // One run at a time, since parallel runs would compete for the processor and distort each
  // other's timings.
  for (let i = 0; i < runs; i++) results.push(await runOnce(url, chrome));
  const m = (key) => median(results.map((r) => r[key]));
  // The details (largest paint, opportunities, failing audits) of the run whose score is the median.
  const pick = results.find((r) => r.performance === m('performance')) ?? results[0];
  // The medians overwrite the picked run's own figures, so they must come after the spread. Each
  // is taken separately, so the figures together may match no single run. When no run scored
  // exactly the median, the details come from the first run.
  return {
    ...pick,
    performance: m('performance'),
    accessibility: m('accessibility'),
    bestPractices: m('bestPractices'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    tbt: m('tbt'),
    cls: m('cls'),
    speedIndex: m('speedIndex'),
    runs: results,
  };
}
