/*
 * Draws one dashboard shortcut as a single large button with an icon, an optional unread badge, a
 * label, an optional status line and an arrow. The shortcut object supplies content and tap
 * action, while a small colour set, chosen once per render, paints the card, circle, icon and
 * arrow. The card keeps no state of its own, so a changed badge or status arrives through a new
 * `shortcut` prop.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { ComponentType } from 'react';
import {
  ArrowForwardIcon,
  BadgeIcon,
  CalendarIcon,
  FingerprintIcon,
  LocationOnIcon,
  NotificationsIcon,
} from '../ui_kit/icons';
import { crowdedTypeMedia, velmoraColors, rem, iconPx } from '../ui_kit/theme';
import { festiveCardColor } from './birthdayCelebration';
import { badgeLabel, type DashboardIconName, type DashboardShortcut } from './dashboardShortcuts';
import { BarChartIcon, KeyIcon, NotificationsActiveIcon, RouteIcon, WalletIcon } from './homeIcons';

/**
 * Typed as a full `Record`, so adding an icon name without a component here fails to compile.
 */
const icons: Record<DashboardIconName, ComponentType<{ sx?: object }>> = {
  fingerprint: FingerprintIcon,
  badge: BadgeIcon,
  chart: BarChartIcon,
  wallet: WalletIcon,
  key: KeyIcon,
  calendar: CalendarIcon,
  mapPin: LocationOnIcon,
  route: RouteIcon,
  bell: NotificationsIcon,
  bellActive: NotificationsActiveIcon,
};

/**
 * The values are CSS strings. `background` may hold a gradient, which is why the card applies it
 * through `background` and not `bgcolor`.
 */
interface CardLook {
  background: string;
  iconCircle: string;
  icon: string;
  arrow: string;
}

const normalLook: CardLook = {
  background: velmoraColors.card,
  iconCircle: '#FFF1C2',
  icon: velmoraColors.red,
  arrow: velmoraColors.red,
};
/**
 * Differs from the normal look in its circle, icon and arrow colours; the card's background is the
 * same.
 */
const accentLook: CardLook = {
  background: velmoraColors.card,
  iconCircle: '#DCEDEA',
  icon: velmoraColors.teal,
  arrow: velmoraColors.teal,
};

/**
 * The colour depends on the card's place in the grid, so reordering the shortcuts also changes
 * their birthday colours.
 */
function festiveLook(position: number): CardLook {
  const colour = festiveCardColor(position);
  // The tint fades from 20% at one corner to 7% halfway and ends in solid white, leaving the text
  // on a pale ground. The circle takes the full colour, hence the white icon.
  return {
    background: `linear-gradient(135deg, ${alpha(colour, 0.2)} 0%, ${alpha(colour, 0.07)} 50%, #FFFFFF 100%)`,
    iconCircle: colour,
    icon: '#FFFFFF',
    arrow: colour,
  };
}

/** One shortcut card: icon in a circle (with its badge), the label and an arrow. */
export function DashboardShortcutCard({
  shortcut,
  position,
  festive,
}: {
  shortcut: DashboardShortcut;
  /**
   * Matters only for the festive look.
   */
  position: number;
  festive: boolean;
}) {
  const { t } = useLingui();
  // The birthday look outranks highlighting: a highlighted card loses its teal that day but keeps
  // its `data-highlighted` mark.
  const look = festive ? festiveLook(position) : shortcut.highlighted ? accentLook : normalLook;
  // Needs the capital letter, since JSX treats a lowercase tag as an HTML element.
  const Icon = icons[shortcut.icon];
  // An empty result hides the badge and drops the unread part from the accessible name. A count of
  // 150 gives '99+'.
  const badge = badgeLabel(shortcut.badgeCount);
  // The `aria-label` replaces the inner text for screen readers, and the circle holding the badge
  // is hidden from them, so badge and status have to be repeated in it. Empty parts are filtered
  // out before joining: label 'Notifications', badge '99+' and no status give 'Notifications, 99+
  // unread'. The data attributes become `undefined` when off, which removes them. `minWidth: 0` on
  // the text column lets it shrink, so a long label wraps instead of pushing the arrow out.
  return (
    <ButtonBase
      onClick={shortcut.onTap}
      aria-label={[shortcut.label, badge ? t`${badge} unread` : '', shortcut.status ?? '']
        .filter((part) => part !== '')
        .join(', ')}
      data-shortcut={shortcut.key}
      data-highlighted={shortcut.highlighted || undefined}
      data-glow={shortcut.glow || undefined}
      focusRipple
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 2,
        minHeight: 84,
        textAlign: 'left',
        borderRadius: '22px',
        background: look.background,
        boxShadow: shortcut.glow
          ? `0 0 0 1.5px ${alpha(velmoraColors.gold, 0.7)}, 0 10px 30px ${alpha(velmoraColors.red, 0.28)}, 0 0 22px ${alpha(velmoraColors.gold, 0.35)}`
          : '0 10px 26px rgba(31,43,40,0.07)',
        '&.Mui-focusVisible': { outline: `2px solid ${velmoraColors.teal}`, outlineOffset: 2 },
        // Large type on a narrow screen: icon and arrow share the first row, the label the full width below.
        [crowdedTypeMedia]: { flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 1 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: 50,
          height: 50,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: look.iconCircle,
          color: look.icon,
          display: 'grid',
          placeItems: 'center',
          boxShadow: shortcut.glow
            ? `0 0 0 3px ${alpha(velmoraColors.gold, 0.45)}, 0 0 16px ${alpha(velmoraColors.red, 0.45)}`
            : 'none',
        }}
      >
        <Icon sx={iconPx(26)} />
        {badge ? (
          <Box
            data-testid="shortcut-badge"
            sx={{
              position: 'absolute',
              top: -6,
              right: -10,
              minWidth: 22,
              height: 22,
              px: 0.75,
              boxSizing: 'border-box',
              borderRadius: '11px',
              bgcolor: velmoraColors.red,
              color: '#FFFFFF',
              border: '2px solid #FFFFFF',
              fontSize: rem(11),
              fontWeight: 800,
              lineHeight: '18px',
              textAlign: 'center',
            }}
          >
            {badge}
          </Box>
        ) : null}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          [crowdedTypeMedia]: { order: 3, flexBasis: '100%' },
        }}
      >
        <Typography
          variant="h5"
          component="span"
          sx={{ fontWeight: 800, color: velmoraColors.text, overflowWrap: 'anywhere' }}
        >
          {shortcut.label}
        </Typography>
        {shortcut.status ? (
          <Typography
            component="span"
            variant="body2"
            data-testid="shortcut-status"
            sx={{ mt: 0.25, color: velmoraColors.text, fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {shortcut.status}
          </Typography>
        ) : null}
      </Box>
      <ArrowForwardIcon aria-hidden sx={{ color: look.arrow, ...iconPx(22) }} />
    </ButtonBase>
  );
}
