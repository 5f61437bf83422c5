import { StrictMode } from 'react';
import { backgroundDispatcher } from './background/backgroundTasks';
import { buildConfig } from './foundation/buildConfig';
import { startApp } from './foundation/startup';
import { WorkSchedulerService } from './notifications/workSchedulerService';
import { createPlatform } from './platform/select';
import { EmployeePortalApp } from './shell/EmployeePortalApp';
import { afterFirstScreen } from './shell/firstScreen';

export function main(): Promise<boolean> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  return startApp(root, {
    // Settings are checked before anything else so a bad build says what is missing.
    createPlatform: () => {
      const config = buildConfig();
      return createPlatform({
        connectivityProbeUrl: config.connectivityProbeUrl,
        webPushPublicKey: config.webPushPublicKey,
        // Off the start path: once sign-in or the home screen is up (at the latest after 10 s).
        timeZoneLookUpAfter: new Promise<void>((resolve) => afterFirstScreen(resolve)),
      });
    },
    app: () => (
      <StrictMode>
        <EmployeePortalApp />
      </StrictMode>
    ),
    // The scheduler starts behind the first screen, handed the entry point of background runs; it never fails.
    // It waits for sign-in or the home screen: its service worker's script need not compete with them.
    afterStart: () =>
      afterFirstScreen(() => void WorkSchedulerService.initialize(backgroundDispatcher).catch(() => undefined)),
  });
}

void main();
