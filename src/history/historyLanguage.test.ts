/*
 * Checks that the report and salary pages word their texts in the language in force when they are
 * read. Each test builds a page state over a stubbed client, brings it to a failure, an empty
 * month or a refused amount, and reads its text, in two tests again after a language change with
 * no reload between. Text from the server is the exception and must stay as it arrived.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { chooseLanguage } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { AttendanceHistoryResponse, AttendanceHistorySummary, historyStatusLabel } from './attendanceHistory';
import { ReportsPageState } from './reportsPageState';
import { SalaryPageState } from './salaryPageState';
import { SalarySummary } from './salarySummary';

let p: FakePlatform;
// The fixed clock decides which day is today, which days are made up and which month the empty
// message names.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // A Wednesday; 1 March 2026 is a Sunday.
  p.clock.set('2026-03-11T10:00:00');
});

/**
 * The loader is passed in, so each test chooses whether the month arrives or fails.
 */
function reports(load: () => Promise<AttendanceHistoryResponse>) {
  return new ReportsPageState({
    employee: { empId: 'EMP1', name: 'Asha', isNightShift: false },
    token: 'tok',
    apiClient: { attendanceHistory: vi.fn(load) },
    navigator: new RootNavigator(),
  });
}

function salary() {
  return new SalaryPageState({
    employee: { name: 'Asha', isOutsourced: false, salary: 28000, pf: 1800 },
    token: 'tok',
    apiClient: {
      // Only the label is given; these tests do not look at the amounts.
      salarySummary: async () => SalarySummary.fromJson({ monthLabel: 'March 2026' }),
      advanceRequests: async () => [],
      submitAdvanceRequest: async () => 'ok',
    },
    snackBar: { show: vi.fn() },
  });
}

it("a field's check made in English reads in the language chosen after it, with the limit in its money form", async () => {
  const state = salary();
  // 9000 is over the 5,000 limit, so submitting sets the field's error. Nothing is submitted again
  // below, so the later wordings can only come from reading the same error anew.
  state.setAmountText('9000');
  await state.submitAdvanceRequest();
  expect(state.amountError).toBe('Maximum request amount is ₹5,000.');
  await chooseLanguage('ta');
  expect(state.amountError).toBe('அதிகபட்சத் தொகை ₹5,000.');
  await chooseLanguage('hi');
  expect(state.amountError).toBe('अधिकतम राशि ₹5,000 है।');
});

it.each([
  [
    'hi',
    'हाज़िरी रिपोर्ट लोड नहीं हो सकी।',
    'ग़ैरहाज़िर',
    'वीक ऑफ़',
    'लॉगिन बाकी',
    'मार्च 2026 का कोई हाज़िरी रिकॉर्ड नहीं है।',
  ],
  [
    'kn',
    'ಹಾಜರಾತಿ ವರದಿಗಳನ್ನು ಲೋಡ್ ಮಾಡಲು ಆಗಲಿಲ್ಲ.',
    'ಗೈರು',
    'ವಾರದ ರಜೆ',
    'ಲಾಗಿನ್ ಬಾಕಿ',
    'ಮಾರ್ಚ್ 2026 ರಲ್ಲಿ ಹಾಜರಾತಿ ದಾಖಲೆಗಳಿಲ್ಲ.',
  ],
  [
    'ta',
    'வருகைப் பதிவு அறிக்கைகளை ஏற்ற முடியவில்லை.',
    'வரவில்லை',
    'வார விடுமுறை',
    'உள்நுழைவு இன்னும் இல்லை',
    'மார்ச் 2026 இல் வருகைப் பதிவுகள் இல்லை.',
  ],
] as const)(
  'in %s the report words its failure, its made-up days and its empty month',
  async (code, failure, absent, weekOff, loginPending, empty) => {
    await chooseLanguage(code);
    // A TypeError is not an ApiException, so the page shows its own failure text and never "boom".
    const state = reports(() => Promise.reject(new TypeError('boom')));
    await state.loadHistory();
    expect(state.errorMessage).toBe(failure);

    const loaded = reports(async () => new AttendanceHistoryResponse([], new AttendanceHistorySummary()));
    await loaded.loadHistory();
    // With no records passed in, the days looked up below are all derived ones; a day that was not
    // made up would be undefined and fail on its label.
    const days = loaded.recordsWithDerivedAbsences([]);
    // 11 March is today, 8 March a Sunday, 9 March a weekday without a record.
    const day = (d: string) => days.find((r) => r.checkInDate === `2026-03-${d}`)!;
    // Today must go through historyStatusLabel, which puts the pending login ahead of the record's
    // own label. The Sunday is read from statusLabel directly.
    expect([historyStatusLabel(day('11')), day('08').statusLabel, historyStatusLabel(day('09'))]).toEqual([
      loginPending,
      weekOff,
      absent,
    ]);
    // The month and year come from the clock, as no month was chosen.
    expect(loaded.emptyMessage).toBe(empty);
  },
);

it.each([
  [
    "the app's own failure follows it",
    new TypeError('boom'),
    'Unable to load attendance reports.',
    'ಹಾಜರಾತಿ ವರದಿಗಳನ್ನು ಲೋಡ್ ಮಾಡಲು ಆಗಲಿಲ್ಲ.',
  ],
  ["the server's stays as it came", new ApiException('Reports are down'), 'Reports are down', 'Reports are down'],
])('a failure shown before a language change: %s', async (_name, error, english, kannada) => {
  // The same state is read before and after the switch. The page's own failure is reworded, while
  // the message carried by the ApiException is kept, as the app has no translation for it.
  const state = reports(() => Promise.reject(error));
  await state.loadHistory();
  expect(state.errorMessage).toBe(english);
  await chooseLanguage('kn');
  expect(state.errorMessage).toBe(kannada);
});
