import { buildConfig } from './foundation/buildConfig';
import { startApp } from './foundation/startup';
import { AndroidWorkmanagerService } from './notifications/androidWorkmanagerService';
import { createPlatform } from './platform/select';
import { EmployeePortalApp } from './shell/EmployeePortalApp';

export function main(): Promise<boolean> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  return startApp(root, {
    // Settings are checked before anything else so a bad build says what is missing.
    createPlatform: () => createPlatform({ connectivityProbeUrl: buildConfig().connectivityProbeUrl }),
    // No StrictMode: its rehearsal unmount would dispose the page states, which never come back.
    app: () => <EmployeePortalApp />,
    // The scheduler starts behind the first screen; it never fails.
    afterStart: () => void AndroidWorkmanagerService.initialize().catch(() => undefined),
  });
}

void main();
