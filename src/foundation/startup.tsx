import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { I18nProvider } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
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

const storeFailureMessage = msg`The app could not read its settings on this device. Close other Velmora Attendance windows, check that this site may store data, then try again.`;
const genericFailureMessage = msg`Something on this device stopped the app from starting. Please try again.`;

/** Words for the screen, in the language shown: never the raw error of a store or a library. */
export function startFailureMessage(error: unknown): string {
  if (error instanceof ConfigurationError) {
    // What is missing is named for whoever made the build, as the build names it.
    const detail = error.message;
    return t`This build of the app is incomplete. ${detail}.`;
  }
  if (
    error instanceof TimeoutException ||
    error instanceof DOMException ||
    (error instanceof Error && error.name === 'StoreTimeoutError')
  ) {
    return t(storeFailureMessage);
  }
  return t(genericFailureMessage);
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
      // In the language the app starts in: its start is bounded and never fails, and leaves
      // English (written in the code, nothing to fetch) when no catalogue came.
      await language;
      root.render(
        <I18nProvider i18n={i18n}>
          <StartupFailureScreen error={error} onRetry={attempt} />
        </I18nProvider>,
      );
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

/**
 * Full-screen, on the splash colours, with the logo, a plain message and "Try again"; worded in the
 * language shown, and again if a catalogue arrives while it is up.
 */
export function StartupFailureScreen({ error, onRetry }: { error: unknown; onRetry: () => Promise<unknown> }) {
  const { i18n: shown, t } = useLingui();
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
      lang={shown.locale}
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
      <h1
        style={{ margin: 0, fontFamily: 'Manrope, system-ui, sans-serif', fontWeight: 800, fontSize: '1.5rem' }}
      >{t`Velmora Attendance could not start`}</h1>
      <p role="alert" style={{ margin: 0, maxWidth: 420, lineHeight: 1.5, opacity: 0.86 }}>
        {startFailureMessage(error)}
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
        {busy ? t`Trying again…` : t`Try again`}
      </button>
    </main>
  );
}
