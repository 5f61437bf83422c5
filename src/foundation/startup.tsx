import { startTransition, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform, type Platform } from '../platform';
import { TimeoutException } from './apiException';
import { ApiConfig } from './apiConfig';
import { ConfigurationError } from './buildConfig';
import { startLanguage } from './language';

// This screen shows when nothing else may work, so it needs neither the theme nor the kit.
const brand = { splash: '#032E2A', darkTeal: '#004D49', ring: '#EBCB6B', gold: '#F5C21B', text: '#1F2B28' };
const logo = `${import.meta.env?.BASE_URL ?? '/'}assets/images/velmora_logo.png`;

export interface StartOptions {
  /** The platform's facilities; made once, on the first attempt that gets that far. */
  createPlatform: () => Promise<Platform>;
  /** The first screen once the address is known. */
  app: () => ReactNode;
  /** Work started behind the first screen, never awaited. */
  afterStart?: () => void;
  /** How long the preferences store has to give the address. */
  loadTimeLimitMs?: number;
}

export const startFailureTitle = 'Velmora Attendance could not start';
export const storeFailureMessage =
  "The app could not read its settings on this device. Close other Velmora Attendance windows, check that this site may store data, then try again.";
export const genericFailureMessage = 'Something on this device stopped the app from starting. Please try again.';

/** Words for the screen: never the raw error of a store or a library. */
export function startFailureMessage(error: unknown): string {
  if (error instanceof ConfigurationError) return `This build of the app is incomplete. ${error.message}.`;
  if (error instanceof TimeoutException || error instanceof DOMException || (error instanceof Error && error.name === 'StoreTimeoutError')) {
    return storeFailureMessage;
  }
  return genericFailureMessage;
}

/**
 * Installs the platform, loads the API address and the language (so the first screen is drawn in
 * it, never in English first) and shows the app. A failure or a store that
 * does not answer in time shows the branded failure screen, whose "Try again" runs the same
 * steps again in place. Resolves true once the app is shown.
 */
export function startApp(container: HTMLElement, options: StartOptions): Promise<boolean> {
  const root = createRoot(container);
  let installed = false;
  let language: Promise<unknown> | null = null;
  const attempt = async (): Promise<boolean> => {
    try {
      // The platform is made once; a retry only asks the store again (its connections reopen).
      if (!installed) {
        installPlatform(await options.createPlatform());
        installed = true;
      }
      // The language never fails: what is not there in time leaves English.
      language ??= startLanguage();
      await Promise.all([ApiConfig.load({ timeLimitMs: options.loadTimeLimitMs }), language]);
    } catch (error) {
      root.render(<StartupFailureScreen message={startFailureMessage(error)} onRetry={attempt} />);
      return false;
    }
    // Drawn in slices the page can paint between: the app's first render (the toolkit's theme and
    // base styles) would otherwise be one long task on a slow phone while its splash plays.
    startTransition(() => root.render(options.app()));
    options.afterStart?.();
    return true;
  };
  return attempt();
}

/** Full-screen, on the splash colours, with the logo, a plain message and "Try again". */
export function StartupFailureScreen({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  const retry = () => {
    if (busy) return;
    setBusy(true);
    // On success the app replaces this screen; on failure a fresh one is drawn.
    void onRetry().finally(() => setBusy(false));
  };
  return (
    <main
      data-testid="startup-failure"
      // Its words are English whatever language the app would have shown.
      lang="en"
      style={{
        position: 'fixed',
        inset: 0,
        // Above the page's own launch splash, which stays until the app takes it over.
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        color: '#FFFFFF',
        fontFamily: 'Inter, system-ui, sans-serif',
        background: `linear-gradient(135deg, ${brand.splash}, ${brand.darkTeal})`,
      }}
    >
      <img
        src={logo}
        alt=""
        width={112}
        height={112}
        style={{ borderRadius: '50%', border: `3px solid ${brand.ring}`, objectFit: 'contain', background: '#FFFFFF' }}
      />
      <h1 style={{ margin: 0, fontFamily: 'Manrope, system-ui, sans-serif', fontWeight: 800, fontSize: '1.5rem' }}>{startFailureTitle}</h1>
      <p role="alert" style={{ margin: 0, maxWidth: 420, lineHeight: 1.5, opacity: 0.86 }}>
        {message}
      </p>
      <button
        type="button"
        onClick={retry}
        disabled={busy}
        style={{
          minWidth: 160,
          padding: '12px 24px',
          border: 'none',
          borderRadius: 14,
          fontWeight: 700,
          fontSize: '1rem',
          color: brand.text,
          background: brand.gold,
          cursor: busy ? 'default' : 'pointer',
          opacity: busy ? 0.7 : 1,
        }}
      >
        {busy ? 'Trying again…' : 'Try again'}
      </button>
    </main>
  );
}
