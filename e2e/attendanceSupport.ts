import type { Locator, Page } from '@playwright/test';
import { apiOrigin, expect } from './fixtures';

// Shared steps of the attendance end-to-end tests: the demo API's controls, sign-in, and the
// capture flow through the camera page.

export const api = apiOrigin;
export const zone = 'Asia/Kolkata';
/** A Monday morning at the branch, in the branch's zone. */
export const morning = '2026-03-02T09:00:00+05:30';
export const branch = { latitude: 12.9719, longitude: 77.6412 };

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${api}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  multipart?: Array<{ name: string; value?: string; fileName?: string; size?: number }>;
  status: number | null;
  fault?: string;
}

export async function logged(path: string, method?: string): Promise<LoggedRequest[]> {
  const q = new URLSearchParams({ path: `/api${path}`, ...(method ? { method } : {}) });
  const res = await fetch(`${api}/__control/log?${q}`);
  const json = (await res.json()) as { entries?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(json) ? json : (json.entries ?? []);
}

export function field(entry: LoggedRequest | undefined, name: string): string | undefined {
  return entry?.multipart?.find((p) => p.name === name)?.value;
}

export interface ServerRecord {
  id: number;
  checkInDate: string;
  checkInTime: string;
  checkOutTime?: string | null;
  checkInSubmissionId: string | null;
  checkOutSubmissionId: string | null;
}

export async function serverState(empId = 'EMP1001'): Promise<{
  today: string;
  activeSession: unknown;
  records: ServerRecord[];
  fraudReports: Array<{ source: string; confidence: number; reason: string; fraudType: string }>;
}> {
  const res = await fetch(`${api}/__control/state/${empId}`);
  return res.json();
}

export const todaysRecords = async (empId = 'EMP1001') => {
  const s = await serverState(empId);
  return s.records.filter((r) => r.checkInDate === s.today);
};

/** Server and page agree on the time: both clocks are fixed, the page's timers keep running. */
export async function setTime(page: Page, iso: string): Promise<void> {
  await control('/clock', { now: iso, timeZone: zone });
  await page.clock.setFixedTime(new Date(iso));
}

export async function fault(body: Record<string, unknown>): Promise<void> {
  await control('/faults', body);
}

export async function signIn(page: Page, branchId = 'VLM001', empId = 'EMP1001', password = 'velmora123') {
  await page.goto('/');
  await page.getByLabel(/branch id/i).fill(branchId, { timeout: 20_000 });
  await page.getByLabel(/employee id/i).fill(empId);
  await page.getByLabel(/^password/i).fill(password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toBeVisible({ timeout: 20_000 });
}

export const attendancePage = (page: Page) => page.getByRole('main', { name: 'My Attendance' });
export const statusText = (page: Page) => attendancePage(page).getByTestId('attendance-status');
export const messageBox = (page: Page) => attendancePage(page).getByRole('alert');

export async function openAttendance(page: Page, { waitForPosition = true } = {}) {
  await page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name: 'My Attendance' }).click();
  await expect(statusText(page)).toBeVisible({ timeout: 15_000 });
  // The position arrives after the first load.
  if (waitForPosition) {
    await expect(attendancePage(page).getByTestId('Auto Location message')).toHaveText(/^Within branch radius\./, {
      timeout: 15_000,
    });
  }
}

/** The main button, the camera page and its capture button. */
export async function captureSelfie(page: Page) {
  await attendancePage(page).getByRole('button', { name: 'Capture Photo' }).click();
  await capture(page);
}

export async function capture(page: Page) {
  const shutter = page.getByRole('button', { name: 'Capture Selfie' });
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  await shutter.click();
}

/**
 * A check-in whose upload and lookups are all lost, left stored on the phone; gives its submission
 * id. The service worker runs on the real clock, so page and server follow it: a stored attempt
 * is only re-sent within 12 hours of its making. The faults stay until the test clears them.
 */
export async function leaveCheckInUnsettled(page: Page): Promise<string | undefined> {
  const now = new Date().toISOString();
  await control('/reset', { now, timeZone: zone });
  await page.clock.setFixedTime(new Date(now));
  await signIn(page);
  await openAttendance(page);
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'drop', times: 0 });
  await fault({ method: 'GET', path: '/api/attendance/latest', mode: 'drop', times: 0 });
  await captureSelfie(page);
  await expect(attendancePage(page).getByTestId('outbox-result')).toContainText('Not sent yet', { timeout: 30_000 });
  return field((await logged('/attendance/check-in', 'POST'))[0], 'submission_id');
}

export async function expectMarkedAndBackOnDashboard(page: Page) {
  await expect(page.getByRole('alertdialog', { name: 'Attendance Marked' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Returning to main page')).toBeVisible();
  await expect(attendancePage(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toBeVisible();
}

/** A separate sign-in of the same employee, as another phone would have. */
export async function apiToken(branchId = 'VLM001', empId = 'EMP1001', password = 'velmora123'): Promise<string> {
  const res = await fetch(`${api}/api/employee/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ branchId, empId, password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** The smallest valid PNG: a 1x1 pixel. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export async function checkInBehindTheApp(token: string): Promise<void> {
  const form = new FormData();
  form.append('latitude', String(branch.latitude));
  form.append('longitude', String(branch.longitude));
  form.append('photo', new Blob([onePixelPng], { type: 'image/png' }), 'other-phone.png');
  const res = await fetch(`${api}/api/attendance/check-in`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  if (res.status !== 201) throw new Error(`check-in behind the app: ${res.status} ${await res.text()}`);
}

export const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A look at the screen as the user sees it, for reviewing layout by eye. */
export async function screenshot(
  page: Page,
  name: string,
  { of, settleMs = 600 }: { of?: Locator; settleMs?: number } = {},
): Promise<void> {
  // Page, dialog and overlay transitions take at most 480 ms: show where they come to rest.
  await page.waitForTimeout(settleMs);
  await (of ?? page).screenshot({ path: `test-results/screens/attendance-${name}.png` });
}
