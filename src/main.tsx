import { createRoot } from 'react-dom/client';
import { ApiConfig } from './foundation/apiConfig';
import { buildConfig } from './foundation/buildConfig';
import { adminNotificationBackgroundDispatcher } from './background/backgroundTasks';
import { AndroidWorkmanagerService } from './notifications/androidWorkmanagerService';
import { installPlatform } from './platform';
import { createPlatform } from './platform/select';
import { EmployeePortalApp } from './shell/EmployeePortalApp';

export async function main(): Promise<void> {
  // Settings are checked before anything else so a bad build says what is missing.
  const config = buildConfig();
  installPlatform(await createPlatform({ connectivityProbeUrl: config.connectivityProbeUrl }));
  await ApiConfig.load();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // No StrictMode: its rehearsal unmount would dispose the page states, which never come back.
  createRoot(root).render(<EmployeePortalApp />);
  // The scheduler starts behind the first screen; it never fails.
  AndroidWorkmanagerService.initialize(adminNotificationBackgroundDispatcher).catch(() => undefined);
}

main().catch((e: unknown) => {
  const root = document.getElementById('root');
  if (root) {
    root.textContent = '';
    const p = document.createElement('pre');
    p.setAttribute('role', 'alert');
    p.textContent = `Velmora Attendance could not start: ${e instanceof Error ? e.message : String(e)}`;
    root.append(p);
  }
  console.error(e);
});
