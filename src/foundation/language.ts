import { i18n, type MessageDescriptor, type Messages } from '@lingui/core';
import { platform } from '../platform';
import type * as LocalForms from './localeFormat';
import { withTimeout } from './timeouts';

// The app's language: the employee's choice kept on the phone, else the phone's own language,
// else English. English is written in the code itself and needs no catalogue, and keeps the app's
// own formats; each other language is one chunk, loaded before its first text is drawn, with the
// Intl forms of dates and amounts that all three share.

export type LanguageCode = 'en' | 'hi' | 'kn' | 'ta';

export interface Language {
  readonly code: LanguageCode;
  /** Its name in its own script, as the choice lists it. */
  readonly name: string;
  /** The locale of its dates, times and numbers; null for the app's own English forms. */
  readonly intlLocale: string | null;
}

export const languages: readonly Language[] = [
  { code: 'en', name: 'English', intlLocale: null },
  { code: 'hi', name: 'हिन्दी', intlLocale: 'hi-IN' },
  { code: 'kn', name: 'ಕನ್ನಡ', intlLocale: 'kn-IN' },
  { code: 'ta', name: 'தமிழ்', intlLocale: 'ta-IN' },
];

/** The employee's choice; absent while the app follows the phone. */
export const languageChoiceKey = 'language_choice_v1';
/** The language the app last ran in, for the background contexts (the Android runner has no phone languages). */
export const languageInUseKey = 'language_in_use_v1';

const startTimeLimitMs = 4000;
const chooseTimeLimitMs = 10_000;

type Catalogue = () => Promise<{ messages: Messages }>;
const catalogues: Record<Exclude<LanguageCode, 'en'>, Catalogue> = {
  hi: () => import('../locales/hi'),
  kn: () => import('../locales/kn'),
  ta: () => import('../locales/ta'),
};

// Every context starts in English, so a text is never asked of an inactive catalogue.
if (!i18n.locale) i18n.loadAndActivate({ locale: 'en', messages: {} });

let current: Language = languages[0]!;
let forms: typeof LocalForms | null = null;
/** Only the latest start or choice may set the language. */
let generation = 0;
const loads = new Map<LanguageCode, Promise<void>>();
const listeners = new Set<(language: Language) => void>();

export function languageOf(code: LanguageCode): Language {
  return languages.find((l) => l.code === code) ?? languages[0]!;
}

function asCode(value: unknown): LanguageCode | undefined {
  return languages.find((l) => l.code === value)?.code;
}

/** The first of the phone's languages the app speaks (hi-IN and hi both give Hindi); English otherwise. */
export function languageFromPhone(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const code = asCode(String(tag).trim().toLowerCase().split(/[-_]/)[0]);
    if (code) return code;
  }
  return 'en';
}

/** The phone's languages in its order of preference; the WebView reports the phone's own. */
export function phoneLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

export function currentLanguage(): Language {
  return current;
}

/** The locale for Intl, or null while English (the app's own formats) is shown. */
export function currentIntlLocale(): string | null {
  return current.intlLocale;
}

/** The Intl forms of the language shown, or null while English is shown or where the engine has no locale data. */
export function localForms(): { locale: string; forms: typeof LocalForms } | null {
  const locale = current.intlLocale;
  return locale !== null && forms !== null && forms.hasLocaleData() ? { locale, forms } : null;
}

/** Called after the language has changed, with the new one. Gives the unsubscribe. */
export function onLanguageChanged(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadCatalogue(code: LanguageCode): Promise<void> {
  if (code === 'en') return Promise.resolve();
  let load = loads.get(code);
  if (!load) {
    load = Promise.all([catalogues[code](), import('./localeFormat')]).then(([m, f]) => {
      forms = f;
      i18n.load(code, m.messages);
    });
    loads.set(code, load);
    // A failed load (no connection for the chunk) is tried again next time.
    load.catch(() => loads.delete(code));
  }
  return load;
}

function apply(code: LanguageCode): void {
  const language = languageOf(code);
  const changed = language !== current;
  i18n.activate(code, language.intlLocale ? [language.intlLocale] : undefined);
  current = language;
  if (typeof document !== 'undefined') document.documentElement.lang = code;
  if (!changed) return;
  for (const listener of [...listeners]) {
    try {
      listener(language);
    } catch {
      // One listener's failure must not keep the others from hearing of it.
    }
  }
}

/** The stored language, or null when the store did not answer. */
async function readCode(key: string): Promise<LanguageCode | undefined | null> {
  try {
    return asCode(await platform().prefs.getString(key));
  } catch {
    return null;
  }
}

/**
 * Sets the language a context starts in, before anything is drawn: the stored choice, else (in a
 * background context) the language the app last ran in, else the phone's. Never fails: what is not
 * there within the time limit leaves English, and a catalogue that arrives later still takes over
 * unless a choice was made meanwhile.
 */
export async function startLanguage(
  options: { background?: boolean; phoneLanguages?: readonly string[]; timeLimitMs?: number } = {},
): Promise<Language> {
  const run = ++generation;
  // Only a store that answered is written to: a write to one that is stuck would hold up the
  // start-up's own retry behind it.
  let storeAnswered = false;
  const work = (async () => {
    const chosen = await readCode(languageChoiceKey);
    storeAnswered = chosen !== null;
    const code =
      chosen ??
      (options.background ? await readCode(languageInUseKey) : undefined) ??
      languageFromPhone(options.phoneLanguages ?? phoneLanguages());
    await loadCatalogue(code);
    return code;
  })();
  const settle = (code: LanguageCode) => {
    if (run !== generation) return;
    apply(code);
    if (!options.background && storeAnswered)
      platform()
        .prefs.set(languageInUseKey, code)
        .catch(() => undefined);
  };
  try {
    settle(await withTimeout(work, options.timeLimitMs ?? startTimeLimitMs, 'Loading the language'));
  } catch {
    work.then(settle, () => undefined);
  }
  return current;
}

/**
 * The employee's choice: the catalogue is loaded and the choice stored before the app switches,
 * so a failure (no connection for the catalogue, a store that fails) rejects and changes nothing.
 * Of two choices made quickly, the later one wins.
 */
export async function chooseLanguage(code: LanguageCode): Promise<void> {
  const run = ++generation;
  await withTimeout(loadCatalogue(code), chooseTimeLimitMs, 'Loading the language');
  if (run !== generation) return;
  await withTimeout(platform().prefs.set(languageChoiceKey, code), chooseTimeLimitMs, 'Saving the language');
  if (run !== generation) return;
  apply(code);
  platform()
    .prefs.set(languageInUseKey, code)
    .catch(() => undefined);
}

/** Tests: back to English, with nothing stored or loading. */
export function resetLanguageForTests(): void {
  generation++;
  apply('en');
}

/**
 * A text to show: a catalogue message, worded in the language of the moment when read, or text
 * shown as received (the server's messages). State that outlives a language change keeps texts
 * in this form and words them when the view reads them.
 */
export type DisplayText = MessageDescriptor | string;

export function displayText(text: DisplayText): string {
  return typeof text === 'string' ? text : i18n._(text);
}
