/*
 * Draws one month of attendance as a seven-column grid, with a legend of the colours in use.
 * monthCalendarCells turns the month and its records into day cells, and each cell's kind, written
 * to the data-kind attribute, picks its colours from rules generated out of one style table. Days
 * with a record are buttons that hand that record to the caller; the others are plain labelled
 * boxes. Weekday names and the month label are worked out during rendering, so they follow the
 * language shown.
 */
import Box from '@mui/material/Box';
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { formatMonthLabel } from '../foundation/format';
import { localForms } from '../foundation/language';
import { velmoraColors } from '../ui_kit/theme';
import { historyCardSx } from './HistoryPageParts';
import { monthCalendarCells, calendarDayKindLabels, type CalendarDayKind } from './monthCalendar';

// Dark fills carry white numbers and light fills dark ones, so every day number keeps its contrast.
// A single punch wears the report's teal for a day left without a check-out, striped so it never
// reads as the green of a present day.
const kindStyle: Record<
  CalendarDayKind,
  { fill: string; stroke: string; text: string; dashed?: boolean; pattern?: string }
> = {
  present: { fill: '#168554', stroke: '#168554', text: '#FFFFFF' },
  half_day: { fill: '#F5C21B', stroke: '#D9A800', text: velmoraColors.text },
  single_punch: {
    fill: velmoraColors.teal,
    stroke: velmoraColors.teal,
    text: '#FFFFFF',
    pattern: `repeating-linear-gradient(135deg, ${velmoraColors.teal} 0 4px, #0E4F4B 4px 7px)`,
  },
  absent: { fill: '#B83232', stroke: '#B83232', text: '#FFFFFF' },
  week_off: { fill: '#E2E7E4', stroke: '#C9D1CD', text: velmoraColors.text },
  logout_pending: { fill: '#D7ECEA', stroke: velmoraColors.teal, text: velmoraColors.text },
  login_pending: { fill: '#FFFFFF', stroke: velmoraColors.teal, text: velmoraColors.text, dashed: true },
  other: { fill: '#EDEAF3', stroke: '#B9B1CC', text: velmoraColors.text },
  none: { fill: 'transparent', stroke: '#E2E7E4', text: velmoraColors.muted },
};

/**
 * The key order of the style table decides the order of the legend. The table's Record type makes
 * the compiler demand an entry for every kind, so a new kind gets its colour rule and legend place
 * from there.
 */
const kinds = Object.keys(kindStyle) as CalendarDayKind[];
/**
 * S and T occur twice, so a letter cannot identify its column; the heads are keyed by position
 * instead.
 */
const englishWeekDays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Must start with Sunday, as the cells' column number is used as the index: column 5 is Friday.
 */
const englishWeekDayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The column heads and the days' full weekday names, Sunday first, in the language shown. */
function weekdayNames(): { short: string[]; long: string[] } {
  // Without forms for another language the English lists serve. The narrow names fit the small
  // column heads, and the long ones go into the labels that screen readers speak.
  const l = localForms();
  if (!l) return { short: englishWeekDays, long: englishWeekDayNames };
  return { short: l.forms.localWeekdayNames(l.locale, 'narrow'), long: l.forms.localWeekdayNames(l.locale, 'long') };
}

// One style for the whole month, sized in rem so the days grow with the reader's font size.
const calendarSx = {
  ...historyCardSx,
  p: 1.5,
  '& .cal-grid': {
    display: 'grid',
    gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
    gap: '4px',
    maxWidth: '26.25rem',
    mx: 'auto',
  },
  '& .cal-head': {
    textAlign: 'center',
    fontSize: '0.6875rem',
    fontWeight: 700,
    lineHeight: 1.6,
    color: velmoraColors.muted,
  },
  '& .cal-day': {
    boxSizing: 'border-box',
    minHeight: '2.125rem',
    minWidth: 0,
    display: 'grid',
    placeItems: 'center',
    borderRadius: '0.5625rem',
    border: '1px solid',
    fontFamily: 'inherit',
    fontSize: '0.8125rem',
    fontWeight: 700,
    lineHeight: 1.2,
    p: 0,
    m: 0,
  },
  '& button.cal-day': { cursor: 'pointer' },
  '& button.cal-day:focus-visible': { outline: `2px solid ${velmoraColors.darkTeal}`, outlineOffset: '2px' },
  ...Object.fromEntries(
    kinds.map((k) => [
      `& [data-kind="${k}"]`,
      {
        backgroundColor: kindStyle[k].fill,
        backgroundImage: kindStyle[k].pattern ?? 'none',
        borderColor: kindStyle[k].stroke,
        borderStyle: kindStyle[k].dashed ? 'dashed' : 'solid',
        color: kindStyle[k].text,
      },
    ]),
  ),
  '& .cal-legend': {
    listStyle: 'none',
    m: 0,
    mt: 1,
    p: 0,
    display: 'flex',
    flexWrap: 'wrap',
    gap: '0.25rem 0.75rem',
    justifyContent: 'center',
  },
  '& .cal-legend li': {
    display: 'flex',
    alignItems: 'center',
    gap: '0.375rem',
    fontSize: '0.75rem',
    color: velmoraColors.text,
  },
  '& .cal-swatch': {
    width: '0.75rem',
    height: '0.75rem',
    borderRadius: '4px',
    border: '1px solid',
    boxSizing: 'border-box',
  },
} as const;

