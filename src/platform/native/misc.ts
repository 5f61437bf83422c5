import { t } from '@lingui/core/macro';
import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Network, type NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { AndroidSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { PlatformException, type SettingsOpener } from '../geolocation';
import type { HttpClient } from '../http';
import type { AppInfo, Lifecycle, LifecycleState, UrlLauncher } from '../misc';
import { probeAnswersWithin, type InternetCheck } from '../internetCheck';
import { isOpenableExternalLink } from '../externalLinks';

/** Adds a plugin listener now and removes it whenever asked, even before it was added. */
export function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  add().then(
    (h) => {
      handle = h;
      if (removed) void h.remove();
    },
    () => undefined,
  );
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

type SettingsLike = Pick<NativeSettingsPlugin, 'openAndroid'>;

/**
 * The host's location-integrity channel: the three settings screens, through the native-settings
 * plugin. A screen the phone does not have arrives as a platform error, which the page words.
 */
export class NativeSettingsOpener implements SettingsOpener {
  constructor(private readonly plugin: SettingsLike = NativeSettings) {}

  /** `cannotOpen` words the failure when it happens, in the language shown then. */
  private async open(option: AndroidSettings, cannotOpen: () => string): Promise<void> {
    let opened: boolean;
    try {
      opened = (await this.plugin.openAndroid({ option })).status;
    } catch (e) {
      throw new PlatformException('SETTINGS_UNAVAILABLE', e instanceof Error && e.message ? e.message : cannotOpen());
    }
    if (!opened) throw new PlatformException('SETTINGS_UNAVAILABLE', cannotOpen());
  }

  openWirelessSettings() {
    return this.open(AndroidSettings.Wireless, () => t`Wireless settings cannot be opened.`);
  }
  openLocationSettings() {
    return this.open(AndroidSettings.Location, () => t`Location settings cannot be opened.`);
  }
  openDeveloperOptions() {
    return this.open(AndroidSettings.ApplicationDevelopment, () => t`Developer options cannot be opened.`);
  }
  openAppSettings() {
    return this.open(AndroidSettings.ApplicationDetails, () => t`App settings cannot be opened.`);
  }
}

type LauncherLike = Pick<AppLauncherPlugin, 'openUrl'>;

/** Links leave the app for the phone's browser or the app store; nothing else is let out. */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: LauncherLike = AppLauncher) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableExternalLink(url)) return false;
    try {
      return (await this.launcher.openUrl({ url: url.trim() })).completed;
    } catch {
      return false;
    }
  }
}

type AppLike = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'getInfo'>;

/** The activity's life cycle and the Android back button, from the app plugin. */
export class NativeLifecycle implements Lifecycle {
  private readonly backListeners: Array<() => boolean> = [];
  private backAttached = false;

  constructor(private readonly app: AppLike = App) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    const offs = [
      listen(() => this.app.addListener('pause', () => listener('paused'))),
      listen(() => this.app.addListener('resume', () => listener('resumed'))),
    ];
    return () => offs.forEach((off) => off());
  }

  onBack(listener: () => boolean): () => void {
    this.backListeners.push(listener);
    if (!this.backAttached) {
      this.backAttached = true;
      // With a back listener attached the plugin no longer closes the app by itself.
      listen(() =>
        this.app.addListener('backButton', () => {
          const handled = [...this.backListeners].reverse().some((l) => l());
          if (!handled) void this.app.minimizeApp().catch(() => undefined);
        }),
      );
    }
    return () => {
      const i = this.backListeners.indexOf(listener);
      if (i >= 0) this.backListeners.splice(i, 1);
    };
  }
}

/** The installed package's name, version and build number; the build's own values when asking fails. */
export async function nativeAppInfo(fallback: AppInfo, app: Pick<AppPlugin, 'getInfo'> = App): Promise<AppInfo> {
  try {
    const info = await app.getInfo();
    const build = Number.parseInt(info.build, 10);
    return {
      appName: info.name || fallback.appName,
      version: info.version || fallback.version,
      buildNumber: Number.isFinite(build) ? build : fallback.buildNumber,
      platform: 'android',
    };
  } catch {
    return { ...fallback, platform: 'android' };
  }
}

/**
 * Online when the phone has a connection and the probe address answers. An http:// probe goes
 * through the native bridge (the WebView would block it); any reply counts.
 */
export class NativeInternetCheck implements InternetCheck {
  constructor(
    private readonly probeUrl: () => string,
    private readonly http: HttpClient,
    private readonly web: InternetCheck,
    private readonly network: Pick<NetworkPlugin, 'getStatus'> = Network,
  ) {}

  async hasInternet(timeoutMs: number): Promise<boolean> {
    try {
      if (!(await this.network.getStatus()).connected) return false;
    } catch {
      // Unknown: let the probe decide.
    }
    const url = this.probeUrl();
    if (!/^http:\/\//i.test(url.trim())) return this.web.hasInternet(timeoutMs);
    return probeAnswersWithin(timeoutMs, (signal) => this.http.send({ method: 'GET', url, headers: {}, signal }));
  }

  /** The WebView reports the network coming back as the browser does. */
  onConnectionRegained(listener: () => void): () => void {
    return this.web.onConnectionRegained?.(listener) ?? (() => undefined);
  }
}
