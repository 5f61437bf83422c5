/* global indexedDB */
// How long background polling keeps going on the web, measured in Debian's Chromium against the
// demo API: sign in, keep the page open (visible) for a while, then close it and wait with no page
// of the app open. Every background sync run fetches the pending notices once, so the demo API's
// request log times each run. While no page is open an admin notice is sent every few minutes,
// and (with --push) delivered to the service worker as the push service would; at the end the
// notices the service worker showed are counted.
//
//   node bench/backgroundPolling.mjs [--open-minutes=6] [--frozen-minutes=0] [--closed-minutes=16] [--push] [--every=3]
//
// `--frozen-minutes` keeps the page open but frozen for a while before it closes, as a browser
// does with a tab in the background: the page is still there, its timers do not run.
//
// Not part of `npm test`: it takes as long as it measures. Ports: BG_API_PORT (9351), BG_APP_PORT (5351).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { demoBuildEnv } from '../scripts/env.mjs';
import { waitFor } from './app.mjs';
import { serveStatic } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const arg = (name, fallback) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
};
const openMinutes = arg('open-minutes', 6);
const frozenMinutes = arg('frozen-minutes', 0);
const closedMinutes = arg('closed-minutes', 16);
const everyMinutes = arg('every', 3);
const withPush = process.argv.includes('--push');
const apiPort = Number(process.env.BG_API_PORT ?? 9351);
const appPort = Number(process.env.BG_APP_PORT ?? 5351);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const minutes = (ms) => (ms / 60_000).toFixed(1);

