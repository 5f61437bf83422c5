/*
 * Draws the shell's screens in Hindi, Kannada and Tamil in a real browser and checks that no
 * English is left and that nothing breaks on two small phone sizes. A table supplies a builder per
 * screen, which runs only after the language is chosen, because some texts are translated while
 * building. The drawn page is then measured from the DOM, and each problem found becomes a
 * readable line, so a passing screen gives an empty list.
 */
import { i18n } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import { act, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PasswordSetupRequiredException } from '../foundation/apiException';
import { AppUpdateInfo } from '../foundation/employeeApiClient';
import { chooseLanguage, type LanguageCode } from '../foundation/language';
import { StartupFailureScreen } from '../foundation/startup';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { drawEachTest, until, wait } from '../platform/testing/testRoot';
import { RootNavigator } from '../ui_kit/navigator';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { BiometricUnlockScreen } from './BiometricUnlockScreen';
import { showPasswordSetupDialog } from './PasswordSetupDialog';
import { RequiredUpdateScreen } from './RequiredUpdateScreen';
import { SessionBootstrapScreen } from './SessionBootstrapScreen';

const { render } = drawEachTest();
let fake: FakePlatform;

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  // Measurements should not catch a screen mid-animation; a text still at opacity 0 would be
  // skipped as not shown.
  fake.reducedMotion.set(true);
});

/** A text the shell words for a screen that takes it ready-made, in the language shown; never the English left over. */
function worded(english: string): string {
  // The id is derived from the English wording, so it must match the source text exactly. Without
  // a translation Lingui falls back to `message`, which the next check turns into a failure.
  const text = i18n._({ id: generateMessageId(english), message: english });
  expect(text, english).not.toBe(english);
  return text;
}

/** Each screen in the state that shows the most of the app's own words: drawn, or opened on the navigator. */
const screens: Array<[string, () => ReactNode | ((navigator: RootNavigator) => unknown)]> = [
  [
    'start-up failure',
    () => <StartupFailureScreen error={new DOMException('blocked')} onRetry={async () => undefined} />,
  ],
  [
    'version check',
    () => (
      <SessionBootstrapScreen
        title={worded('Checking app version')}
        message={worded('Verifying whether an update is required.')}
      />
    ),
  ],
  [
    'session restore',
    () => (
      <SessionBootstrapScreen
        title={worded('Restoring session')}
        message={worded('Checking your employee access token.')}
      />
    ),
  ],
  [
    'fingerprint unlock',
    () => (
      <BiometricUnlockScreen
        authenticating={false}
        errorMessage={null}
        onUnlock={() => undefined}
        onSignInWithPassword={() => undefined}
      />
    ),
  ],
  [
    'required update',
    () => (
      <RequiredUpdateScreen
        update={AppUpdateInfo.fromJson({
          latestVersion: '2.4.0',
          latestBuildNumber: 240,
          title: '',
          releaseNotes: ['Faster check-in'],
        })}
        packageInfo={{ version: '2.3.1', buildNumber: '231' }}
        openingUpdate={false}
        updateError={worded('Unable to open the update link. Contact your administrator.')}
        onUpdate={() => undefined}
      />
    ),
  ],
  [
    'password setup dialog',
    () => (navigator: RootNavigator) =>
      showPasswordSetupDialog(
        navigator,
        new PasswordSetupRequiredException('Set a new password to continue.', 'BLR-04', 'EMP1001'),
        '',
      ),
  ],
];

/**
 * What a reader would see broken: a text past the screen's edge, cut off by a box that hides its
 * overflow, or drawn over another text; a control past the edge; a page wider than the screen.
 */
