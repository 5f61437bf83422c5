/*
 * Checks the dashboard's tracking line word for word in four languages. Each row chooses a
 * language, then passes one of two running activities and a fixed present moment to trackingLine,
 * so both clauses and their separator are compared as one string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chooseLanguage, type LanguageCode } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { trackingLine } from './trackingLine';

beforeEach(() => {
  installPlatform(createFakePlatform());
});

// A night shift checked in yesterday evening, the phone still since a quarter past nine: each
// clause one sentence of the language, its day and time in the language's own forms.
describe('the tracking line in each language', () => {
  const now = new Date('2026-03-02T09:30:00+05:30');
  // The last position is 15 minutes old at 09:30, past the five-minute limit, and newerFix is
  // false, so the second clause reports no movement.
  const view = {
    state: 'running',
    checkIn: { date: '2026-03-01', time: '22:00' },
    lastSentAt: new Date('2026-03-02T09:15:00+05:30'),
    newerFix: false,
  } as const;

  // A newer fix rules out stillness despite the same 15 minutes, and a check-in three days back is
  // shown by its date.
  const earlier = { ...view, newerFix: true, checkIn: { date: '2026-02-27', time: '09:00' } } as const;

  it.each<[LanguageCode, typeof view | typeof earlier, string]>([
    ['en', view, 'Sharing your position since yesterday at 10:00pm · no movement since 09:15am'],
    ['hi', view, 'कल 10:00 pm से आपकी लोकेशन शेयर हो रही है · 09:15 am से कोई हलचल नहीं'],
    ['kn', view, 'ನಿನ್ನೆ 10:00 PM ರಿಂದ ನಿಮ್ಮ ಸ್ಥಳ ಹಂಚಿಕೊಳ್ಳಲಾಗುತ್ತಿದೆ · 09:15 AM ರಿಂದ ಯಾವುದೇ ಚಲನೆ ಇಲ್ಲ'],
    ['ta', view, 'நேற்று 10:00 PM முதல் உங்கள் இருப்பிடம் பகிரப்படுகிறது · 09:15 AM முதல் நகர்வு இல்லை'],
    ['en', earlier, 'Sharing your position since 27 Feb 2026 at 09:00am · last sent 09:15am'],
    ['hi', earlier, '27 फ़र॰ 2026, 09:00 am से आपकी लोकेशन शेयर हो रही है · आख़िरी बार 09:15 am भेजी गई'],
  ])('%s: %j', async (code, activity, line) => {
    await chooseLanguage(code);
    expect(trackingLine(activity, now)).toBe(line);
  });
});
