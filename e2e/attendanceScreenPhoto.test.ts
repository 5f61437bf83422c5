/*
 * Feeds Chromium's fake camera a generated picture of a phone screen and follows the fraud report
 * that the capture sets off. The video is written while the module loads, because the browser
 * opens it through a launch switch and it must exist by then. Each test then signs in, captures
 * and acknowledges the warning before the check-in can finish. One test has the report accepted,
 * the other has it held back by the server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { chromiumArgs } from './chromiumArgs';
import {
  attendancePage,
  branch,
  captureSelfie,
  control,
  expectMarkedAndBackOnDashboard,
  logged,
  morning,
  openAttendance,
  screenshot,
  serverState,
  signIn,
  todaysRecords,
  zone,
} from './attendanceSupport';

/**
 * A camera that films a phone held up to it: black bezel bands at the sides around a bright red
 * screen. One 4:2:0 frame in a Y4M file, which Chromium's fake camera plays in a loop.
 */
function screenPhotoY4m(path: string): void {
  const w = 320;
  const h = 240;
  // Columns 0 to 39 and 280 to 319 come out black, which leaves 240 red columns between them.
  const band = 40;
  const rgbAt = (x: number): [number, number, number] => (x < band || x >= w - band ? [0, 0, 0] : [220, 60, 60]);
  // BT.601 studio range, as the capture pipeline reads it.
  const yuv = ([r, g, b]: [number, number, number]) => [
    Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
  // 4:2:0 keeps one chroma sample for each 2×2 block of pixels: 76,800 bytes of luma and 19,200
  // for each chroma plane. Black becomes (16, 128, 128) and the red (109, 104, 198).
  const yPlane = Buffer.alloc(w * h);
  const uPlane = Buffer.alloc((w / 2) * (h / 2));
  const vPlane = Buffer.alloc((w / 2) * (h / 2));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) yPlane[y * w + x] = yuv(rgbAt(x))[0]!;
  for (let y = 0; y < h / 2; y++) {
    for (let x = 0; x < w / 2; x++) {
      // Chroma column x stands for pixel columns 2x and 2x + 1. The band edges, 40 and 280, are
      // even, so no sample straddles black and red.
      const [, u, v] = yuv(rgbAt(x * 2));
      uPlane[y * (w / 2) + x] = u!;
      vPlane[y * (w / 2) + x] = v!;
    }
  }
  // The width, height and chroma format named here must agree with the plane sizes, since the
  // reader finds the end of a frame by them alone.
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n'), yPlane, uPlane, vPlane]));
}

const dir = resolve('test-results/e2e-media');
mkdirSync(dir, { recursive: true });
const video = resolve(dir, 'phone-screen.y4m');
screenPhotoY4m(video);

test.use({
  timezoneId: zone,
  geolocation: branch,
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...chromiumArgs(), `--use-file-for-fake-video-capture=${video}`],
  },
});

test.beforeEach(async ({ page }) => {
  await control('/reset', { now: morning, timeZone: zone });
  await page.clock.setFixedTime(new Date(morning));
});

test('a photographed screen is reported, the employee is warned, and the check-in still lands', async ({ page }) => {
  await signIn(page);
  await openAttendance(page);
  await captureSelfie(page);

  const warning = page.getByRole('dialog', { name: 'Attendance Warning' });
  await expect(warning).toContainText(
    'A high-confidence mobile screen/photo was detected. Attendance will still be submitted, and this attempt has been reported to Radar with the captured proof image.',
    { timeout: 20_000 },
  );
  await screenshot(page, 'screen-photo-warning');
  // Nothing is uploaded until the warning is acknowledged.
  expect(await logged('/attendance/check-in', 'POST')).toEqual([]);
  await warning.getByRole('button', { name: 'OK' }).click();
  await expectMarkedAndBackOnDashboard(page);

  const { fraudReports } = await serverState();
  // Exactly one report: acknowledging the warning must not send another.
  expect(fraudReports).toHaveLength(1);
  expect(fraudReports[0]).toMatchObject({
    fraudType: 'mobile_screen',
    source: 'check_in',
    reason: 'Mobile screen or phone-frame pattern detected in attendance photo.',
  });
  expect(fraudReports[0]!.confidence).toBeGreaterThanOrEqual(0.95);
  const [report] = await logged('/attendance/fraud-report', 'POST');
  // The form carries the confidence as text with two decimals, so 0.95 to 0.99 pass here while
  // "1.00" or "0.9" would not.
  expect(report!.multipart!.find((p) => p.name === 'confidence')!.value).toMatch(/^0\.9[5-9]$/);
  expect(await todaysRecords()).toHaveLength(1);
  await expect(attendancePage(page)).toHaveCount(0);
});

test('a fraud report the server holds for minutes does not hold up the check-in', async ({ page }) => {
  // 150 seconds is far beyond the 20 that the warning is given below, so an app that waited for
  // the report's answer would fail there.
  await control('/faults', { method: 'POST', path: '/api/attendance/fraud-report', mode: 'delay', delayMs: 150_000 });
  await signIn(page);
  await openAttendance(page);
  await captureSelfie(page);

  // The report is given a few seconds; then the warning says it could not be sent, and the check-in goes on.
  const warning = page.getByRole('dialog', { name: 'Attendance Warning' });
  await expect(warning).toContainText('but the report could not be uploaded', { timeout: 20_000 });
  await warning.getByRole('button', { name: 'OK' }).click();
  await expectMarkedAndBackOnDashboard(page);
  expect(await todaysRecords()).toHaveLength(1);
});
