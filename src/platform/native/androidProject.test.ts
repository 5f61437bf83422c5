/*
 * Checks the Android project from its files, without building it: most tests read manifest,
 * resource and config files as text and look for the exact strings that the app or its plugins
 * depend on. Some compare two places that have to agree, such as a translated string resource with
 * its catalogue entry, or the runner constants with the Capacitor config. The last test runs the
 * real `cap sync android` in a temporary copy and compares the Gradle files it leaves there with
 * those in the project. That test and the FileProvider one need node_modules to be installed.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { backgroundRunnerEvent, backgroundRunnerLabel, backgroundRunnerScript } from './sharedStore';

/**
 * Three levels up from src/platform/native, so the paths hold whatever directory the tests are
 * started from.
 */
const root = resolve(import.meta.dirname, '../../..');
const main = join(root, 'android/app/src/main');
const read = (path: string) => readFile(join(root, path), 'utf8');

/**
 * The value may hold no `<`, so a string with inner markup gives undefined, just as a missing name
 * does. The name goes into the pattern unescaped and must be free of regex characters.
 */
function stringResource(xml: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
}

describe('the Android project', () => {
  it('declares what the app needs in its manifest', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'WAKE_LOCK',
      'POST_NOTIFICATIONS',
      'SCHEDULE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
      'USE_BIOMETRIC',
    ]) {
      // The match is exact down to the space before `/>`, so reformatting the manifest can fail
      // it; the second argument of expect names the permission in the failure message.
      expect(manifest, permission).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // The runner's notices open the app through this action.
    expect(manifest).toContain('<action android:name=".NOTIFICATION_CLICKED" />');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // `\s+` lets the two attributes stand on separate lines. This checks only the reference; the
    // next test checks the value behind it.
    expect(manifest).toMatch(
      /default_notification_channel_id"\s+android:value="@string\/default_notification_channel_id"/,
    );
    expect(manifest).toMatch(/default_notification_icon"\s+android:resource="@drawable\/ic_stat_velmora"/);
  });

  it('carries the resources the plugins look up by name', async () => {
    const strings = await read('android/app/src/main/res/values/strings.xml');
    expect(stringResource(strings, 'default_notification_channel_id')).toBe('admin_push_notifications');
    expect(stringResource(strings, 'capacitor_background_geolocation_notification_channel_name')).toBe(
      'Background Location',
    );
    expect(stringResource(strings, 'capacitor_background_geolocation_notification_icon')).toBe('mipmap/ic_launcher');
    expect(existsSync(join(main, 'res/mipmap-hdpi/ic_launcher.png'))).toBe(true);
    // Android draws a small icon as a mask: only white may be painted.
    const icon = await read('android/app/src/main/res/drawable/ic_stat_velmora.xml');
    // The whole list is compared, so the icon must have exactly one fill: a second one fails even
    // when it is white too.
    expect([...icon.matchAll(/fillColor="([^"]+)"/g)].map((m) => m[1])).toEqual(['#FFFFFFFF']);
    for (const xml of ['network_security_config', 'data_extraction_rules']) {
      expect(existsSync(join(main, `res/xml/${xml}.xml`)), xml).toBe(true);
    }
  });

  it("names the location service's channel in the phone's language with the words of the app's catalogue", async () => {
    for (const language of ['hi', 'kn', 'ta']) {
      const strings = await read(`android/app/src/main/res/values-${language}/strings.xml`);
      const catalogue = await read(`src/locales/${language}/shell.po`);
      // The pattern needs msgstr on the line right after msgid and at least one character in it.
      // An untranslated entry therefore gives undefined and stops at the next check, before it
      // could equal a resource that is missing as well.
      const translated = /msgid "Background Location"\nmsgstr "([^"]+)"/.exec(catalogue)?.[1];
      expect(translated, language).toBeTruthy();
      expect(stringResource(strings, 'capacitor_background_geolocation_notification_channel_name'), language).toBe(
        translated,
      );
    }
  });

  it('allows plain http only to the emulator host in release builds, and to any address in debug builds', async () => {
    const release = await read('android/app/src/main/res/xml/network_security_config.xml');
    const debug = await read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    // Comparing the full list of domains makes any further exception to the https rule fail here.
    expect([...release.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['10.0.2.2']);
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true">');
  });

  it('lets its FileProvider share only the folder the WebView has the camera app write to', async () => {
    const paths = await read('android/app/src/main/res/xml/file_paths.xml');
    // Comments are removed first so that an entry commented out in the XML does not count. An
    // element such as `<external-files-path name="photos" path="Pictures/" />` becomes the pair of
    // its tag name and its path.
    const entries = [...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path|root-path)\b([^>]*)\/>/g)].map(
      (m) => ({
        kind: m[1],
        path: /path="([^"]*)"/.exec(m[2]!)?.[1],
      }),
    );
    expect(entries).toEqual([{ kind: 'external-files-path', path: 'Pictures/' }]);
    // The one user of this provider: a file field with a capture makes its photo file there.
    const chrome = await read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
    );
    expect(chrome).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    expect(chrome).toContain('getPackageName() + ".fileprovider"');
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"\s+android:exported="false"/);
  });

  it('registers the host plugin and configures the background runner the app writes for', async () => {
    expect(await read('android/app/src/main/java/com/velmora/attendance/MainActivity.java')).toContain(
      'registerPlugin(VelmoraHostPlugin.class)',
    );
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    // The whole object is compared, so an added option fails as well as a changed one. Label,
    // script and event come from sharedStore, which keeps the config and the app's own code on the
    // same names.
    expect(capacitorConfig.plugins?.['BackgroundRunner']).toEqual({
      label: backgroundRunnerLabel,
      src: backgroundRunnerScript,
      event: backgroundRunnerEvent,
      repeat: true,
      interval: 15,
      autoStart: true,
    });
    expect(capacitorConfig.plugins?.['LocalNotifications']).toMatchObject({ smallIcon: 'ic_stat_velmora' });
  });

  it('syncs with Capacitor without changing a tracked file', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-cap-sync-'));
    try {
      // A minimal web build is enough for the sync, which copies it to assets/public. The folders
      // come first because writeFile creates none.
      await mkdir(join(dir, 'dist/runners'), { recursive: true });
      await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>Velmora</title>');
      await writeFile(join(dir, 'dist', backgroundRunnerScript), '// runner');
      for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) await cp(join(root, f), join(dir, f));
      await cp(join(root, 'android'), join(dir, 'android'), {
        recursive: true,
        // Returning false for a folder skips everything below it. The pattern matches a whole last
        // path segment: `app/build` is left out, `app/build.gradle` is copied. With assets left
        // out, the asset files read below can only come from this sync.
        filter: (src) => !/[\\/](build|\.gradle|capacitor-cordova-android-plugins|assets)$/.test(src),
      });
      // The link spares copying the dependencies and still lets the sync find the installed
      // plugins.
      await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
      // A non-zero exit rejects the promise, so a failed sync ends the test here.
      await promisify(execFile)(join(root, 'node_modules/.bin/cap'), ['sync', 'android'], {
        cwd: dir,
        env: { ...process.env, CI: '1' },
      });

      const assets = join(dir, 'android/app/src/main/assets');
      expect(await readFile(join(assets, 'public', backgroundRunnerScript), 'utf8')).toBe('// runner');
      const synced = JSON.parse(
        await readFile(join(assets, 'capacitor.config.json'), 'utf8'),
      ) as typeof capacitorConfig;
      expect(synced.android?.backgroundColor).toBe(capacitorConfig.android?.backgroundColor);
      expect(synced.plugins?.['BackgroundRunner']).toMatchObject({
        label: backgroundRunnerLabel,
        src: backgroundRunnerScript,
      });
      const plugins = JSON.parse(await readFile(join(assets, 'capacitor.plugins.json'), 'utf8')) as Array<{
        pkg: string;
      }>;
      // Order and further plugins do not matter; these three must be among those the sync found.
      expect(plugins.map((p) => p.pkg)).toEqual(
        expect.arrayContaining([
          '@capacitor/background-runner',
          '@aparajita/capacitor-secure-storage',
          'capacitor-native-settings',
        ]),
      );
      // The temporary copy reaches node_modules through a link, so its paths differ only in that prefix.
      const sameRoot = (text: string) => text.replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
      for (const tracked of [
        'android/capacitor.settings.gradle',
        'android/app/capacitor.build.gradle',
        'android/app/build.gradle',
      ]) {
        expect(sameRoot(await readFile(join(dir, tracked), 'utf8')), tracked).toBe(await read(tracked));
      }
    } finally {
      // Runs after a failure too. The node_modules link is removed as a link, so the installed
      // packages stay.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
