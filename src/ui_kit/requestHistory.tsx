/*
 * Stateless building blocks for a request history: a heading with a refresh button, cards for a
 * failed load and an empty list, a coloured status chip and a labelled value line. The caller
 * decides which of them to draw and supplies the data and callbacks. Fixed wording is translated
 * here, while titles, labels and messages arrive as props and are shown as given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { requestStatusColor, requestStatusLabel } from '../foundation/format';
import { ErrorOutlineIcon, RefreshIcon } from './icons';
import { InlineInfoCard, infoCardTones } from './InlineInfoCard';
import { velmoraColors, rem } from './theme';
import { ServerText } from './ServerText';

/**
 * Without onRefresh, null or undefined, the button stays in place but disabled, so the heading
 * keeps its layout.
 */
export function RequestHistoryHeader({ title, onRefresh }: { title: string; onRefresh?: (() => void) | null }) {
  const { t } = useLingui();
  // Built once and wrapped in one of two ways below: a disabled button fires no pointer events,
  // which a Tooltip needs from its child, so in that state a plain span takes the Tooltip's place.
  const button = (
    <IconButton
      aria-label={t`Refresh`}
      onClick={onRefresh ?? undefined}
      disabled={!onRefresh}
      sx={{ color: velmoraColors.teal }}
    >
      <RefreshIcon />
    </IconButton>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="h4" component="h2" sx={{ fontWeight: 800, flex: 1, color: velmoraColors.text }}>
        {title}
      </Typography>
      {onRefresh ? <Tooltip title={t`Refresh`}>{button}</Tooltip> : <span>{button}</span>}
    </Box>
  );
}

/** A history that could not be loaded: the failure and a retry, never the empty-state text. */
export function RequestHistoryLoadError({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  /**
   * Required, unlike the header's onRefresh, so the error card has a working button in every case.
   */
  onRetry: () => void;
}) {
  const { t } = useLingui();
  return (
    <InlineInfoCard
      {...infoCardTones.error}
      role="alert"
      icon={<ErrorOutlineIcon />}
      title={title}
      message={message}
      action={
        <Button size="small" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ px: 0, fontWeight: 700 }}>
          {t`Try Again`}
        </Button>
      }
    />
  );
}

export function EmptyRequestState({ message }: { message: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        p: '18px',
        boxShadow: '0 8px 24px rgba(31,43,40,0.06)',
      }}
    >
      <Typography variant="body2" sx={{ color: velmoraColors.muted, fontWeight: 600 }}>
        <ServerText>{message}</ServerText>
      </Typography>
    </Box>
  );
}

export function RequestStatusChip({ status }: { status: string }) {
  // One colour serves both as text and, at 12% opacity, as background. It must be in a form that
  // MUI's alpha can parse, such as hex or rgb(); a named colour would make it throw.
  const colour = requestStatusColor(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1.25,
        py: 0.375,
        borderRadius: 999,
        fontSize: rem(12),
        fontWeight: 700,
        color: colour,
        bgcolor: alpha(colour, 0.12),
      }}
    >
      <ServerText>{requestStatusLabel(status)}</ServerText>
    </Box>
  );
}

export function RequestHistoryLine({ label, value }: { label: string; value: string | null | undefined }) {
  const { t } = useLingui();
  // Folds null and undefined into the empty string, so one test below covers all three. Other text
  // is shown as it is: '0' appears as 0, and a single space does not count as missing.
  const v = value ?? '';
  return (
    <Typography variant="body2" sx={{ color: velmoraColors.text }}>
      <Box component="span" sx={{ color: velmoraColors.muted, fontWeight: 700 }}>
        {label}:{' '}
      </Box>
      {v === '' ? t`Not available` : <ServerText>{v}</ServerText>}
    </Typography>
  );
}
