/*
 * Checks the exact text, dates and colours that the helpers in format.ts give, mostly as tables
 * whose rows pair an input with its expected result. The expected strings are the English ones, so
 * they hold only while no other language's forms are active. The tests go from text and status
 * helpers to parsers, then to the formatters built on those parsers, and last to durations and
 * amounts. They share nothing but two pure helpers that build dates and milliseconds, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  firstNameOf,
  formatApiDate,
  formatAppliedAt,
  formatBranchOpeningDateTime,
  formatCompactClock,
  formatCompactTime,
  formatCurrency,
  formatCurrencyValue,
  formatDateKey,
  formatDecimalValue,
  formatDisplayDate,
  formatDistanceMeters,
  formatDuration,
  formatIsoDate,
  formatMomentLabelOnDay,
  formatMomentOnDay,
  formatMonthKey,
  formatMonthLabel,
  formatNotificationSentAt,
  formatTableDate,
  formatTime,
  parseAttendanceDateTime,
  parseAttendanceTime,
  parseIsoInstant,
  parseYmdDate,
  requestStatusColor,
  requestStatusColorArgb,
  requestStatusLabel,
  stringOrFallback,
  argbToCss,
  momentOnDayParts,
} from './format';

// Expected values are built with local-time constructors so the tests hold in any time zone.
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
const minutes = (n: number) => n * 60_000;

describe('text helpers', () => {
  // An undefined fallback triggers the default parameter, while the object form is read through
  // its `fallback` field. Text is trimmed before the test for emptiness, so blanks count as
  // missing.
  it.each([
    ['  Asha  ', undefined, 'Asha'],
    ['   ', undefined, 'Not available'],
    [null, undefined, 'Not available'],
    ['', '--', '--'],
    ['', { fallback: 'None' }, 'None'],
  ])('stringOrFallback(%j, %j) is %j', (text, fallback, expected) => {
    expect(stringOrFallback(text, fallback)).toBe(expected);
  });

  // The split is on any run of whitespace, so a tab ends the first name too. Blank input gives an
  // empty string, not a placeholder.
  it.each([
    ['  Asha Rani ', 'Asha'],
    ['Asha\tRani', 'Asha'],
    ['   ', ''],
    [undefined, ''],
  ])('firstNameOf(%j) is %j', (text, expected) => {
    expect(firstNameOf(text)).toBe(expected);
  });

  // The status is trimmed and lowercased, then its first letter alone is raised, so an unknown
  // status such as "in review" is still shown. Blank or null counts as pending.
  it.each([
    ['APPROVED', 'Approved'],
    ['in review', 'In review'],
    ['  rejected ', 'Rejected'],
    ['   ', 'Pending'],
    [null, 'Pending'],
  ])('requestStatusLabel(%j) is %j', (status, expected) => {
    expect(requestStatusLabel(status)).toBe(expected);
  });

  // Only "approved" and "rejected" have their own colour, whatever their case or outer spaces;
  // anything else, blank included, gets the third one.
  it.each([
    [' Approved ', 0xff168554, '#168554'],
    ['REJECTED', 0xffc73b3b, '#c73b3b'],
    ['pending', 0xff006a64, '#006a64'],
    ['', 0xff006a64, '#006a64'],
  ])('requestStatusColor(%j)', (status, argb, css) => {
    expect(requestStatusColorArgb(status)).toBe(argb);
    expect(requestStatusColor(status)).toBe(css);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502. An alpha of 0xff would
  // give the #rrggbb form instead.
  it('writes a translucent colour as rgba', () => {
    expect(argbToCss(0x80006a64)).toBe('rgba(0, 106, 100, 0.502)');
  });
});

describe('date and time parsing', () => {
  // Out-of-range parts roll over here: month 13 of 1994 becomes January 1995, and 30 February 2024
  // becomes 1 March, as that February has 29 days. parseIsoInstant rejects such dates.
  it.each([
    ['1994-07-3', local(1994, 7, 3)],
    [' 1994-07-03 ', local(1994, 7, 3)],
    ['1994-13-01', local(1995, 1, 1)],
    ['2024-02-30', local(2024, 3, 1)],
    [
      '0050-01-02',
      (() => {
        // local(50, 1, 2) would land in 1950, so the year is set afterwards.
        const d = local(2000, 1, 2);
        d.setFullYear(50);
        return d;
      })(),
    ],
  ])('parseYmdDate(%j) is that local date', (text, expected) => {
    expect(parseYmdDate(text)).toEqual(expected);
  });

  // There must be exactly three pieces, each all digits. "1994--07" does split into three, but the
  // middle one is empty and fails.
  it.each([['1994/07/03'], ['1994-07'], ['1994-07-03-1'], ['1994-07-x'], ['1994--07'], [''], [null]])(
    'parseYmdDate(%j) gives nothing',
    (text) => {
      expect(parseYmdDate(text)).toBeUndefined();
    },
  );

  it.each([
    ['9:05', local(2000, 1, 1, 9, 5, 0)],
    ['09:05:30', local(2000, 1, 1, 9, 5, 30)],
    [' 23:59 ', local(2000, 1, 1, 23, 59, 0)],
  ])('parseAttendanceTime(%j)', (text, expected) => {
    expect(parseAttendanceTime(text)).toEqual(expected);
  });

  // The hour may have one digit but the minutes need two. An am/pm marker is refused here, though
  // formatTime accepts one.
  it.each([['09:05 AM'], ['9.05'], ['905'], ['09:5'], ['']])('parseAttendanceTime(%j) gives nothing', (text) => {
    expect(parseAttendanceTime(text)).toBeUndefined();
  });

  it.each([
    ['2024-01-05', '09:30', local(2024, 1, 5, 9, 30)],
    [' 2024-01-05 ', '18:02:07', local(2024, 1, 5, 18, 2, 7)],
    // The written calendar date counts, not the day the instant falls on locally.
    ['2024-01-05T23:30:00Z', '08:00', local(2024, 1, 5, 8, 0)],
  ])('parseAttendanceDateTime(%j, %j)', (date, time, expected) => {
    expect(parseAttendanceDateTime(date, time)).toEqual(expected);
  });

  // Either half failing is enough to give nothing; there is no fallback to a date without its
  // time.
  it.each([
    ['2024-01-05', '9 AM'],
    ['05/01/2024', '09:30'],
    ['', '09:30'],
  ])('parseAttendanceDateTime(%j, %j) gives nothing', (date, time) => {
    expect(parseAttendanceDateTime(date, time)).toBeUndefined();
  });

  // The offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 10:00 at -0130 is 11:30.
  // A fraction is cut to three digits, not rounded, so .123456 is 123 ms.
  it.each([
    ['2024-01-05T10:00:00Z', Date.UTC(2024, 0, 5, 10)],
    ['2024-01-05 10:00:00z', Date.UTC(2024, 0, 5, 10)],
    ['2024-01-05T10:00:00.123456+05:30', Date.UTC(2024, 0, 5, 4, 30, 0, 123)],
    ['2024-01-05T10:00-0130', Date.UTC(2024, 0, 5, 11, 30)],
    ['20240105T100000Z', Date.UTC(2024, 0, 5, 10)],
  ])('reads the instant %j', (text, epoch) => {
    expect(parseIsoInstant(text)?.getTime()).toBe(epoch);
  });

  it('reads a date-time without a zone as local time', () => {
    expect(parseIsoInstant('2024-01-05T09:05:00')).toEqual(local(2024, 1, 5, 9, 5));
  });

  // Fields are checked against real ranges, with the month's own length, and never rolled over.
  // "2024-01-05Z" fails because a zone is only accepted after a time.
  it.each([
    ['2024-13-05'],
    ['2024-02-30'],
    ['2024-01-05T24:00'],
    ['2024-01-05T10:61'],
    ['2024-01-05Z'],
    ['05 Jan 2024'],
    ['2024-1-5'],
    ['2024-01-05T10:00:00+25:00'],
  ])('does not read %j as an ISO date', (text) => {
    expect(parseIsoInstant(text)).toBeUndefined();
  });
});

describe('display of dates and times', () => {
  // Unreadable text comes back untouched, outer spaces included, because the input itself is
  // returned and not the trimmed copy used for parsing.
  it.each([
    ['2024-01-05', '05 Jan 2024'],
    ['2024-01-05T23:30:00Z', '05 Jan 2024'],
    ['2024-01-05T01:00:00+05:30', '05 Jan 2024'],
    ['2024-12-31 08:00:00', '31 Dec 2024'],
    ['not a date', 'not a date'],
    [' 2024/01/05 ', ' 2024/01/05 '],
    ['', ''],
  ])('formatIsoDate(%j) is %j', (text, expected) => {
    expect(formatIsoDate(text)).toBe(expected);
  });

  it.each([
    ['2009-03-07', '07/03/09'],
    ['2000-11-20T10:00:00Z', '20/11/00'],
    ['7 March', '7 March'],
  ])('formatTableDate(%j) is %j', (text, expected) => {
    expect(formatTableDate(text)).toBe(expected);
  });

  // Hours 0 and 12 are both written as 12, and the marker depends only on the hour being below 12:
  // 00:07 is 12:07am, 12:00 is 12:00pm.
  it.each([
    [local(2024, 1, 5, 9, 5), '05 Jan 2024 at 09:05am', '05 Jan 2024 09:05 AM'],
    [local(2024, 1, 5, 0, 7), '05 Jan 2024 at 12:07am', '05 Jan 2024 12:07 AM'],
    [local(2024, 1, 5, 12, 0), '05 Jan 2024 at 12:00pm', '05 Jan 2024 12:00 PM'],
    [local(2024, 7, 5, 23, 59), '05 Jul 2024 at 11:59pm', '05 Jul 2024 11:59 PM'],
  ])('formats the instant %s in local time', (date, appliedAt, branchOpening) => {
    const iso = date.toISOString(); // UTC text of a local wall-clock time
    expect(formatAppliedAt(iso)).toBe(appliedAt);
    expect(formatBranchOpeningDateTime(iso)).toBe(branchOpening);
    expect(formatNotificationSentAt(`  ${iso} `)).toBe(appliedAt);
  });

  it('formats a date-time without a zone as written', () => {
    expect(formatAppliedAt('2024-01-05 13:45:00')).toBe('05 Jan 2024 at 01:45pm');
  });

  // formatNotificationSentAt tries the parse itself before handing over to formatAppliedAt;
  // without that step unreadable text would give the lower-case word.
  it.each([
    [formatAppliedAt, 'yesterday', 'recently'],
    [formatAppliedAt, '', 'recently'],
    [formatNotificationSentAt, '   ', 'Recently'],
    [formatNotificationSentAt, null, 'Recently'],
    [formatNotificationSentAt, 'soon', 'Recently'],
    [formatNotificationSentAt, '2024-13-45', 'Recently'],
    [formatBranchOpeningDateTime, '09:00', '--'],
    [formatBranchOpeningDateTime, '', '--'],
  ])('%o of %j falls back to %j', (format, text, expected) => {
    expect(format(text)).toBe(expected);
  });

  // With a marker the hour is taken modulo 12 and 12 is added for pm: 12:10 am gives 00:10, 1:05
  // PM gives 13:05. Seconds are dropped, not rounded, so 23:59:59.5 stays 23:59.
  it.each([
    ['09:30:15', '09:30'],
    [' 9:30 ', '09:30'],
    ['9:05:00', '09:05'],
    ['23:59:59.5', '23:59'],
    ['1:05 PM', '13:05'],
    ['12:10 am', '00:10'],
    ['Half Day', 'Half Day'],
    ['9:5', '9:5'],
    ['   ', 'Pending'],
    [null, 'Pending'],
  ])('formatTime(%j) is %j', (text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });

  // The hour is turned to twelve-hour form only when no marker is written, which is why "13:00 pm"
  // keeps its 13 while "13:05:00" becomes 01:05pm.
  it.each([
    ['13:05:00', '01:05pm'],
    ['9:30 AM', '09:30am'],
    ['00:15', '12:15am'],
    ['12:00', '12:00pm'],
    ['11:59:59', '11:59am'],
    ['13:00 pm', '13:00pm'],
    ['7:45pm', '07:45pm'],
    ['Half Day', 'halfday'],
    ['  ', 'Pending'],
    [undefined, 'Pending'],
  ])('formatCompactTime(%j) is %j', (text, expected) => {
    expect(formatCompactTime(text)).toBe(expected);
  });

  it('formats date values with local fields', () => {
    // One minute before midnight shows up a reading by UTC fields: in a zone behind UTC, the UTC
    // day is already 6 January.
    const d = local(2024, 1, 5, 23, 59);
    expect(formatDisplayDate(d)).toBe('05 Jan 2024');
    expect(formatMonthLabel(d)).toBe('January 2024');
    expect(formatMonthKey(d)).toBe('2024-01');
    expect(formatDateKey(d)).toBe('2024-01-05');
    expect(formatApiDate(d)).toBe('2024-01-05');
    expect(formatMonthLabel(local(2023, 12, 1))).toBe('December 2023');
  });

  // Days are counted by calendar date, not by elapsed hours. 00:10 on the 22nd is only some eleven
  // hours after 13:00 on the 21st, yet it is tomorrow.
  it.each([
    ['the same day', local(2026, 12, 21, 9, 5), 'at 09:05am', '09:05am', 'today'],
    ['the day before, late', local(2026, 12, 20, 23, 55), 'yesterday at 11:55pm', 'yesterday at 11:55pm', 'yesterday'],
    [
      'the next day, just after midnight',
      local(2026, 12, 22, 0, 10),
      'tomorrow at 12:10am',
      'tomorrow at 12:10am',
      'tomorrow',
    ],
    ['two days before', local(2026, 12, 19, 12, 0), 'on 19 Dec 2026 at 12:00pm', '19 Dec 2026 at 12:00pm', 'other'],
    [
      'a year later, same date',
      local(2027, 12, 21, 9, 5),
      'on 21 Dec 2027 at 09:05am',
      '21 Dec 2027 at 09:05am',
      'other',
    ],
    ['across a month end', local(2026, 11, 30, 18, 0), 'on 30 Nov 2026 at 06:00pm', '30 Nov 2026 at 06:00pm', 'other'],
  ])('a moment on %s is told with its day', (_name, moment, text, label, day) => {
    const today = local(2026, 12, 21, 13, 0);
    expect(formatMomentOnDay(moment, today)).toBe(text);
    expect(formatMomentLabelOnDay(moment, today)).toBe(label);
    // getMonth counts from 0 while the wall-clock fields count months from 1, hence the + 1.
    const fields = {
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
    };
    // The expected pieces come from formatDisplayDate and formatCompactClock, so all three must
    // keep writing dates and times alike.
    expect(momentOnDayParts(fields, { year: 2026, month: 12, day: 21 })).toEqual({
      day,
      date: formatDisplayDate(moment),
      time: formatCompactClock(moment),
    });
  });

  // Day numbers run on across the year end, so 31 December minus 1 January is -1. Both dates are
  // checked first: an invalid today would otherwise make the difference NaN and be worded as
  // "other".
  it('names yesterday across a year end, and gives nothing for an invalid date', () => {
    expect(formatMomentOnDay(local(2026, 12, 31, 22, 0), local(2027, 1, 1, 8, 0))).toBe('yesterday at 10:00pm');
    expect(formatMomentOnDay(new Date(Number.NaN), local(2027, 1, 1))).toBe('');
    expect(formatMomentLabelOnDay(local(2027, 1, 1), new Date(Number.NaN))).toBe('');
    expect(formatCompactClock(new Date(Number.NaN))).toBe('');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('formatApiDate(%s) is empty', (date, expected) => {
    expect(formatApiDate(date)).toBe(expected);
  });

  // Only the API form pads the year; the display form prints it as it is.
  it('pads the year of an API date to four digits', () => {
    const d = local(2000, 3, 4);
    d.setFullYear(987);
    expect(formatApiDate(d)).toBe('0987-03-04');
    expect(formatDisplayDate(d)).toBe('04 Mar 987');
  });
});

describe('durations, numbers and amounts', () => {
  // Part minutes are cut off: 125 minutes and 59,999 ms is still 125 whole minutes, so 2h 5m. A
  // zero part is left out unless both are zero, which gives 0m.
  it.each([
    [null, 'Pending'],
    [undefined, 'Pending'],
    [59_000, '0m'],
    [0, '0m'],
    [minutes(120), '2h'],
    [minutes(125), '2h 5m'],
    [minutes(125) + 59_999, '2h 5m'],
    [minutes(45), '45m'],
  ])('formatDuration(%j ms) is %j', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });

  // The unit is chosen from the rounded metres, but the kilometre figure uses the unrounded ones:
  // 999.5 rounds to 1000, then 0.9995 is written as 1.00 km.
  it.each([
    [1000, '1.00 km'],
    [1254, '1.25 km'],
    [87.4, '87 m'],
    [999.4, '999 m'],
    [999.6, '1.00 km'],
    [999.5, '1.00 km'],
    [0, '0 m'],
  ])('formatDistanceMeters(%j) is %j', (m, expected) => {
    expect(formatDistanceMeters(m)).toBe(expected);
  });

  // 2.25 is held exactly in binary, so it is a true tie, which toFixed settles upwards to 2.3.
  it.each([
    [null, '--'],
    [3, '3'],
    [2.5, '2.5'],
    [2.25, '2.3'],
    [0, '0'],
  ])('formatDecimalValue(%j) is %j', (v, expected) => {
    expect(formatDecimalValue(v)).toBe(expected);
  });

  // Zero is a real amount and is shown; only null, undefined and non-finite numbers count as not
  // available. A fraction is written with two decimals, so 900.5 gives 900.50.
  it.each([
    [null, 'Not available'],
    [undefined, 'Not available'],
    [900, 'Rs 900'],
    [0, 'Rs 0'],
    [900.5, 'Rs 900.50'],
    [900.256, 'Rs 900.26'],
  ])('formatCurrency(%j) is %j', (n, expected) => {
    expect(formatCurrency(n)).toBe(expected);
  });

  // Halves go away from zero: -250.5 is rounded as 250.5 to 251 and then given its sign back,
  // where plain Math.round would give -250.
  it.each([
    [null, 'Not available'],
    [250.5, 'Rs 251'],
    [250.49, 'Rs 250'],
    [-250.5, 'Rs -251'],
    [1200, 'Rs 1200'],
  ])('formatCurrencyValue(%j) is %j', (v, expected) => {
    expect(formatCurrencyValue(v)).toBe(expected);
  });
});