function layoutProblems(): string[] {
  // Collects instead of stopping at the first problem, so one failure lists everything wrong at
  // that size.
  const problems: string[] = [];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width + 1)
    problems.push(`page is ${document.documentElement.scrollWidth}px wide`);
  // Walks up all ancestors because `display` and `opacity` are not inherited: a child of a hidden
  // or fully transparent box still reports its own values.
  const shown = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0 || a.hasAttribute('hidden'))
        return false;
    }
    return true;
  };
  for (const el of document.querySelectorAll('button, a[href], input')) {
    const r = el.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout. At a width of 360, a right edge at 361 passes
    // and one at 361.5 is reported.
    if (r.width > 0 && shown(el) && (r.left < -1 || r.right > width + 1))
      problems.push(`"${el.textContent?.trim() || el.tagName}" reaches past the edge`);
  }
  const texts: Array<{ text: string; el: Element; rects: DOMRect[] }> = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode as Text;
    const el = node.parentElement;
    const text = node.data.trim();
    if (!text || !el || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range gives separate rectangles for wrapped lines, so the text itself is measured and not
    // the box of its element. Slivers of half a pixel or less are dropped.
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    texts.push({ text, el, rects });
    if (rects.some((r) => r.left < -1 || r.right > width + 1))
      problems.push(`"${text.slice(0, 40)}" runs past the edge`);
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      // Text inside a scrolling box can be brought into view, so neither this box nor those around
      // it count as cutting it off.
      if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) break;
      const clipsX = ['hidden', 'clip'].includes(s.overflowX);
      const clipsY = ['hidden', 'clip'].includes(s.overflowY);
      if (!clipsX && !clipsY) continue;
      const box = a.getBoundingClientRect();
      // Sideways, more than one pixel outside the box counts as cut. Vertically, less than three
      // quarters of a line must be visible: of a 20px line, 14px showing is reported and 16px is
      // not.
      const cut = rects.some(
        (r) =>
          (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
          (clipsY && Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top) < r.height * 0.75),
      );
      if (cut) {
        problems.push(`"${text.slice(0, 40)}" is cut off by its ${a.tagName.toLowerCase()}`);
        // One report per text is enough; boxes further out are not examined.
        break;
      }
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i]!, texts[j]!];
      // Skips nested elements, and also two text nodes of the same element, since `contains` is
      // true for the element itself.
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // Lines must overlap by more than 2px in both directions, so tightly stacked lines pass:
      // spans of 0–20 and 18–38 do not count, 0–20 and 17–37 do.
      const hit = a.rects.some((r) =>
        b.rects.some(
          (q) =>
            Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
            Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
        ),
      );
      if (hit) problems.push(`"${a.text.slice(0, 30)}" overlaps "${b.text.slice(0, 30)}"`);
    }
  }
  return problems;
}

/**
 * Six screens in three languages give 18 cases. Name and code come first because the test title
 * fills its placeholders in that order.
 */
const cases = screens.flatMap(([name, build]) =>
  (['hi', 'kn', 'ta'] as const).map((code) => [name, code, build] as const),
);

describe("the shell's screens in every language", () => {
  it.each(cases)('%s holds in %s at 360x640 and 320x568', async (_name, code: LanguageCode, build) => {
    // Must come before `build()`, since `worded` reads the language active at that moment.
    await chooseLanguage(code);
    await page.viewport(360, 640);
    const navigator = new RootNavigator();
    const screen = build();
    render(<VelmoraUiRoot navigator={navigator}>{typeof screen === 'function' ? null : screen}</VelmoraUiRoot>);
    // A builder that returns a function needs the navigator of a mounted root, so the root is
    // drawn empty first and the dialog opened on it afterwards.
    if (typeof screen === 'function') act(() => void screen(navigator));
    // A dialog's layer is fetched on first use.
    await until(() => !!document.querySelector('h1, h2')?.textContent, 'the screen');
    await wait(80);
    // Fragments of the screens' English wording. This covers the texts the components translate
    // themselves, which never pass through `worded`.
    expect(document.body.textContent).not.toMatch(
      /Velmora Attendance could not start|Restoring|Unlock Velmora|Installed|Set new password/,
    );
    // The same mounted screen is resized, not drawn again, so the second size also tests how the
    // layout adapts.
    for (const [width, height] of [
      [360, 640],
      [320, 568],
    ] as const) {
      await page.viewport(width, height);
      await wait(40);
      expect(layoutProblems(), `${code} at ${width}x${height}`).toEqual([]);
    }
  });
});
