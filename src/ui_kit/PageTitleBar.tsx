/*
 * Lays out a page header whose two buttons depend on which props arrive: `onBack` brings the
 * arrow, `refresh` brings the button on the right. It keeps no state, so the page owns the busy
 * and disabled flags and passes them in again as its refresh proceeds.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { ArrowBackIcon, RefreshIcon } from './icons';
import { crowdedTypeMedia, velmoraColors } from './theme';

export interface PageTitleBarRefresh {
  /**
   * Swaps the icon for a spinner and nothing more; presses still reach `onPress` unless `disabled`
   * is set as well.
   */
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** What the button says it refreshes; "Refresh" unless given. */
  label?: string;
}

/** A page's title bar: back arrow when the page is on the route stack, the title, an optional refresh. */
export function PageTitleBar({
  titleId,
  title,
  onBack,
  refresh,
}: {
  /**
   * Becomes the id of the `h1`, so other elements can name themselves by the title; it must be
   * unique in the document.
   */
  titleId: string;
  title: string;
  onBack?: (() => void) | undefined;
  refresh?: PageTitleBarRefresh | null | undefined;
}) {
  const { t } = useLingui();
  // `??` falls back on null or undefined alone, so an empty label is kept. The result serves as
  // both tooltip and accessible name.
  const refreshLabel = refresh?.label ?? t`Refresh`;
  // The span around the refresh button gives the tooltip an element that still receives pointer
  // events when the button is disabled. On crowded screens `order: 3` moves the title behind both
  // buttons, and its 100% basis pushes it onto its own row.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        minHeight: 60,
        bgcolor: velmoraColors.cream,
        borderBottom: '1px solid rgba(31,43,40,0.06)',
        flexShrink: 0,
        // Large type on a narrow screen: the buttons share the first row, the title the full width below.
        [crowdedTypeMedia]: { flexWrap: 'wrap', justifyContent: 'space-between', pb: 1 },
      }}
    >
      {onBack ? (
        <Tooltip title={t`Back`}>
          <IconButton aria-label={t`Back`} onClick={onBack} sx={{ color: velmoraColors.text }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <Typography
        id={titleId}
        variant="h4"
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          fontWeight: 800,
          color: velmoraColors.text,
          pl: onBack ? 0.5 : 1.5,
          [crowdedTypeMedia]: { order: 3, flexBasis: '100%', pl: 1 },
        }}
      >
        {title}
      </Typography>
      {refresh ? (
        <Tooltip title={refreshLabel}>
          <span style={{ flexShrink: 0 }}>
            <IconButton
              aria-label={refreshLabel}
              disabled={refresh.disabled ?? false}
              onClick={refresh.onPress}
              sx={{ color: velmoraColors.darkTeal }}
            >
              {refresh.busy ? <CircularProgress size={20} aria-label={t`Refreshing`} /> : <RefreshIcon />}
            </IconButton>
          </span>
        </Tooltip>
      ) : null}
    </Box>
  );
}
