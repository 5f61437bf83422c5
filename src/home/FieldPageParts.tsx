import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ArrowBackIcon, CameraIcon, LocationOnIcon, RefreshIcon } from '../ui_kit/icons';
import { velmoraColors } from '../ui_kit/theme';

export const fieldCardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '20px',
  boxShadow: '0 8px 24px rgba(31,43,40,0.07)',
  p: 2,
} as const;

/** The page frame: title bar with back arrow and an optional refresh, then the body. */
export function FieldPageFrame({
  titleId,
  title,
  onBack,
  refresh,
  children,
}: {
  titleId: string;
  title: string;
  onBack?: () => void;
  refresh?: { busy: boolean; disabled: boolean; onPress: () => void } | null;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      aria-labelledby={titleId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          minHeight: 60,
          borderBottom: '1px solid rgba(31,43,40,0.06)',
          flexShrink: 0,
        }}
      >
        {onBack ? (
          <Tooltip title="Back">
            <IconButton aria-label="Back" onClick={onBack} sx={{ color: velmoraColors.text }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        <Typography
          id={titleId}
          variant="h4"
          component="h1"
          sx={{ flex: 1, fontWeight: 800, color: velmoraColors.text, pl: onBack ? 0.5 : 1.5 }}
        >
          {title}
        </Typography>
        {refresh ? (
          <Tooltip title="Refresh">
            <span>
              <IconButton
                aria-label="Refresh"
                disabled={refresh.disabled}
                onClick={refresh.onPress}
                sx={{ color: velmoraColors.darkTeal }}
              >
                {refresh.busy ? <CircularProgress size={20} aria-label="Refreshing" /> : <RefreshIcon />}
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Box>
      {children}
    </Box>
  );
}

/** The scrolling column of a field page. */
export function FieldPageColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {children}
    </Box>
  );
}

/** A card with an icon, a title, a text and one button: the GPS and photo cards. */
export function FieldCaptureCard({
  kind,
  title,
  text,
  buttonLabel,
  buttonDisabled,
  onPress,
}: {
  kind: 'gps' | 'photo';
  title: string;
  text: string;
  buttonLabel: string;
  buttonDisabled: boolean;
  onPress: () => void;
}) {
  const label = kind === 'gps' ? 'Current GPS' : 'Visit photo';
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ ...fieldCardSx, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: '#DCEDEA',
            color: velmoraColors.teal,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {kind === 'gps' ? <LocationOnIcon /> : <CameraIcon />}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            variant="h6"
            component="p"
            sx={{ fontWeight: 800, color: velmoraColors.text, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: velmoraColors.muted, mt: 0.25, overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
        </Box>
      </Box>
      <Button variant="outlined" disabled={buttonDisabled} onClick={onPress} sx={{ alignSelf: 'flex-start' }}>
        {buttonLabel}
      </Button>
    </Box>
  );
}