async function control(path, body) {
  const res = await fetch(`${apiOrigin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** When each background sync run fetched the pending notices. */
async function runTimes() {
  const res = await fetch(`${apiOrigin}/__control/log?path=/api/notifications/pending&method=GET`);
  const json = await res.json();
  const entries = Array.isArray(json) ? json : (json.entries ?? []);
  return entries
    .map((e) => Date.parse(e.at))
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
}

function describe(times, from, to) {
  const inside = times.filter((t) => t >= from && t < to);
  const marks = [from, ...inside, to];
  let longestGap = 0;
  for (let i = 1; i < marks.length; i++) longestGap = Math.max(longestGap, marks[i] - marks[i - 1]);
  const perMinute = [];
  for (let m = 0; m < Math.ceil((to - from) / 60_000); m++) {
    perMinute.push(inside.filter((t) => t >= from + m * 60_000 && t < from + (m + 1) * 60_000).length);
  }
  const last = inside.at(-1);
  return { count: inside.length, longestGap, perMinute, lastAfter: last === undefined ? null : last - from };
}

const outDir = mkdtempSync(join(tmpdir(), 'velmora-bg-'));
const built = spawnSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...demoBuildEnv(apiOrigin) },
});
if (built.status !== 0) throw new Error('The app did not build');
const server = await serveStatic(outDir, appPort);
const api = spawn(
  bin('tsx'),
  ['demo-api/main.ts', '--port', String(apiPort), '--host', '127.0.0.1', '--mode', 'test', '--app-origin', server.url],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
console.log(
  `Chromium ${browser.version()}; page open ${openMinutes} min, then no page for ${closedMinutes} min${withPush ? ', notices also pushed' : ''}`,
);

try {
  await waitFor(`${apiOrigin}/probe`, 30_000);
  await control('/reset');
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 412, height: 915 },
    permissions: ['notifications', 'background-sync', 'geolocation'],
    geolocation: { latitude: 12.9352, longitude: 77.6245 },
  });
  // Holds the CDP session and keeps the context alive; it is not a page of the app's origin.
  const host = await context.newPage();
  const cdp = await context.newCDPSession(host);
  const registrations = new Map();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) registrations.set(r.scopeURL, r);
  });
  await cdp.send('ServiceWorker.enable');

  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Branch Id').waitFor({ timeout: 30_000 });
  await page.getByLabel('Branch Id').fill('VLM001');
  await page.getByLabel('Employee ID').fill('EMP1001');
  await page.getByLabel('Password', { exact: true }).fill('velmora123');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Emp ID: EMP1001').waitFor({ timeout: 30_000 });
  const signedInAt = Date.now();
  console.log('Signed in; page open and visible');
  await sleep(openMinutes * 60_000);
  const frozenAt = Date.now();
  if (frozenMinutes > 0) {
    const pageCdp = await context.newCDPSession(page);
    await pageCdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    console.log('Page frozen');
    await sleep(frozenMinutes * 60_000);
  }

  const closedAt = Date.now();
  await page.close();
  console.log('Page closed');
  const origin = new URL(server.url).origin;
  const sent = [];
  let nextNotice = closedAt + 30_000;
  while (Date.now() < closedAt + closedMinutes * 60_000) {
    if (Date.now() >= nextNotice) {
      nextNotice += everyMinutes * 60_000;
      const reply = await control('/notifications', {
        empId: 'EMP1001',
        title: 'Background check',
        body: `Sent ${minutes(Date.now() - closedAt)} min after the page closed`,
      });
      sent.push(reply.deliveryId);
      const reg = registrations.get(`${origin}/`);
      if (withPush && reg && !reg.isDeleted) {
        const data = {
          data: {
            type: 'admin_notification',
            deliveryId: String(reply.deliveryId),
            notificationId: String(reply.notificationId),
            title: 'Background check',
            body: 'Pushed',
          },
          notification: { title: 'Background check', body: 'Pushed' },
        };
        await cdp
          .send('ServiceWorker.deliverPushMessage', {
            origin,
            registrationId: reg.registrationId,
            data: JSON.stringify(data),
          })
          .catch((e) => console.log(`push failed: ${e.message}`));
      }
    }
    await sleep(5_000);
  }
  const endedAt = Date.now();
  const times = await runTimes();

  // What the worker showed is what it claimed (a claim stays only for a confirmed display); the
  // browser's own list forgets notices it stopped showing. Read from a document that is not the
  // app, so that no page of the app runs meanwhile.
  const check = await context.newPage();
  await check.goto('/assets/images/window.png');
  const claimed = await check.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('velmora_prefs');
        open.onsuccess = () => {
          try {
            const get = open.result.transaction('kv').objectStore('kv').get('shown_admin_notification_delivery_ids_v1');
            get.onsuccess = () => resolve(get.result ?? []);
          } catch {
            resolve([]);
          }
        };
        open.onerror = () => resolve([]);
      }),
  );

  const open = describe(times, signedInAt, frozenAt);
  const frozen = describe(times, frozenAt, closedAt);
  const closed = describe(times, closedAt, endedAt);
  console.log(
    `\nPage open, ${minutes(frozenAt - signedInAt)} min: ${open.count} runs, longest gap ${(open.longestGap / 1000).toFixed(0)} s`,
  );
  console.log(`  runs per minute: ${open.perMinute.join(' ')}`);
  if (frozenMinutes > 0) {
    console.log(
      `Page open but frozen, ${minutes(closedAt - frozenAt)} min: ${frozen.count} runs, longest gap ${(frozen.longestGap / 1000).toFixed(0)} s`,
    );
    console.log(`  runs per minute: ${frozen.perMinute.join(' ')}`);
  }
  console.log(
    `No page open, ${minutes(endedAt - closedAt)} min: ${closed.count} runs, longest gap ${(closed.longestGap / 1000).toFixed(0)} s, last run ${closed.lastAfter === null ? 'none' : `${minutes(closed.lastAfter)} min after closing`}`,
  );
  console.log(`  runs per minute: ${closed.perMinute.join(' ')}`);
  const shownOfSent = sent.filter((id) => claimed.includes(String(id))).length;
  console.log(`Notices sent with no page open: ${sent.length}; shown by the service worker: ${shownOfSent}`);
} finally {
  await browser.close();
  await server.close();
  api.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
