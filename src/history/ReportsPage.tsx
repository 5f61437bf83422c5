/*
 * Shows one month of attendance as filter counters, a calendar and a table, with a draggable sheet
 * for the details of a day. The page creates a ReportsPageState, which loads the history and holds
 * the month, filter and error; the page redraws from it and sends taps back to its methods.
 * Choosing a day in the calendar or table calls `showRecordDetails`, and the renderer passed in at
 * construction draws the sheet. Table rows are memoized and share one set of static styles, so
 * their handler and records need stable identities to avoid redraws.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { memo, useContext, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AttendanceRecord } from '../attendance/attendanceRecord';
import { AttendanceImagePlaceholder, AttendanceNetworkImage } from '../foundation/AttendanceNetworkImage';
import { formatDuration, formatIsoDate, formatTableDate, formatTime, stringOrFallback } from '../foundation/format';
import { CalendarIcon, CloseIcon } from '../ui_kit/icons';
import { useNavigator } from '../ui_kit/navigator';
import { useSnackBar } from '../ui_kit/snackBar';
import { OverlayTitleIdContext } from '../ui_kit/routeViews';
import { velmoraColors, velmoraTheme, rem, crowdedTypeMedia } from '../ui_kit/theme';
import { staticClasses } from '../ui_kit/staticClasses';
import { usePageState } from '../ui_kit/usePageState';
import { HistoryAppBar, MonthSwitcherCard, Pill, historyCardSx } from './HistoryPageParts';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { AttendanceMonthCalendar } from './AttendanceMonthCalendar';
import { ServerText } from '../ui_kit/ServerText';
import {
  ReportsPageState,
  checkInImageMessage,
  sheetFractionAfterDrag,
  detailsSheetSizes,
  historyStatusLabel,
  isSettledDay,
  type AttendanceFilter,
  type ReportsPageArgs,
} from './reportsPageState';

/**
 * The optional chaining covers a runtime where `import.meta.env` does not exist; the path then
 * starts at '/'. The base is joined without a separator, so it must end in a slash: '/app/' gives
 * '/app/assets/images/window.png'.
 */
const windowAsset = `${import.meta.env?.BASE_URL ?? '/'}assets/images/window.png`;
/**
 * Pill background for a settled day in the details card; other days get teal.
 */
const statusGreen = '#168554';

/**
 * Leaves out the arguments that ReportsPage supplies itself from its hooks and its own sheet, so a
 * caller cannot pass them.
 */
export interface ReportsPageProps extends Omit<ReportsPageArgs, 'navigator' | 'snackBar' | 'renderRecordDetails'> {
  onBack?: () => void;
}

