import { plural } from '@lingui/core/macro';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { installRunnerPolyfills } from '../platform/native/runner/polyfills';
import { createFakePlatform } from '../platform/testing';
import {
  formatCompactClock,
  formatCompactTime,
  formatCurrency,
  formatCurrencyValue,
  formatDisplayDate,
  formatDistanceMeters,
  formatDuration,
  formatIsoDate,
  formatMomentLabelOnDay,
  formatMomentOnDay,
  formatMonthLabel,
  formatTime,
  requestStatusLabel,
} from './format';
import { chooseLanguage, localForms, type LanguageCode } from './language';

beforeEach(() => {
  // chooseLanguage stores the choice through the platform, so one must be in place before any test
  // switches language.
  installPlatform(createFakePlatform());
});
afterEach(() => {
  // Puts the real Intl back after the test that replaces it; the formatting in other tests depends
  // on its locale data.
  vi.unstubAllGlobals();
});

/** What each language shows of the same values; English keeps the app's own forms. */
function shownForms() {
  // Dates are built from local parts, with months counted from 0, so the results do not shift with
  // the machine's time zone. The day of the moments is 5 January at 13:00: 23:55 on the 4th is
  // only 13 hours 5 minutes earlier, yet reads as yesterday, because the calendar day decides and
  // not the hours passed. The duration of 125 minutes splits into 2 hours and 5 minutes.
  return {
    date: formatDisplayDate(new Date(2024, 0, 5)),
    isoDate: formatIsoDate('2024-03-07'),
    month: formatMonthLabel(new Date(2024, 0, 5)),
    money: [formatCurrency(1234567), formatCurrency(900.5), formatCurrencyValue(250.5)],
    time: [formatCompactTime('13:05:00'), formatCompactClock(new Date(2024, 0, 5, 9, 5))],
    duration: formatDuration(125 * 60_000),
    distance: [formatDistanceMeters(1250), formatDistanceMeters(87)],
    // The plural form each language's rules choose for 0, 1 and 2.
    plural: [0, 1, 2].map((n) => plural(n, { one: 'one', other: 'other' })),
    words: [formatTime(''), requestStatusLabel('APPROVED'), requestStatusLabel('in review')],
    // A moment of today, of yesterday and of another day, inside a sentence and named alone.
    moments: [new Date(2024, 0, 5, 9, 5), new Date(2024, 0, 4, 23, 55), new Date(2023, 11, 30, 18, 0)].flatMap((m) => [
      formatMomentOnDay(m, new Date(2024, 0, 5, 13, 0)),
      formatMomentLabelOnDay(m, new Date(2024, 0, 5, 13, 0)),
    ]),
  };
}

