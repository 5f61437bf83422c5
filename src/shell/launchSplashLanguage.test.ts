/*
 * Checks that the splash drawn by the page opens in the language the app itself will choose. The
 * first group runs the page's inline script against fake browser objects, compares its choice with
 * `languageFromPhone`, and looks at the drawn words. The second follows a language change from
 * `chooseLanguage` to the stored value that the next start's script reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chooseLanguage, languageFromPhone, languages, startLanguage } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing';
import {
  launchSplashMarkup,
  splashLanguageKey,
  splashLanguages,
  splashLanguageScript,
  splashWords,
} from './launchSplashDocument';
import { keepSplashLanguage } from './launchSplashView';

/** Runs the page's inline script against a page with the given stored value and phone languages. */
function pageLanguage(stored: string | null | Error, tags: readonly string[], language = '') {
  const root = { lang: 'en' };
  const storage = {
    getItem: () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
  };
  // The parameter names shadow the browser globals, so the script text runs unchanged but sees
  // only these fakes. Its result is read back from `root.lang`.
  new Function('localStorage', 'navigator', 'document', splashLanguageScript())(
    storage,
    { languages: tags, language },
    { documentElement: root },
  );
  return root.lang;
}

describe("the splash's language before any of the app's script", () => {
  it('speaks the languages the app speaks', () => {
    expect([...splashLanguages]).toEqual(languages.map((l) => l.code));
  });

  // The page must pick what the app will pick, or the splash would change language when it is taken over.
  it.each([
    [['hi-IN', 'en-US']],
    [['en-IN', 'ta-IN']],
    [['mr-IN', 'kn-IN']],
    [['ta_IN']],
    [[' HI ']],
    [['fr-FR', 'de']],
    [[]],
  ] as const)('follows the phone as the app does: %j', (tags) => {
    expect(pageLanguage(null, tags)).toBe(languageFromPhone(tags));
  });

  it.each([
    ['a choice kept for the splash wins over the phone', 'kn', ['hi-IN'], '', 'kn'],
    ['a kept value the app does not speak is ignored', 'fr', ['ta-IN'], '', 'ta'],
    ['a store the page may not read leaves the phone', new Error('SecurityError'), ['hi'], '', 'hi'],
    ['a phone that lists only its one language', null, [], 'kn-IN', 'kn'],
  ] as const)('%s', (_, stored, tags, language, code) => {
    expect(pageLanguage(stored, tags, language)).toBe(code);
  });

  it("draws every language's words, English where a catalogue has none", () => {
    // Only Hindi gets an entry here, so the Tamil span has to fall back to the English line.
    const html = launchSplashMarkup('/', { hi: { label: 'कर्मचारी और कामकाज' } });
    expect(html).toContain('<span lang="hi">कर्मचारी और कामकाज</span>');
    expect(html).toContain(`<span lang="ta">${splashWords.line}</span>`);
    expect(html).not.toContain('<script');
  });
});

describe('the language kept for the next splash', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform());
  });

  it("is the employee's choice when it is not the phone's, and nothing while the app follows the phone", async () => {
    const store = new Map<string, string>();
    const storage = {
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    // A leftover value shows that `keepSplashLanguage` corrects the store at once, not just at the
    // next change.
    store.set(splashLanguageKey, 'hi');
    // The language must be settled first, because `keepSplashLanguage` reads the current one as
    // soon as it is called.
    await startLanguage({ phoneLanguages: [] });
    keepSplashLanguage(storage);
    // English on a phone with no language the app speaks: the page's own default.
    expect(store.has(splashLanguageKey)).toBe(false);
    // No second `keepSplashLanguage` call is needed, as its listener stores the change. A second
    // call would return early on the module's `keeping` flag, which is why these steps share one
    // test.
    await chooseLanguage('ta');
    expect(store.get(splashLanguageKey)).toBe('ta');
    // An explicit choice that equals the phone's result is removed, not stored.
    await chooseLanguage('en');
    expect(store.has(splashLanguageKey)).toBe(false);
  });
});
