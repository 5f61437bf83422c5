import type { PluginListenerHandle } from '@capacitor/core';
import { AndroidSettings } from 'capacitor-native-settings';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../geolocation';
import type { HttpClient } from '../http';
import type { LifecycleState } from '../misc';
import { NativeLifecycle, NativeInternetCheck, NativeSettingsOpener, NativeUrlLauncher } from './misc';

describe('settings openers', () => {
  it('open the wireless, location and developer screens', async () => {
    const opened: AndroidSettings[] = [];
    const opener = new NativeSettingsOpener({
      openAndroid: async ({ option }) => (opened.push(option), { status: true }),
    });
    await opener.openWirelessSettings();
    await opener.openLocationSettings();
    await opener.openDeveloperOptions();
    expect(opened).toEqual([
      AndroidSettings.Wireless,
      AndroidSettings.Location,
      AndroidSettings.ApplicationDevelopment,
    ]);
  });

  // The two rows take different ways to the same error type: a false status is turned into the
  // exception after the call returns, while a rejected call is caught and rethrown with the
  // plugin's own message.
  it.each([
    ['a screen the phone lacks', async () => ({ status: false })],
    ['a plugin failure', () => Promise.reject(new Error('No Activity found to handle Intent'))],
  ])('report %s as a platform error', async (_case, openAndroid) => {
    const opener = new NativeSettingsOpener({ openAndroid });
    await expect(opener.openDeveloperOptions()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('URL launcher', () => {
  // The recorded list proves two things the booleans can't: refused links never reach the plugin,
  // and the accepted one arrives with its surrounding spaces trimmed.
  it('lets only http(s) and app-store links out', async () => {
    const urls: string[] = [];
    const launcher = new NativeUrlLauncher({ openUrl: async ({ url }) => (urls.push(url), { completed: true }) });
    expect(await launcher.open(' https://velmora.example/help ')).toBe(true);
    expect(await launcher.open('market://details?id=com.velmora.attendance')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('intent://x#Intent;end')).toBe(false);
    expect(urls).toEqual(['https://velmora.example/help', 'market://details?id=com.velmora.attendance']);
    const failing = new NativeUrlLauncher({ openUrl: () => Promise.reject(new Error('no app')) });
    expect(await failing.open('https://velmora.example')).toBe(false);
  });
});

type Listener = (arg?: unknown) => void;
/**
 * Keeps listeners per event name. Adding and removing store a new array instead of changing the
 * old one, so a listener that unsubscribes during an emit does not disturb the round in progress.
 */
function fakeApp() {
  const listeners = new Map<string, Listener[]>();
  let minimized = 0;
  const app = {
    addListener: (event: string, l: Listener): Promise<PluginListenerHandle> => {
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return Promise.resolve({
        remove: async () =>
          void listeners.set(
            event,
            (listeners.get(event) ?? []).filter((x) => x !== l),
          ),
      });
    },
    minimizeApp: async () => void minimized++,
    getInfo: () => Promise.reject(new Error('unused')),
  };
  // The adapter's parameter type is not exported, so it is taken from the constructor's signature.
  return {
    app: app as unknown as ConstructorParameters<typeof NativeLifecycle>[0],
    emit: (event: string, arg?: unknown) => (listeners.get(event) ?? []).forEach((l) => l(arg)),
    minimized: () => minimized,
  };
}

describe('life cycle and back button', () => {
  it('reports pause and resume, and the newest back listener decides first', async () => {
    const f = fakeApp();
    const lifecycle = new NativeLifecycle(f.app);
    const states: LifecycleState[] = [];
    lifecycle.onChange((s) => states.push(s));
    const seen: string[] = [];
    lifecycle.onBack(() => (seen.push('root'), false));
    // Registered last, so it is asked first; returning true ends the search and 'root' stays
    // unasked.
    const offPage = lifecycle.onBack(() => (seen.push('page'), true));
    await Promise.resolve();
    f.emit('pause');
    f.emit('resume');
    f.emit('backButton', { canGoBack: false });
    expect(states).toEqual(['paused', 'resumed']);
    expect(seen).toEqual(['page']);
    offPage();
    // With the page listener gone, 'root' is asked and returns false. Nobody handled the press, so
    // the app is minimized once.
    f.emit('backButton', { canGoBack: false });
    expect(seen).toEqual(['page', 'root']);
    expect(f.minimized()).toBe(1);
  });
});

describe('internet check', () => {
  // A 404 is used on purpose: a reply of any status proves the address was reached, and only a
  // thrown error counts as no answer.
  const http = (ok: boolean): HttpClient => ({
    send: async () => {
      if (!ok) throw new Error('refused');
      return { status: 404, headers: {}, bytes: async () => new Uint8Array() };
    },
  });
  const webSays = (answer: boolean) => ({ hasInternet: async () => answer });

  it.each([
    ['no connection', false, 'http://10.0.2.2:8000/up', true, false],
    ['an http probe that answers (any status)', true, 'http://10.0.2.2:8000/up', true, true],
    ['an http probe that is refused', true, 'http://10.0.2.2:8000/up', false, false],
  ])('with %s', async (_case, connected, url, reachable, expected) => {
    // The WebView is set to say the opposite of the expected result, so a row passes only if the
    // decision came from the network status or the native probe.
    const resolver = new NativeInternetCheck(() => url, http(reachable), webSays(!expected), {
      getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
    });
    expect(await resolver.hasInternet(3000)).toBe(expected);
  });

  it('leaves an https probe to the WebView', async () => {
    // Here the native client would throw, so true can only have come from the WebView.
    const resolver = new NativeInternetCheck(() => 'https://probe.example', http(false), webSays(true), {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    });
    expect(await resolver.hasInternet(3000)).toBe(true);
  });
});
