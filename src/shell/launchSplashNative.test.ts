import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { splashColors } from './launchSplashDocument';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFile(join(root, path), 'utf8');

// On the phone the launch splash is the page's own: the native launch screen is nothing but its
// colour, and everything until the page paints stays on that colour.
describe('the launch on Android and as an installed web app', () => {
  it('launches on the splash colour with no splash of its own, and hands over to the page', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const styles = await read('android/app/src/main/res/values/styles.xml');
    const colors = await read('android/app/src/main/res/values/colors.xml');
    const style = (name: string) => {
      const body =
        new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
      return Object.fromEntries([...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]));
    };
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(/android:theme="@style\/([^"]+)"/.exec(activity)?.[1]).toBe('AppTheme.NoActionBarLaunch');
    expect(
      new RegExp(`<color name="velmora_splash">#FF${splashColors.splash.slice(1)}</color>`, 'i').test(colors),
    ).toBe(true);
    // The system's launch screen: the colour alone (no icon), then the app's theme on the same colour.
    expect(style('AppTheme.NoActionBarLaunch')).toEqual({
      windowSplashScreenBackground: '@color/velmora_splash',
      windowSplashScreenAnimatedIcon: '@android:color/transparent',
      postSplashScreenTheme: '@style/AppTheme.NoActionBar',
      'android:windowBackground': '@color/velmora_splash',
    });
    // BridgeActivity switches to this theme; its window and the WebView stay on the colour until the page paints.
    expect(style('AppTheme.NoActionBar')['android:windowBackground']).toBe('@color/velmora_splash');
    expect(capacitorConfig.android?.backgroundColor?.toUpperCase()).toBe(splashColors.splash);
    // No image of a different splash is left to show.
    const res = join(root, 'android/app/src/main/res');
    const drawables = (await readdir(res)).filter((d) => d.startsWith('drawable'));
    for (const dir of drawables) expect(await readdir(join(res, dir)), dir).not.toContain('splash.png');
    expect(styles + manifest).not.toContain('@drawable/splash');
    // An installed web app starts on the same colour.
    const web = JSON.parse(await read('public/manifest.webmanifest')) as { background_color: string };
    expect(web.background_color.toUpperCase()).toBe(splashColors.splash);
  });
});
