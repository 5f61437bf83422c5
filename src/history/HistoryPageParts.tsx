/*
 * Draws the building blocks the attendance and salary pages share: the title bar, the month
 * switcher, a card of label/value lines and a coloured pill. Nothing here keeps state or loads
 * data; figures and flags come in as props, and taps go back to the page through callbacks. The
 * month switcher and the details card take their look from one shared style object, which pages
 * also spread into their own boxes.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { PageTitleBar } from '../ui_kit/PageTitleBar';
import { velmoraColors, rem } from '../ui_kit/theme';
import { ChevronLeftIcon, ChevronRightIcon } from './historyIcons';
import { ServerText } from '../ui_kit/ServerText';

/**
 * Spread this first in an `sx` object, so that keys written after it win: SummaryCard relies on
 * that to swap `bgcolor` for teal when selected. `as const` keeps `'border-box'` a literal type
 * instead of a plain string, as typed style props expect.
 */
export const historyCardSx = {
  bgcolor: velmoraColors.card,
  borderRadius: '20px',
  boxShadow: '0 8px 24px rgba(31,43,40,0.07)',
  boxSizing: 'border-box',
} as const;

/** Title bar with a back arrow (when on a route stack) and a refresh button. */
export function HistoryAppBar({
  title,
  titleId,
  onBack,
  onRefresh,
}: {
  title: string;
  /**
   * Use the same string as `aria-labelledby` on the page's `main` element, such as
   * 'reports-title', or the page loses its accessible name.
   */
  titleId: string;
  onBack?: () => void;
  onRefresh: () => void;
}) {
  return <PageTitleBar titleId={titleId} title={title} onBack={onBack} refresh={{ onPress: onRefresh }} />;
}

/** Previous/next month with the month and the employee's name between; a thin bar while loading. */
export function MonthSwitcherCard({
  monthLabel,
  employeeName,
  canMoveForward,
  loading,
  loadingMonthLabel,
  onPrevious,
  onNext,
}: {
  /** The month whose figures are shown. */
  monthLabel: string;
  /**
   * Kept to one line and cut off if too long; `minWidth: 0` on the middle column lets it shrink
   * instead of pushing the arrows out.
   */
  employeeName: string;
  /**
   * Limits the next arrow alone; the previous arrow has no bound here.
   */
  canMoveForward: boolean;
  /**
   * Adds the bar but disables neither arrow, so further taps during a load still reach the
   * callbacks.
   */
  loading: boolean;
  /** Another month on its way in, named under the bar so the tap is seen to have landed. */
  loadingMonthLabel?: string | null;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { t } = useLingui();
  return (
    <Box sx={{ ...historyCardSx, px: 1, py: 1.25, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={t`Previous month`} onClick={onPrevious} sx={{ color: velmoraColors.teal }}>
          <ChevronLeftIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography
            variant="h5"
            component="p"
            data-testid="selected-month"
            sx={{ fontWeight: 800, color: velmoraColors.text }}
          >
            {monthLabel}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: velmoraColors.muted }}>
            <ServerText>{employeeName}</ServerText>
          </Typography>
        </Box>
        <IconButton
          aria-label={t`Next month`}
          onClick={onNext}
          disabled={!canMoveForward}
          sx={{ color: velmoraColors.teal }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      {loading ? (
        <LinearProgress
          aria-label={loadingMonthLabel ? t`Loading ${loadingMonthLabel}` : t`Loading month`}
          sx={{ mt: 1, mx: 1, height: 3, borderRadius: 2 }}
        />
      ) : null}
      {loading && loadingMonthLabel ? (
        <Typography variant="caption" component="p" sx={{ mt: 0.5, textAlign: 'center', color: velmoraColors.muted }}>
          {t`Loading ${loadingMonthLabel}…`}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The label is also the React key in DetailsCard, so labels within one list must differ. Values
 * arrive already formatted.
 */
export interface DetailsEntry {
  readonly label: string;
  readonly value: string;
}

/** A white card of label/value lines. */
export function DetailsCard({ entries, label }: { entries: readonly DetailsEntry[]; label?: string }) {
  return (
    <Box component="dl" aria-label={label} sx={{ ...historyCardSx, m: 0, px: 2, py: 0.5 }}>
      {entries.map((e, i) => (
        <Box
          key={e.label}
          sx={{
            display: 'flex',
            gap: 2,
            py: 1.25,
            borderTop: i === 0 ? 'none' : '1px solid rgba(31,43,40,0.07)',
          }}
        >
          <Typography component="dt" variant="body2" sx={{ flex: 1, color: velmoraColors.muted }}>
            {e.label}
          </Typography>
          <Typography
            component="dd"
            variant="body2"
            sx={{ m: 0, fontWeight: 700, color: velmoraColors.text, textAlign: 'right' }}
          >
            {e.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The caller picks both colours and so answers for their contrast. The text never wraps, so a long
 * label widens the pill.
 */
export function Pill({ text, color, background }: { text: string; color: string; background: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.4,
        borderRadius: 999,
        bgcolor: background,
        color,
        fontWeight: 700,
        fontSize: rem(12),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
