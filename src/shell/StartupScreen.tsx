import { useLingui } from '@lingui/react';
import type { ReactNode } from 'react';
import { FadeScaleSwitcher } from '../ui_kit/FadeScaleSwitcher';
import { usePageState } from '../ui_kit/usePageState';
import { BiometricUnlockScreen } from './BiometricUnlockScreen';
import { LaunchSplashScreen } from './LaunchSplashScreen';
import { StartupScreenState } from './startupScreenState';

/**
 * The opening sequence of every launch: splash, the fingerprint lock when it applies, then the shell,
 * given the token of a session dropped at the lock (or null).
 */
export function StartupScreen({ shell }: { shell: (droppedSessionToken: string | null) => ReactNode }) {
  // The lock's message is worded here: a new language draws it again.
  useLingui();
  const state = usePageState(() => new StartupScreenState());
  let key: string;
  let screen: ReactNode;
  if (state.showSplash) {
    key = 'splash';
    screen = <LaunchSplashScreen onFinished={state.handleSplashFinished} />;
  } else if (state.unlocked) {
    key = 'shell';
    screen = shell(state.droppedSessionToken);
  } else if (!state.lockChecked) {
    key = 'checking';
    screen = null;
  } else {
    key = 'lock';
    screen = (
      <BiometricUnlockScreen
        authenticating={state.authenticating}
        droppingSession={state.droppingSession}
        errorMessage={state.unlockError}
        onUnlock={state.unlockWithBiometrics}
        onSignInWithPassword={state.signInWithPassword}
      />
    );
  }
  return (
    <FadeScaleSwitcher childKey={key} inMs={520} outMs={520}>
      {screen}
    </FadeScaleSwitcher>
  );
}
