import Box from '@mui/material/Box';
import { memo, type KeyboardEvent } from 'react';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { _formatMonthLabel } from '../foundation/format';
import { velmoraColors } from '../ui_kit/theme';
import { historyCardSx } from './HistoryPageParts';
import { _monthCalendarCells, calendarDayKindLabels, type CalendarDayKind } from './monthCalendar';

// Dark fills carry white numbers and light fills dark ones, so every day number keeps its contrast.
const kindStyle: Record<CalendarDayKind, { fill: string; stroke: string; text: string }> = {
  present: { fill: '#168554', stroke: '#168554', text: '#FFFFFF' },
  half_day: { fill: '#F5C21B', stroke: '#D9A800', text: velmoraColors.text },
  absent: { fill: '#B83232', stroke: '#B83232', text: '#FFFFFF' },
  week_off: { fill: '#E2E7E4', stroke: '#C9D1CD', text: velmoraColors.text },
  pending: { fill: '#D7ECEA', stroke: velmoraColors.teal, text: velmoraColors.text },
  none: { fill: 'none', stroke: '#E2E7E4', text: velmoraColors.muted },
};

const weekDays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const weekDayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const cellW = 44;
const cellH = 40;
const headH = 22;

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
  const cells = _monthCalendarCells(month, records);
  const rows = (cells.at(-1)?.row ?? 0) + 1;
  const width = cellW * 7;
  const height = headH + cellH * rows;
  const monthName = _formatMonthLabel(month);
  const usedKinds = (Object.keys(kindStyle) as CalendarDayKind[]).filter(
    (k) => k !== 'none' && cells.some((c) => c.kind === k),
  );
  const onKey = (e: KeyboardEvent, record: AttendanceRecord) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onSelect(record);
    }
  };
  return (
    <Box sx={{ ...historyCardSx, p: 1.5 }}>
      <svg
        role="group"
        aria-label={`Attendance calendar, ${monthName}`}
        viewBox={`0 0 ${width} ${height}`}
        width="100%"
        style={{ display: 'block', maxWidth: 420, margin: '0 auto' }}
      >
        {weekDays.map((d, i) => (
          <text
            key={i}
            aria-hidden="true"
            x={i * cellW + cellW / 2}
            y={15}
            textAnchor="middle"
            fontSize={11}
            fontWeight={700}
            fill={velmoraColors.muted}
          >
            {d}
          </text>
        ))}
        {cells.map((c) => {
          const s = kindStyle[c.kind];
          const x = c.column * cellW;
          const y = headH + c.row * cellH;
          const body = (
            <>
              <rect x={x + 3} y={y + 3} width={cellW - 6} height={cellH - 6} rx={9} fill={s.fill} stroke={s.stroke} />
              <text
                x={x + cellW / 2}
                y={y + cellH / 2 + 4}
                textAnchor="middle"
                fontSize={13}
                fontWeight={700}
                fill={s.text}
                aria-hidden="true"
              >
                {c.day}
              </text>
            </>
          );
          const label = `${weekDayNames[c.column]} ${c.day} ${monthName}: ${calendarDayKindLabels[c.kind]}`;
          const record = c.record;
          if (!record) {
            return (
              <g key={c.dateKey} role="img" aria-label={label}>
                {body}
              </g>
            );
          }
          return (
            <g
              key={c.dateKey}
              role="button"
              tabIndex={0}
              aria-label={label}
              style={{ cursor: 'pointer' }}
              onClick={() => onSelect(record)}
              onKeyDown={(e) => onKey(e, record)}
            >
              {body}
            </g>
          );
        })}
      </svg>
      {usedKinds.length > 0 ? (
        <Box
          component="ul"
          aria-label="Calendar colours"
          sx={{
            listStyle: 'none',
            m: 0,
            mt: 1,
            p: 0,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1.5,
            justifyContent: 'center',
          }}
        >
          {usedKinds.map((k) => (
            <Box
              component="li"
              key={k}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, color: velmoraColors.text }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: '4px',
                  bgcolor: kindStyle[k].fill,
                  border: `1px solid ${kindStyle[k].stroke}`,
                }}
              />
              {calendarDayKindLabels[k]}
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
});