describe('dates, times, numbers and money per language', () => {
  // The row type follows shownForms, so a value added there must be given an expected form in
  // every language. "In review" stays English throughout: it is a status without a translation,
  // unlike "APPROVED".
  it.each<[LanguageCode, ReturnType<typeof shownForms>]>([
    [
      'en',
      {
        date: '05 Jan 2024',
        isoDate: '07 Mar 2024',
        month: 'January 2024',
        money: ['Rs 1234567', 'Rs 900.50', 'Rs 251'],
        time: ['01:05pm', '09:05am'],
        duration: '2h 5m',
        distance: ['1.25 km', '87 m'],
        plural: ['other', 'one', 'other'],
        words: ['Pending', 'Approved', 'In review'],
        moments: [
          'at 09:05am',
          '09:05am',
          'yesterday at 11:55pm',
          'yesterday at 11:55pm',
          'on 30 Dec 2023 at 06:00pm',
          '30 Dec 2023 at 06:00pm',
        ],
      },
    ],
    [
      'hi',
      {
        date: '05 जन॰ 2024',
        isoDate: '07 मार्च 2024',
        month: 'जनवरी 2024',
        money: ['₹12,34,567', '₹900.50', '₹251'],
        time: ['01:05 pm', '09:05 am'],
        duration: '2 घं 5 मि',
        distance: ['1.25 कि॰मी॰', '87 मी'],
        plural: ['one', 'one', 'other'],
        words: ['बाकी', 'मंज़ूर', 'In review'],
        moments: [
          '09:05 am पर',
          '09:05 am',
          'कल 11:55 pm पर',
          'कल 11:55 pm',
          '30 दिस॰ 2023 को 06:00 pm पर',
          '30 दिस॰ 2023, 06:00 pm',
        ],
      },
    ],
    [
      'kn',
      {
        date: '05 ಜನ 2024',
        isoDate: '07 ಮಾರ್ಚ್ 2024',
        month: 'ಜನವರಿ 2024',
        // Lakhs, although Kannada's own data groups by thousands.
        money: ['₹12,34,567', '₹900.50', '₹251'],
        time: ['01:05 PM', '09:05 AM'],
        duration: '2ಗಂ. 5ನಿಮಿ',
        distance: ['1.25 ಕಿಮೀ', '87 ಮೀ'],
        plural: ['one', 'one', 'other'],
        words: ['ಬಾಕಿ', 'ಅನುಮೋದನೆಯಾಗಿದೆ', 'In review'],
        moments: [
          '09:05 AM ಗಂಟೆಗೆ',
          '09:05 AM',
          'ನಿನ್ನೆ 11:55 PM ಗಂಟೆಗೆ',
          'ನಿನ್ನೆ 11:55 PM',
          '30 ಡಿಸೆಂ 2023 ರಂದು 06:00 PM ಗಂಟೆಗೆ',
          '30 ಡಿಸೆಂ 2023, 06:00 PM',
        ],
      },
    ],
    [
      'ta',
      {
        date: '05 ஜன. 2024',
        isoDate: '07 மார். 2024',
        month: 'ஜனவரி 2024',
        money: ['₹12,34,567', '₹900.50', '₹251'],
        time: ['01:05 PM', '09:05 AM'],
        duration: '2 ம.நே. 5 நிமி.',
        distance: ['1.25 கி.மீ.', '87 மீ.'],
        plural: ['other', 'one', 'other'],
        words: ['இன்னும் இல்லை', 'ஏற்கப்பட்டது', 'In review'],
        moments: [
          '09:05 AM மணிக்கு',
          '09:05 AM',
          'நேற்று 11:55 PM மணிக்கு',
          'நேற்று 11:55 PM',
          '30 டிச. 2023 அன்று 06:00 PM மணிக்கு',
          '30 டிச. 2023, 06:00 PM',
        ],
      },
    ],
  ])('%s', async (code, expected) => {
    // Must finish before shownForms runs, since the formatters and plural use whichever language
    // is active when they are called. For "en" nothing is loaded, and localForms gives null.
    await chooseLanguage(code);
    const forms = shownForms();
    expect(forms).toEqual(expected);
    // Latin digits only, never the script's own (० ೦ ௦ and on).
    expect(JSON.stringify(forms)).not.toMatch(/[\u0966-\u096F\u0CE6-\u0CEF\u0BE6-\u0BEF]/);
  });

  it.each([
    ['hi', 'शुक्र', 'जनवरी'],
    ['kn', 'ಶುಕ್ರ', 'ಜನವರಿ'],
    ['ta', 'வெள்.', 'ஜனவரி'],
  ] as const)('%s names the weekdays from Sunday and the months from January', async (code, friday, january) => {
    await chooseLanguage(code);
    // Not null here, as these three languages have an Intl locale and the engine running the tests
    // is expected to have its data.
    const l = localForms()!;
    // Index 5 is Friday when the list starts with Sunday at 0.
    expect(l.forms.localWeekdayNames(l.locale, 'short')[5]).toBe(friday);
    expect(l.forms.localMonthNames(l.locale, 'long')[0]).toBe(january);
  });

  it("an engine without locale data (the Android runner) keeps the English forms and the language's words", async () => {
    await chooseLanguage('hi');
    const standIns: Record<string, unknown> = {};
    installRunnerPolyfills(standIns);
    vi.stubGlobal('Intl', standIns['Intl']);
    // The amount and the date fall back to English forms, while the text for a missing amount
    // still comes from the Hindi catalogue.
    expect([formatCurrency(900), formatDisplayDate(new Date(2024, 0, 5)), formatCurrency(null)]).toEqual([
      'Rs 900',
      '05 Jan 2024',
      'उपलब्ध नहीं',
    ]);
    // Hindi puts 0 in the "one" form where English uses "other", so this shows the plural rules
    // still follow the chosen language.
    expect(plural(0, { one: 'one', other: 'other' })).toBe('one');
  });
});
