/*
 * Shared layout pieces for the field pages, holding no state of their own. A page wraps its
 * content in the frame, which puts a title bar above the children, and places the centred column
 * inside whatever scroll container it supplies. The capture card only displays the strings and the
 * disabled flag it is given and reports a press through its callback. The card style object is
 * also spread by the pages into their own cards so that they look alike.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { CameraIcon, LocationOnIcon } from '../ui_kit/icons';
import { PageTitleBar } from '../ui_kit/PageTitleBar';
import { velmoraColors } from '../ui_kit/theme';

/**
 * The radius is a string because MUI multiplies a bare number in sx by the theme's shape radius.
 * Spread this first and put overrides after it, since later keys win.
 */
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
  /**
   * Used twice, as the id given to the title bar and as the target of aria-labelledby, so it must
   * be unique in the document.
   */
  titleId: string;
  title: string;
  onBack?: () => void;
  refresh?: { busy: boolean; disabled: boolean; onPress: () => void } | null;
  children: ReactNode;
}) {
  // The column fills its parent's height, so a child with flex: 1 takes the space left under the
  // title bar. The parent needs a definite height for this to work.
  return (
    <Box
      component="main"
      aria-labelledby={titleId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <PageTitleBar titleId={titleId} title={title} onBack={onBack} refresh={refresh} />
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
  /**
   * Chooses the icon and the accessible section name only; the visible strings come from the
   * caller.
   */
  kind: 'gps' | 'photo';
  title: string;
  text: string;
  buttonLabel: string;
  buttonDisabled: boolean;
  onPress: () => void;
}) {
  const { t } = useLingui();
  // The section name stays fixed while the visible title changes with progress, so assistive
  // technology finds the card under the same name before and after a capture.
  const label = kind === 'gps' ? t`Current GPS` : t`Visit photo`;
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
