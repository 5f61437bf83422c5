/*
 * Drives the language start-up and the employee's choice against a fake platform whose store can
 * answer, fail or stay silent. Stored values are seeded straight into the fake's data,
 * startLanguage or chooseLanguage is run, and the outcome is read back as a language code plus a
 * text from the active catalogue. The language is module state shared by the tests, so those
 * expecting English at the start depend on resetLanguageForTests having run after the one before.
 */
import { msg } from '@lingui/core/macro';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, flushMicrotasks, type FakePlatform } from '../platform/testing';
import { formatCurrency } from './format';
import {
  chooseLanguage,
  currentLanguage,
  displayText,
  languageChoiceKey,
  languageFromPhone,
  languageInUseKey,
  onLanguageChanged,
  startLanguage,
  type LanguageCode,
} from './language';

let p: FakePlatform;
beforeEach(() => {
  // A new platform empties the store but does not touch the current language, which lives in the
  // language module.
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

// A text of each catalogue, to see which one is active.
const notAvailable: Record<LanguageCode, string> = {
  en: 'Not available',
  hi: 'उपलब्ध नहीं',
  kn: 'ಲಭ್ಯವಿಲ್ಲ',
  ta: 'கிடைக்கவில்லை',
};
/**
 * The code comes from the module's own state and the text from the activated catalogue, so a
 * switch that updates one without the other is caught.
 */
const shown = () => ({ code: currentLanguage().code, text: formatCurrency(null) });
const speaking = (code: LanguageCode) => ({ code, text: notAvailable[code] });

describe("the phone's languages", () => {
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['en-IN', 'ta-IN'], 'en'],
    [['mr-IN', 'kn-IN'], 'kn'],
    [['ta_IN'], 'ta'],
    [['HI'], 'hi'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ] as const)('%j gives %s', (tags, code) => {
    // Only the part before "-" or "_" counts, in lower case: mr-IN gives "mr", which has no
    // catalogue, so kn-IN is tried next and gives "kn".
    expect(languageFromPhone(tags)).toBe(code);
  });
});

describe('the language a context starts in', () => {
  it.each([
    ["the phone's, with nothing chosen", {}, {}, ['hi-IN', 'en'], 'hi'],
    ["the choice over the phone's", { [languageChoiceKey]: 'ta' }, {}, ['hi-IN'], 'ta'],
    ["the phone's over a choice it cannot read", { [languageChoiceKey]: 'fr' }, {}, ['kn-IN'], 'kn'],
    ['in the foreground, not the one last in use', { [languageInUseKey]: 'kn' }, {}, ['en-US'], 'en'],
    [
      'in the background, the one last in use (the runner has no phone languages)',
      { [languageInUseKey]: 'kn' },
      { background: true },
      [],
      'kn',
    ],
    [
      'in the background, the choice first',
      { [languageChoiceKey]: 'hi', [languageInUseKey]: 'kn' },
      { background: true },
      [],
      'hi',
    ],
  ] as const)('%s', async (_, stored, options, phone, code) => {
    for (const [k, v] of Object.entries(stored)) p.prefs.data.set(k, v);
    await startLanguage({ ...options, phoneLanguages: phone });
    expect(shown()).toEqual(speaking(code));
  });

  it("the foreground keeps the language in use for the background; a store that fails leaves the phone's, unwritten", async () => {
    await startLanguage({ phoneLanguages: ['ta-IN'] });
    // startLanguage does not wait for its write of the language in use, so the write is given time
    // to land.
    await flushMicrotasks();
    expect(p.prefs.data.get(languageInUseKey)).toBe('ta');
    p.prefs.behaviour = 'fail';
    // Spied on after the first start, whose own write would otherwise be counted.
    const write = vi.spyOn(p.prefs, 'set');
    await startLanguage({ phoneLanguages: ['kn-IN'] });
    await flushMicrotasks();
    expect(shown()).toEqual(speaking('kn'));
    // A write to a store that is failing or stuck would only hold up whatever asks it next.
    expect(write).not.toHaveBeenCalled();
  });

  it('a store that does not answer in time starts in English; its late answer still takes over', async () => {
    let answer: (v: string) => void = () => undefined;
    // The read stays pending until the test calls answer, which stands for a store that is stuck.
    p.prefs.getString = () => new Promise((resolve) => (answer = resolve));
    const started = startLanguage({ phoneLanguages: ['hi-IN'], timeLimitMs: 4000 });
    // The start is left unawaited until the clock has moved, since it can settle only once the
    // 4000 ms limit passes.
    await p.clock.advance(4000);
    expect((await started).code).toBe('en');
    answer('ta');
    await flushMicrotasks();
    // Polled because the Tamil catalogue arrives by dynamic import, which flushing microtasks need
    // not cover.
    await expect.poll(() => currentLanguage().code).toBe('ta');
  });

  it('a late answer does not undo a choice made meanwhile', async () => {
    let answer: (v: string) => void = () => undefined;
    const read = p.prefs.getString.bind(p.prefs);
    p.prefs.getString = () => new Promise((resolve) => (answer = resolve));
    const started = startLanguage({ phoneLanguages: ['hi-IN'], timeLimitMs: 4000 });
    await p.clock.advance(4000);
    await started;
    p.prefs.getString = read;
    // Choosing raises the generation, so when the earlier start finally gets "ta" its settle sees
    // an outdated run and returns.
    await chooseLanguage('kn');
    answer('ta');
    await flushMicrotasks();
    // A real pause lets the late catalogue load finish; without it a wrong switch to Tamil could
    // come after the check and go unseen.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toEqual(speaking('kn'));
  });
});

