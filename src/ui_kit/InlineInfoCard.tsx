/*
 * Draws a notice straight from its props and holds no state of its own. The four keys of an
 * `infoCardTones` entry match the card's colour props, so a caller can spread one tone into it and
 * add the icon and strings. Title and message go through `ServerText`; icon and action are placed
 * as given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { velmoraColors, iconPx } from './theme';
import { ServerText } from './ServerText';

export interface InlineInfoCardProps {
  backgroundColor: string;
  /**
   * Sits in an `aria-hidden` tile, so whatever it means must also be said by the title or message.
   */
  icon: ReactNode;
  /**
   * Set as the tile's CSS `color`, so it tints an icon that draws in the inherited colour.
   */
  iconColor: string;
  title: string;
  message: string;
  /**
   * A falsy action drops its wrapper too, so no empty top margin is left under the message.
   */
  action?: ReactNode;
  titleColor?: string;
  messageColor?: string;
  /** 'alert' for failures so they are announced. */
  role?: 'alert' | 'status';
}

/** A full-width notice: icon tile, bold title over the message, optional action under them. */
export function InlineInfoCard({
  backgroundColor,
  icon,
  iconColor,
  title,
  message,
  action,
  titleColor = velmoraColors.text,
  messageColor = velmoraColors.muted,
  role,
}: InlineInfoCardProps) {
  // `minWidth: 0` lets the text column shrink beside the tile, which keeps its 40px.
  return (
    <Box
      role={role}
      sx={{ width: '100%', bgcolor: backgroundColor, borderRadius: '20px', p: 2, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.6)',
            color: iconColor,
            display: 'grid',
            placeItems: 'center',
            '& svg': iconPx(22),
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 800, color: titleColor }}>
            <ServerText>{title}</ServerText>
          </Typography>
          <Typography variant="body2" sx={{ color: messageColor, mt: 0.25 }}>
            <ServerText>{message}</ServerText>
          </Typography>
          {action ? <Box sx={{ mt: 1.25 }}>{action}</Box> : null}
        </Box>
      </Box>
    </Box>
  );
}

/** Ready-made tones for the info card. */
export const infoCardTones = {
  error: { backgroundColor: '#FBE3E0', iconColor: velmoraColors.red, titleColor: '#7A1414', messageColor: '#7A3B36' },
  warning: { backgroundColor: '#FFF1C2', iconColor: '#8A6A00', titleColor: '#5E4800', messageColor: '#6B5A2A' },
  info: {
    backgroundColor: '#DCEDEA',
    iconColor: velmoraColors.teal,
    titleColor: velmoraColors.darkTeal,
    messageColor: '#3E5A55',
  },
  success: { backgroundColor: '#DDF1E4', iconColor: '#168554', titleColor: '#0F5C3A', messageColor: '#35594A' },
} as const;
