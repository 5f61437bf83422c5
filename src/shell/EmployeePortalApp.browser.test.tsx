/*
 * Runs the whole app in a browser page, from start through sign-in to sign-out, with a stubbed API
 * and a fake platform. The test works as a user would, by typing into labelled fields and clicking
 * buttons, and waits for each screen before going on. StrictMode mounts effects twice in
 * development, so the call counts are what reveal a start-up or sign-in that runs twice.
 */
import { act } from 'react';
import { beforeEach, expect, it, vi } from 'vitest';
import { Employee } from '../foundation/employee';
import { AuthResponse } from '../foundation/employeeApiClient';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { drawEachTest, until, wait } from '../platform/testing/testRoot';
import { SystemClock } from '../platform/web/clock';
import type { ShellApi } from './appShellState';
import { EmployeePortalApp } from './EmployeePortalApp';
import { defaultShellServices } from './shellServices';

const { host, render } = drawEachTest({ style: 'width:412px;height:860px;position:relative' });
let fake: FakePlatform;

beforeEach(() => {
  // The system clock replaces the fake one, so time passes by itself while the test waits.
  fake = installPlatform(createFakePlatform({ clock: new SystemClock() })) as FakePlatform;
  fake.reducedMotion.set(true);
});

const asha = Employee.fromJson({ empId: 'EMP1001', branchId: 'VLM001', name: 'Asha Raman' });
/**
 * Matches the whole trimmed label and gives undefined when there is none, which lets `until` poll
 * for a screen that has not appeared yet.
 */
const button = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

/**
 * Finds the field by the start of its label, so anything after the name, such as a required mark,
 * does not matter.
 */
async function type(label: string, text: string) {
  const input = [...host.querySelectorAll('input')].find((i) => i.labels?.[0]?.textContent?.startsWith(label))!;
  input.focus();
  // insertText fires a real input event, which React's change handlers hear; assigning input.value
  // directly would go unnoticed by a controlled field.
  act(() => void document.execCommand('insertText', false, text));
  await wait(10);
}

it('the whole app under StrictMode: the splash, the shell and the sign-in start once; signing in and out work', async () => {
  const api: ShellApi = {
    login: vi.fn(async () => new AuthResponse('tok-1', asha)),
    logout: vi.fn(async () => undefined),
    profile: async () => asha,
    appUpdate: vi.fn(async () => null),
    latestAttendance: async () => undefined,
    notifications: async () => [],
    markNotificationsRead: async () => undefined,
  };
  // Only the device token calls are supplied; no location tracking is passed in.
  const services = defaultShellServices({
    registerDeviceToken: async () => undefined,
    removeDeviceToken: async () => undefined,
  });
  // Replaces the lazily loaded dashboard. The name in its label shows that the employee from the
  // login reply got this far.
  const dashboard = ({ employee, onLogout }: { employee: Employee; onLogout: () => Promise<void> }) => (
    <button onClick={() => void onLogout()}>Sign out {employee.name}</button>
  );
  render(<EmployeePortalApp shell={{ api, services, dashboard }} />);

  await until(() => button('Sign In') !== undefined, 'the sign-in screen');
  expect(api.appUpdate).toHaveBeenCalledTimes(1);
  await type('Branch Id', 'VLM001');
  await type('Employee ID', 'EMP1001');
  await type('Password', 'secret1');
  act(() => button('Sign In')!.click());
  await until(() => button('Sign out Asha Raman') !== undefined, 'the signed-in home');
  expect(api.login).toHaveBeenCalledTimes(1);

  act(() => button('Sign out Asha Raman')!.click());
  await until(() => button('Sign In') !== undefined, 'the sign-in screen again');
  // Awaited separately, as the sign-in screen may return before the remote call is made.
  await until(() => vi.mocked(api.logout).mock.calls.length === 1, 'the remote sign-out');
});