describe('choosing a language', () => {
  it('stores the choice, switches and tells the listeners once; the same choice again changes nothing', async () => {
    const heard: string[] = [];
    const stop = onLanguageChanged((l) => heard.push(l.code));
    await chooseLanguage('hi');
    // The second call stores the choice again, but apply finds the same language and skips the
    // listeners.
    await chooseLanguage('hi');
    await flushMicrotasks();
    stop();
    expect(shown()).toEqual(speaking('hi'));
    expect(heard).toEqual(['hi']);
    expect([p.prefs.data.get(languageChoiceKey), p.prefs.data.get(languageInUseKey)]).toEqual(['hi', 'hi']);
  });

  it('a store that fails rejects and leaves the language, the choice and the listeners as they were', async () => {
    const heard: string[] = [];
    const stop = onLanguageChanged((l) => heard.push(l.code));
    p.prefs.behaviour = 'fail';
    // The choice is written before apply runs, so the rejected write ends the call with the
    // language untouched.
    await expect(chooseLanguage('ta')).rejects.toThrow();
    stop();
    expect(shown()).toEqual(speaking('en'));
    expect(heard).toEqual([]);
    expect(p.prefs.data.has(languageChoiceKey)).toBe(false);
  });

  it('of two quick choices the later one is shown and kept', async () => {
    // Both calls raise the generation before either load is awaited, so "ta" finds itself outdated
    // after its load and stops before storing anything.
    await Promise.all([chooseLanguage('ta'), chooseLanguage('kn')]);
    expect(shown()).toEqual(speaking('kn'));
    expect(p.prefs.data.get(languageChoiceKey)).toBe('kn');
  });

  it("a kept message is worded in the language of the moment it is read; the server's text as it came", async () => {
    // msg gives a descriptor, not a finished text; displayText looks it up in the catalogue active
    // at each call.
    const kept = msg`Not available`;
    expect(displayText(kept)).toBe('Not available');
    await chooseLanguage('ta');
    expect(displayText(kept)).toBe('கிடைக்கவில்லை');
    expect(displayText('Invalid credentials.')).toBe('Invalid credentials.');
  });
});