/**
 * The component is memoised and its props are compared by identity. A new Date for the same month,
 * a rebuilt array or an inline callback therefore draws the whole month again, so callers gain by
 * passing stable values.
 */
export interface AttendanceMonthCalendarProps {
  month: Date;
  records: readonly AttendanceRecord[];
  onSelect: (record: AttendanceRecord) => void;
}

/** The month at a glance, each day coloured by its status; a day with a record opens its details. */
export const AttendanceMonthCalendar = memo(function AttendanceMonthCalendar({
  month,
  records,
  onSelect,
}: AttendanceMonthCalendarProps) {
  // The hook also ties this memoised component to the language: a change of language redraws it
  // even when its props are the same.
  const { t } = useLingui();
  const week = weekdayNames();
  const cells = monthCalendarCells(month, records);
  const monthName = formatMonthLabel(month);
  // Filtering the kinds rather than the cells gives one legend entry per kind, however many days
  // share it. A month with twenty present days and two absent ones lists two entries, present
  // first whichever came first in the month. Days of kind none get no entry.
  const usedKinds = kinds.filter((k) => k !== 'none' && cells.some((c) => c.kind === k));
  return (
    <Box sx={calendarSx}>
      <div className="cal-grid" role="group" aria-label={t`Attendance calendar, ${monthName}`}>
        {week.short.map((d, i) => (
          <div key={`head-${i}`} className="cal-head" aria-hidden="true">
            {d}
          </div>
        ))}
        {cells.map((c) => {
          const weekday = week.long[c.column];
          // Plain variable names matter to the Lingui macro, which uses them as placeholder names
          // in the message; a property access such as c.day would become a numbered placeholder.
          // Renaming them changes the message that translations are matched by.
          const { day, label: status } = c;
          // This is all a screen reader gets for the day, because the visible number is hidden
          // from it. It puts into words the status that is otherwise shown by colour alone.
          const label = t`${weekday} ${day} ${monthName}: ${status}`;
          // The first day sits under its weekday; the rest follow in order.
          const place = c.day === 1 ? { gridColumnStart: c.column + 1 } : undefined;
          // Held in a constant so that, after the check below, TypeScript still knows inside the
          // click handler that the record exists.
          const record = c.record;
          // With no record there are no details to open, so the day is not a button and takes no
          // keyboard focus. The img role lets the box carry its label as a single item.
          if (!record) {
            return (
              <div key={c.dateKey} className="cal-day" data-kind={c.kind} role="img" aria-label={label} style={place}>
                <span aria-hidden="true">{c.day}</span>
              </div>
            );
          }
          // Shares the class and data-kind attribute with the plain box, so both look alike for
          // the same kind. The pointer cursor and the focus outline come from rules that match
          // buttons only.
          return (
            <button
              key={c.dateKey}
              type="button"
              className="cal-day"
              data-kind={c.kind}
              aria-label={label}
              style={place}
              onClick={() => onSelect(record)}
            >
              <span aria-hidden="true">{c.day}</span>
            </button>
          );
        })}
      </div>
      {usedKinds.length > 0 ? (
        <ul className="cal-legend" aria-label={t`Calendar colours`}>
          {usedKinds.map((k) => (
            <li key={k}>
              <span
                aria-hidden="true"
                className="cal-swatch"
                style={{
                  backgroundColor: kindStyle[k].fill,
                  backgroundImage: kindStyle[k].pattern,
                  borderColor: kindStyle[k].stroke,
                  borderStyle: kindStyle[k].dashed ? 'dashed' : 'solid',
                }}
              />
              {t(calendarDayKindLabels[k])}
            </li>
          ))}
        </ul>
      ) : null}
    </Box>
  );
});
