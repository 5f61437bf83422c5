/*
 * Draws the sign-in screen and the launch splash in a real browser page and checks that their
 * words and layout hold when the language changes. Each test gets a fresh fake platform and snack
 * bar; a screen is then mounted at a phone's size, the language is switched, and the result is
 * read back from the DOM. The splash test depends on order: the language is chosen first, the
 * page's splash is put in the document next, and the app is mounted last to take it over.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { chooseLanguage, currentLanguage, type LanguageCode } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { drawEachTest, wait } from '../platform/testing/testRoot';
import { RootNavigator } from '../ui_kit/navigator';
import { SnackBarController } from '../ui_kit/snackBar';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { launchSplashCss, launchSplashId, launchSplashMarkup } from './launchSplashDocument';
import { LaunchSplashScreen } from './LaunchSplashScreen';
import { LoginScreen } from './LoginScreen';

const { host, render } = drawEachTest();
let fake: FakePlatform;
let snackBar: SnackBarController;

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  fake.reducedMotion.set(true);
  snackBar = new SnackBarController();
});

afterEach(() => {
  // The splash and its style sit in the document itself, outside the host element, so they are
  // removed by id. The sign-in tests never add them, hence the optional calls.
  document.getElementById(launchSplashId)?.remove();
  document.getElementById(`${launchSplashId}-style`)?.remove();
});

/** The splash as the page draws it before the app: here with English words only, for the app to word. */
function pageSplash() {
  const style = document.createElement('style');
  style.id = `${launchSplashId}-style`;
  style.textContent = launchSplashCss();
  document.head.append(style);
  // With no translations passed, the span of each language holds the English words, so a Hindi
  // span reads "Preparing your secure workspace" until the app rewords it.
  document.body.insertAdjacentHTML('afterbegin', launchSplashMarkup('/'));
}

/** The screen on a phone of this size: both screens size themselves by the window. */
async function mount(width: number, height: number, screen: 'sign-in' | 'splash' = 'sign-in') {
  // The window is resized as well as the host because the splash's CSS uses vw, vh and media
  // queries. At 320x568 the height is under 650, so the logo edge is min(166, 172.8, 176.08) =
  // 166px.
  await page.viewport(width, height);
  host.style.cssText = `width:${width}px;height:${height}px;position:fixed;left:0;top:0;overflow:hidden`;
  render(
    <VelmoraUiRoot navigator={new RootNavigator()} snackBar={snackBar}>
      {screen === 'sign-in' ? (
        <LoginScreen onLogin={vi.fn(async () => undefined)} />
      ) : (
        <LaunchSplashScreen onFinished={() => undefined} />
      )}
    </VelmoraUiRoot>,
  );
  await wait(50);
}

/** Every text inside the screen and drawn whole: none cut off in its box, none past the screen's edges. */
function expectTextsWhole(code: string, within: HTMLElement = host) {
  const screen = within.getBoundingClientRect();
  for (const el of within.querySelectorAll<HTMLElement>('label, p, h1, button, span')) {
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    // Elements under display:none have no offsetParent, which skips the splash's spans for the
    // other languages. Wrappers without text of their own are skipped too.
    if (el.offsetParent === null || !ownText) continue;
    const box = el.getBoundingClientRect();
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is not taken
    // as cut-off text.
    expect(el.scrollWidth, `${code}: ${el.textContent}`).toBeLessThanOrEqual(el.clientWidth + 1);
    expect([box.left >= screen.left - 1, box.right <= screen.right + 1], `${code}: ${el.textContent}`).toEqual([
      true,
      true,
    ]);
  }
}

const choice = () => host.querySelector('select') as HTMLSelectElement;