/** The month's attendance: counters that filter, one row per day, details per row. */
export function ReportsPage(props: ReportsPageProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The first function builds the state object and the second starts its first load. The props are
  // spread before the page's own navigator, snack bar and renderer, so these win over anything of
  // the same name in the props.
  const state = usePageState(
    () =>
      new ReportsPageState({
        ...props,
        navigator,
        snackBar,
        // The state object decides when details open, while the drawing stays here. The `close` it
        // hands over becomes the sheet's `onClose`, used by both the Close button and a full drag
        // down.
        renderRecordDetails: (record, close) => <AttendanceDetailsSheet record={record} onClose={close} />,
      }),
    (s) => void s.loadHistory(),
  );
  // Null means no month has been loaded to show. That one test picks the full-page spinner, offers
  // Try Again beside an error, and hides the counters, calendar and table.
  const history = state.history;

  // These are the rows for the table. The calendar is fed from `history.records` with derived
  // absences instead, so the two lists can differ.
  const records = state.shownRecords;
  const summary = history?.summary;
  // `filter` serves as the React key, as the value sent to `setAttendanceFilter` and as the test
  // for the selected card, so it must be unique here. Absent days are worked out from the summary
  // together with the records, while the other counts are read straight from the summary. The zero
  // fallbacks are not seen while history is null, because the cards are not drawn then.
  const counters: Array<{ label: string; value: number; filter: AttendanceFilter }> = [
    { label: t`Present Days`, value: summary?.presentDays ?? 0, filter: 'present' },
    { label: t`Single Punches`, value: summary?.singlePunchDays ?? 0, filter: 'single_punch' },
    {
      label: t`Absent Days`,
      value: summary ? state.displayedAbsentDays(summary, history?.records ?? []) : 0,
      filter: 'absent',
    },
    { label: t`Half Days`, value: summary?.halfDays ?? 0, filter: 'half_day' },
  ];

  // Built once for both returns below, so the element with id 'reports-title' that `main` refers
  // to is there during the first load too. Refresh passes `showLoader: false`, unlike the first
  // load and Try Again.
  const appBar = (
    <HistoryAppBar
      title={t`Attendance Reports`}
      titleId="reports-title"
      onBack={props.onBack}
      onRefresh={() => void state.loadHistory({ showLoader: false })}
    />
  );

  // Both conditions matter. With a month already loaded, a refresh or month change keeps the old
  // content in place and MonthSwitcherCard shows the progress. When loading ends without any
  // history, this branch is skipped too, so the error box and its Try Again button can appear.
  if (state.loading && history === null) {
    // The title bar stays, so a server that never answers still leaves a way back.
    return (
      <Box
        component="main"
        aria-labelledby="reports-title"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
      >
        {appBar}
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t`Loading attendance reports`} />
        </Box>
      </Box>
    );
  }

  // An error does not replace a loaded month: the alert sits above the existing figures, and Try
  // Again is left out because history is not null. PullToRefresh receives the promise from
  // `loadHistory`, whereas the title bar's refresh drops it, so keep the arrow function returning
  // it.
  return (
    <Box
      component="main"
      aria-labelledby="reports-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      {appBar}
      <PullToRefresh
        onRefresh={() => state.loadHistory({ showLoader: false })}
        sx={{ flex: 1 }}
        label={t`Refreshing attendance reports`}
      >
        <Box
          sx={{
            minHeight: '100%',
            maxWidth: 760,
            mx: 'auto',
            px: 2,
            pt: 2,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.75,
            boxSizing: 'border-box',
          }}
        >
          <MonthSwitcherCard
            monthLabel={state.shownMonthLabel}
            employeeName={props.employee.name}
            canMoveForward={state.canMoveForward}
            loading={state.loading}
            loadingMonthLabel={state.loadingMonthLabel}
            onPrevious={() => void state.moveMonth(-1)}
            onNext={() => void state.moveMonth(1)}
          />
          {state.errorMessage !== null ? (
            <Box role="alert" sx={{ bgcolor: '#FBE3E0', color: '#7A1414', borderRadius: '16px', p: 1.75 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                <ServerText>{state.errorMessage}</ServerText>
              </Typography>
              {history === null ? (
                <Button
                  size="small"
                  onClick={() => void state.loadHistory()}
                  disabled={state.loading}
                  sx={{ mt: 1, color: '#7A1414', fontWeight: 700, px: 0 }}
                >
                  {t`Try Again`}
                </Button>
              ) : null}
            </Box>
          ) : null}
          {/* Nothing loaded yet: no counters and no rows, rather than a month of made-up absences. */}
          {history !== null ? (
            <>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
                {counters.map((c) => (
                  <SummaryCard
                    key={c.filter}
                    label={c.label}
                    value={String(c.value)}
                    selected={state.attendanceFilter === c.filter}
                    onTap={() => state.setAttendanceFilter(c.filter)}
                  />
                ))}
              </Box>
              <Typography variant="h4" component="h2" sx={{ fontWeight: 800, color: velmoraColors.text, mt: 0.5 }}>
                {state.attendanceReportTitle}
              </Typography>
              <AttendanceMonthCalendar
                month={state.shownMonth}
                records={state.recordsWithDerivedAbsences(history.records)}
                onSelect={(r) => void state.showRecordDetails(r)}
              />
              {records.length > 0 ? (
                <AttendanceHistoryTable records={records} onView={(r) => void state.showRecordDetails(r)} />
              ) : (
                <Box
                  sx={{
                    ...historyCardSx,
                    p: 3,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 1,
                    textAlign: 'center',
                  }}
                >
                  <CalendarIcon aria-hidden sx={{ fontSize: rem(36), color: velmoraColors.teal }} />
                  <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
                    {state.emptyMessage}
                  </Typography>
                </Box>
              )}
            </>
          ) : null}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * A toggle button for one counter. Its accessible name puts the label before the number, as in
 * "Present Days 12", although the number is drawn first. Selection shows in swapped colours and is
 * announced through `aria-pressed`; the parent owns it, so a tap changes nothing here until new
 * props arrive.
 */
export function SummaryCard({
  label,
  value,
  selected,
  onTap,
}: {
  label: string;
  value: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${label} ${value}`}
      sx={{
        ...historyCardSx,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        bgcolor: selected ? velmoraColors.teal : velmoraColors.card,
        color: selected ? '#FFFFFF' : velmoraColors.text,
        transition: 'background-color 180ms ease-out, color 180ms ease-out',
      }}
    >
      <Typography component="span" sx={{ fontSize: rem(28), fontWeight: 800, lineHeight: 1.1, fontFamily: 'inherit' }}>
        {value}
      </Typography>
      <Typography
        component="span"
        variant="body2"
        sx={{ mt: 0.5, color: selected ? '#FFFFFF' : velmoraColors.muted, fontWeight: 600 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A name added here must also get an entry in `useColumnNames`, whose return type requires one for
 * every column.
 */
type Column = 'no' | 'date' | 'in' | 'out' | 'status' | 'view';
/**
 * Order and relative width of the columns. The header and the grid template are built from this
 * list, but AttendanceReportRow writes its cells by hand, so a change of order must be made there
 * too. The weights add up to 10: in a table 350 px wide, 'no' gets 35 px and 'date' 70 px, unless
 * a column's longest word needs more.
 */
const columns: Array<[Column, number]> = [
  ['no', 1],
  ['date', 2],
  ['in', 2],
  ['out', 2],
  ['status', 2],
  ['view', 1],
];

/** The column names, as the header and the crowded rows' line labels write them. */
function useColumnNames(): Record<Column, string> {
  // The `context` values keep short words such as "In" and "No" apart from the same English words
  // used elsewhere, so translators can render them differently.
  const { t } = useLingui();
  return {
    no: t({ message: 'No', context: 'row number' }),
    date: t`Date`,
    in: t({ message: 'In', context: 'check-in time' }),
    out: t({ message: 'Out', context: 'check-out time' }),
    status: t`Status`,
    view: t`View`,
  };
}
// No column is narrower than its longest word (so "View" never breaks in two on a 360 px phone): a long status ("Regularized - Present", the Indian
// scripts' longer words) wraps between words, never inside one. The same for every row, since
// each row shares the table's columns (a subgrid; where a browser has none, the same template).
const gridColumns = columns.map(([, w]) => `minmax(min-content, ${w}fr)`).join(' ');

// The table's styles are written once for all rows (not per cell on every render), and a row
// draws again only when its record or position changes: a month is up to 31 rows.
const cellStyle = {
  ...velmoraTheme.typography.body1,
  margin: 0,
  minWidth: 0,
  padding: '0 2px',
  textAlign: 'center',
  fontSize: rem(12.5),
  lineHeight: 1.25,
  // Whole words only, so a column's least width is its longest word; a word longer than any
  // screen (a server's label) still breaks rather than widen the page.
  overflowWrap: 'break-word',
} as const;

// Large type on a narrow screen: six columns no longer fit, so each row becomes a short list of
// "Date: 02/03/26" lines; the column names stay for screen readers.
const crowdedCell = {
  [crowdedTypeMedia]: {
    display: 'block',
    textAlign: 'left',
    padding: 0,
    '&::before': { content: 'attr(data-label) ": "', fontWeight: 700, color: velmoraColors.muted },
  },
} as const;

/**
 * The class names work only where TableStyles is rendered as well; AttendanceHistoryTable does
 * that, so a row used outside it would be unstyled. The template arrays are fallbacks: a browser
 * keeps the last value it understands, so 'subgrid' wins where supported. `gridColumn: '1 / -1'`
 * makes a row span the table's columns, which a subgrid needs in order to share them. `viewCell`
 * leaves out `crowdedCell`, so the button gets no "View:" prefix on a crowded screen.
 */
const { classes: table, Styles: TableStyles } = staticClasses('report', {
  row: {
    display: 'grid',
    gridTemplateColumns: [gridColumns, 'subgrid'],
    gridColumn: '1 / -1',
    alignItems: 'center',
    minHeight: 52,
    padding: '4px 0',
    boxSizing: 'border-box',
    borderTop: '1px solid rgba(31,43,40,0.07)',
    [crowdedTypeMedia]: { gridTemplateColumns: '1fr', height: 'auto', padding: '0.5rem 1rem', rowGap: 2 },
  },
  header: {
    display: 'grid',
    gridTemplateColumns: [gridColumns, 'subgrid'],
    gridColumn: '1 / -1',
    alignItems: 'center',
    backgroundColor: '#FFF1C2',
    minHeight: 44,
    [crowdedTypeMedia]: {
      position: 'absolute',
      width: 1,
      height: 1,
      minHeight: 0,
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    },
  },
  headerCell: { ...cellStyle, fontWeight: 800, color: velmoraColors.text },
  cell: { ...cellStyle, fontWeight: 500, ...crowdedCell },
  // The status may be the server's label: it too wraps between words, so its column makes room for
  // its longest word rather than cut one in two.
  status: { ...cellStyle, fontWeight: 700, ...crowdedCell, '& bdi': { overflowWrap: 'break-word !important' } },
  viewCell: { display: 'flex', justifyContent: 'center', [crowdedTypeMedia]: { justifyContent: 'flex-start' } },
  // The small round icon button of the toolkit, drawn as a plain button.
  view: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 5,
    margin: 0,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    cursor: 'pointer',
    color: 'inherit',
    transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    WebkitTapHighlightColor: 'transparent',
    '&:hover': { backgroundColor: 'rgba(31,43,40,0.04)' },
    '&:active': { backgroundColor: 'rgba(31,43,40,0.12)' },
    '&:focus-visible': { outline: `2px solid ${velmoraColors.teal}`, outlineOffset: 1 },
  },
});

/**
 * Lays out the header and rows on one grid. The row key joins date, id and position, so two
 * records with the same date and id still get different keys; a record that moves to another
 * position is mounted afresh. Numbering starts at 1 and follows the list given, so a filtered list
 * is numbered from 1 again.
 */
export function AttendanceHistoryTable({
  records,
  onView,
}: {
  records: readonly AttendanceRecord[];
  onView: (record: AttendanceRecord) => void;
}) {
  // Rows get one lasting handler that calls the latest `onView`, so a new handler redraws no row.
  const latest = useRef(onView);
  // Without a dependency list this runs after every render of the table, before the browser
  // paints, so a tap reaches the handler of the latest committed render.
  useLayoutEffect(() => {
    latest.current = onView;
  });
  // The initializer runs once, so `view` keeps one identity while the table is mounted. It reads
  // the ref at the time of the tap, not when it is created: the page may pass a new arrow function
  // on each render, yet the memoized rows see an unchanged prop.
  const [view] = useState(() => (record: AttendanceRecord) => latest.current(record));
  const { t } = useLingui();
  const names = useColumnNames();
  return (
    <Box
      role="table"
      aria-label={t`Attendance report`}
      sx={{
        ...historyCardSx,
        overflow: 'hidden',
        display: 'grid',
        gridTemplateColumns: gridColumns,
        [crowdedTypeMedia]: { gridTemplateColumns: '1fr' },
      }}
    >
      <TableStyles />
      <div role="row" className={table.header}>
        {columns.map(([column]) => (
          <span key={column} role="columnheader" className={table.headerCell}>
            {names[column]}
          </span>
        ))}
      </div>
      {records.map((record, i) => (
        <AttendanceReportRow
          key={`${record.checkInDate}-${record.id}-${i}`}
          index={i + 1}
          record={record}
          onView={view}
        />
      ))}
    </Box>
  );
}

/**
 * `memo` compares props by identity. A record changed in place would therefore not redraw its row,
 * while a new object with the same contents would. A language change still gets through, because
 * the hooks inside read it from context.
 */
export const AttendanceReportRow = memo(function AttendanceReportRow({
  index,
  record,
  onView,
}: {
  index: number;
  record: AttendanceRecord;
  onView: (record: AttendanceRecord) => void;
}) {
  const { t } = useLingui();
  const names = useColumnNames();
  // Absences and weekly days off show '--' for both times, even if the record carries some, and
  // their text turns teal.
  const blank = record.status === 'absent' || record.isWeekOff;
  const color = { color: blank ? velmoraColors.teal : velmoraColors.text };
  // Also part of the button's accessible name, so the otherwise identical View buttons can be told
  // apart by day.
  const date = formatTableDate(record.checkInDate);
  // `data-label` is what the crowded layout prints before each value through `attr(data-label)`; a
  // cell that lacks it would start with a bare colon. The icon has an empty `alt` because the
  // button is already named.
  return (
    <div role="row" className={table.row} data-date={record.checkInDate}>
      <span role="cell" className={table.cell} style={color} data-label={names.no}>
        {String(index)}
      </span>
      <span role="cell" className={table.cell} style={color} data-label={names.date}>
        {date}
      </span>
      <span role="cell" className={table.cell} style={color} data-label={names.in}>
        {blank ? '--' : formatTime(record.checkInTime)}
      </span>
      <span role="cell" className={table.cell} style={color} data-label={names.out}>
        {blank ? '--' : formatTime(record.checkOutTime)}
      </span>
      <span role="cell" className={table.status} style={color} data-label={names.status}>
        <ServerText>{historyStatusLabel(record)}</ServerText>
      </span>
      <div role="cell" className={table.viewCell}>
        <button type="button" className={table.view} aria-label={t`View ${date}`} onClick={() => onView(record)}>
          <img src={windowAsset} alt="" width={18} height={18} style={{ display: 'block' }} />
        </button>
      </div>
    </div>
  );
});

/**
 * Shows one record in a sheet whose height follows a drag on its header. A pointer press stores
 * the starting point, moves turn the distance into a new height, and release either leaves the
 * sheet there or closes it.
 */
function AttendanceDetailsSheet({ record, onClose }: { record: AttendanceRecord; onClose: () => void }) {
  const { t } = useLingui();
  // The id comes from the surrounding overlay and is placed on the heading, so that the overlay
  // can be named by it.
  const titleId = useContext(OverlayTitleIdContext);
  // Share of the viewport height, turned into `vh` for the style: 0.5 gives 50vh.
  const [fraction, setFraction] = useState<number>(detailsSheetSizes.initial);
  // Start of the current drag, null when there is none. It is a ref because changing it needs no
  // redraw; only `fraction` affects what is drawn.
  const drag = useRef<{ y: number; from: number } | null>(null);
  // Runs for the whole header, including presses that bubble up from the Close button.
  const onPointerDown = (e: ReactPointerEvent) => {
    // A press on a button starts no drag. Otherwise the header would capture the pointer and the
    // Close button could miss its click.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, from: fraction };
    // Capture keeps the move and release events coming to the header after the pointer has left
    // it, which happens easily in a fast drag.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  // Measures from the start of the drag, not from the previous move, so limits and rounding do not
  // build up. `clientY` grows downward: a press at 500 now at 620 passes 120, a positive distance
  // for a downward drag.
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag.current) return;
    setFraction(sheetFractionAfterDrag(drag.current.from, e.clientY - drag.current.y, window.innerHeight));
  };
  // Serves both release and cancel, so an interrupted drag that has reached the minimum closes the
  // sheet as well. The guard ignores releases that began on a button. `fraction` is the value from
  // the latest render; at any height above the minimum the sheet stays where it was left.
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Dragged all the way down: the sheet goes.
    if (fraction <= detailsSheetSizes.min) onClose();
  };
  // `touchAction: 'none'` stops the browser from taking a touch drag on the header as a scroll.
  // The body below scrolls by itself, and its `tabIndex` lets keyboard users focus and scroll it.
  return (
    <Box
      sx={{
        height: `${fraction * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: velmoraColors.cream,
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 0.5, pb: 1, touchAction: 'none', cursor: 'grab' }}
      >
        <Typography id={titleId} variant="h5" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          {t`Attendance Details`}
        </Typography>
        <IconButton aria-label={t`Close`} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <AttendanceHistoryCard record={record} />
      </Box>
    </Box>
  );
}

/**
 * The label column has a fixed width so values line up from fact to fact. Values may break
 * anywhere, which keeps a long unbroken string inside the card.
 */
function _HistoryFact({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.6 }}>
      <Typography variant="body2" sx={{ width: 82, flexShrink: 0, color: velmoraColors.muted }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: velmoraColors.text, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Unlike the table row, this card passes the times to `formatTime` for absences and days off too.
 */
export function AttendanceHistoryCard({ record }: { record: AttendanceRecord }) {
  const { t } = useLingui();
  // Decides the pill's colour and nothing else; its text comes from the status label.
  const settled = isSettledDay(record);
  const label = historyStatusLabel(record);
  // Null means the photo can be shown; any string takes its place as the placeholder's message.
  const checkInMessage = checkInImageMessage(record);
  // Either sign is enough to show the check-out section. A day with a check-out but no photo gets
  // the placeholder, and a day with neither has no section at all.
  const showCheckOut = record.hasCheckedOut || record.hasCheckOutPhoto;
  // The addresses are read only when the record says it has a photo. An empty list leads to the
  // placeholder, which also covers a photo that is flagged but has no resolved address.
  const checkOutUrls = record.hasCheckOutPhoto ? record.resolvedCheckOutPhotoUrls : [];
  return (
    <Box component="article" sx={{ ...historyCardSx, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography variant="h6" component="h3" sx={{ flex: 1, fontWeight: 800 }}>
          {formatIsoDate(record.checkInDate)}
        </Typography>
        <Pill text={label} color="#FFFFFF" background={settled ? statusGreen : velmoraColors.teal} />
      </Box>
      <_HistoryFact label={t`Status`} value={label} />
      <_HistoryFact label={t`Check In`} value={formatTime(record.checkInTime)} />
      <_HistoryFact label={t`In Branch`} value={stringOrFallback(record.checkInBranchId, t`Not available`)} />
      <_HistoryFact label={t`Check Out`} value={formatTime(record.checkOutTime)} />
      <_HistoryFact label={t`Out Branch`} value={stringOrFallback(record.checkOutBranchId, t`Not available`)} />
      <_HistoryFact label={t`Worked Hours`} value={formatDuration(record.workedDuration)} />
      <_HistoryFact label={t`Location`} value={record.locationLabel} />
      <Typography variant="h6" component="h4" sx={{ mt: 2, mb: 1, fontWeight: 800 }}>
        {t`Check-In Image`}
      </Typography>
      {checkInMessage === null ? (
        <AttendanceNetworkImage candidates={record.resolvedPhotoUrls} alt={t`Check-in photo`} />
      ) : (
        <AttendanceImagePlaceholder message={checkInMessage} />
      )}
      {showCheckOut ? (
        <>
          <Typography variant="h6" component="h4" sx={{ mt: 2, mb: 1, fontWeight: 800 }}>
            {t`Check-Out Image`}
          </Typography>
          {checkOutUrls.length > 0 ? (
            <AttendanceNetworkImage candidates={checkOutUrls} alt={t`Check-out photo`} />
          ) : (
            <AttendanceImagePlaceholder message={t`Check-out image not available.`} />
          )}
        </>
      ) : null}
    </Box>
  );
}
