/*
 * Layers a branded modal over the navigator. A call pushes a dialog route, the route's builder
 * draws the card, and the promise settles with the value given to the builder's `pop`. The yes/no
 * question is made of the same two pieces, the push and the card, and narrows the outcome to a
 * boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { t } from '@lingui/core/macro';
import { useContext, type ReactNode } from 'react';
import type { Navigator, RouteContext } from './navigatorTypes';
import { OverlayTitleIdContext } from './routeViews';
import { velmoraColors } from './theme';
import { ServerText } from './ServerText';

export interface VelmoraDialogOptions<T> {
  builder: (context: RouteContext<T>) => ReactNode;
  /** A tap outside (and Escape, and back) closes it with nothing. Default true. */
  barrierDismissible?: boolean;
  name?: string;
}

/** The branded dialog: a route on the root stack; completes with what the dialog pops. */
export function showVelmoraDialog<T = unknown>(
  navigator: Navigator,
  options: VelmoraDialogOptions<T>,
): Promise<T | undefined> {
  // The `??` replaces only a missing setting, so an explicit false still blocks dismissal. A
  // dismissed dialog yields undefined, which callers must tell apart from a popped value.
  return navigator.push<T>({
    kind: 'dialog',
    name: options.name,
    build: options.builder,
    dismissible: options.barrierDismissible ?? true,
  });
}

/** The dialog card: title, body and actions on the card colour with radius 24. */
export function VelmoraDialogSurface({
  title,
  icon,
  children,
  actions,
  tone = 'teal',
}: {
  title: ReactNode;
  icon?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  tone?: 'teal' | 'red';
}) {
  // The heading takes its id from context instead of making one, so the provider of that id can
  // point at the title as the dialog's label.
  const titleId = useContext(OverlayTitleIdContext);
  // This colours the glyph only. The tile behind it tests `tone` again for its tint, so a new tone
  // has to be added in both places.
  const colour = tone === 'red' ? velmoraColors.red : velmoraColors.teal;
  // The card itself scrolls once it reaches the viewport height less 40px (760px in an 800px
  // viewport), so the actions scroll along with the body.
  return (
    <Box
      sx={{
        width: '100%',
        bgcolor: velmoraColors.card,
        borderRadius: '24px',
        boxShadow: '0 24px 60px rgba(0,0,0,0.22)',
        p: { xs: 2.75, sm: 3.25 },
        overflowY: 'auto',
        maxHeight: 'calc(100dvh - 40px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        {icon ? (
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              borderRadius: '14px',
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
              color: colour,
              bgcolor: tone === 'red' ? 'rgba(161,30,30,0.1)' : 'rgba(0,106,100,0.1)',
            }}
          >
            {icon}
          </Box>
        ) : null}
        <Typography id={titleId} variant="h4" component="h2" sx={{ color: velmoraColors.text }}>
          {title}
        </Typography>
      </Box>
      {children}
      {actions ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3, flexWrap: 'wrap' }}>{actions}</Box>
      ) : null}
    </Box>
  );
}

/** A yes/no question through the branded dialog; true only for the confirm button. */
export async function showConfirmDialog(
  navigator: Navigator,
  options: {
    title: string;
    /**
     * A plain string is rendered through `ServerText`; any other node is placed as it is.
     */
    message: ReactNode;
    confirmLabel: string;
    cancelLabel?: string;
    destructive?: boolean;
    icon?: ReactNode;
  },
): Promise<boolean> {
  const result = await showVelmoraDialog<boolean>(navigator, {
    name: 'confirm',
    builder: ({ pop }) => (
      <VelmoraDialogSurface
        title={options.title}
        icon={options.icon}
        tone={options.destructive ? 'red' : 'teal'}
        actions={
          <>
            <Button onClick={() => pop(false)} sx={{ color: velmoraColors.muted }}>
              {options.cancelLabel ?? t`Cancel`}
            </Button>
            <Button variant="contained" color={options.destructive ? 'secondary' : 'primary'} onClick={() => pop(true)}>
              {options.confirmLabel}
            </Button>
          </>
        }
      >
        <Typography variant="body1" sx={{ color: velmoraColors.muted }}>
          {typeof options.message === 'string' ? <ServerText>{options.message}</ServerText> : options.message}
        </Typography>
      </VelmoraDialogSurface>
    ),
  });
  // Confirm pops true, cancel pops false and a dismissal gives undefined; the strict comparison
  // turns the last two into false.
  return result === true;
}