async function choose(code: string) {
  const select = choice();
  // React hears the change through a bubbling event, so setting the value alone would not run the
  // handler.
  act(() => {
    select.value = code;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  // The language's catalogue is fetched first, slow on a loaded machine.
  await vi.waitFor(() => expect(currentLanguage().code).toBe(code), { timeout: 5000 });
  await wait(20);
}

const texts = () => ({
  heading: host.querySelector('h1')?.textContent,
  form: host.querySelector('form')?.getAttribute('aria-label'),
  labels: [...host.querySelectorAll('label[for]')].map((l) => l.textContent),
  error: host.querySelector('.Mui-error')?.closest('div')?.parentElement?.querySelector('p.MuiFormHelperText-root')
    ?.textContent,
  eye: host.querySelector('button[aria-label]')?.getAttribute('aria-label'),
  choiceName: choice().getAttribute('aria-label'),
  lang: document.documentElement.lang,
});

describe('the sign-in screen in another language', () => {
  it('redraws in the chosen language, the field error kept by the state included', async () => {
    await mount(412, 915);
    expect([...choice().options].map((o) => [o.value, o.lang, o.textContent])).toEqual([
      ['en', 'en', 'English'],
      ['hi', 'hi', 'हिन्दी'],
      ['kn', 'kn', 'ಕನ್ನಡ'],
      ['ta', 'ta', 'தமிழ்'],
    ]);
    // Unlike submit(), requestSubmit() fires the submit event, so the form's own handler runs and
    // raises the error in English before the language is switched.
    act(() => host.querySelector('form')!.requestSubmit());
    await wait(20);
    expect(texts()).toEqual({
      heading: 'Welcome back',
      form: 'Sign in',
      labels: ['Branch Id', 'Employee ID', 'Password'],
      error: 'Branch ID is required.',
      eye: 'Show password',
      choiceName: 'Language',
      lang: 'en',
    });

    await choose('hi');
    expect(texts()).toEqual({
      heading: 'फिर से स्वागत है',
      form: 'साइन इन',
      labels: ['ब्रांच आईडी', 'कर्मचारी आईडी', 'पासवर्ड'],
      error: 'ब्रांच आईडी ज़रूरी है।',
      eye: 'पासवर्ड दिखाएँ',
      choiceName: 'भाषा',
      lang: 'hi',
    });
    expect(fake.prefs.data.get('language_choice_v1')).toBe('hi');
  });

  it.each([
    [320, 568],
    [360, 640],
  ])(
    'holds its layout at %ix%i in every language: nothing wider than the screen, the button whole',
    async (width, height) => {
      await mount(width, height);
      // The languages follow one another on the same mounted screen, so each layout comes from a
      // redraw, not a fresh start.
      for (const code of ['hi', 'kn', 'ta']) {
        await choose(code);
        const scroller = host.querySelector('main > div:last-of-type') as HTMLElement;
        expect(scroller.scrollWidth, code).toBeLessThanOrEqual(scroller.clientWidth);
        const button = host.querySelector('button[type="submit"]')!.getBoundingClientRect();
        const screen = host.getBoundingClientRect();
        expect([button.left >= screen.left, button.right <= screen.right], code).toEqual([true, true]);
        expectTextsWhole(code);
      }
    },
  );

  it.each(['hi', 'kn', 'ta'] as const)('the splash holds at 320x568 in %s', async (code: LanguageCode) => {
    await chooseLanguage(code);
    pageSplash();
    await mount(320, 568, 'splash');
    const splash = document.getElementById(launchSplashId)!;
    // The page's label is "Velmora Attendance is starting", so its absence shows that the app
    // replaced it.
    expect(splash.getAttribute('aria-label')).not.toMatch(/starting/);
    // The app words the page's splash in its language where the page had no words for it.
    expect(splash.querySelector('[data-word="progress"] > [lang="en"]')?.textContent).toBe(
      'Preparing your secure workspace',
    );
    expect(splash.querySelector(`[data-word="progress"] > [lang="${code}"]`)?.textContent).not.toBe(
      'Preparing your secure workspace',
    );
    // The splash is passed in because it lies in the body, outside the host searched by default.
    expectTextsWhole(code, splash);
  });

  it('a choice that cannot be kept leaves the language as it was and says so', async () => {
    await mount(412, 915);
    // Set only after mounting, so the screen starts normally and the failure meets the choice.
    fake.prefs.behaviour = 'fail';
    const select = choice();
    act(() => {
      select.value = 'ta';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await vi.waitFor(
      () =>
        expect(snackBar.history).toEqual(['The language could not be changed. Check your connection and try again.']),
      {
        timeout: 5000,
      },
    );
    await wait(20);
    // The event left "ta" in the select, so reading "en" here proves the control was put back, and
    // it must be usable for another try.
    expect([currentLanguage().code, choice().value, choice().disabled, texts().heading]).toEqual([
      'en',
      'en',
      false,
      'Welcome back',
    ]);
  });
});
