/*
 * Holds the pieces the profile screen is assembled from: label and value rows, the card that lists
 * them, a coloured pill and a collapsible section. The section does not use its own order when it
 * draws. That number is there for profileSectionOrder, which reads it from the element before
 * rendering so that the page can sort its children.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import { KeyboardArrowDownIcon } from '../ui_kit/icons';
import { velmoraColors, rem } from '../ui_kit/theme';
import { ServerText } from '../ui_kit/ServerText';

export const profileCardSx = {
  bgcolor: velmoraColors.white,
  borderRadius: '22px',
  boxShadow: '0 8px 24px rgba(31,43,40,0.07)',
} as const;

export interface ProfileEntry {
  readonly label: string;
  readonly value: string;
}

/**
 * With a 16 px root font the value stays beside its label from a row width of 264 px: 110 for the
 * label, 10 for the gap and 144 for 9rem. At 263 px it wraps below. Long values without spaces may
 * break at any character, so they cannot widen the card.
 */
export function ProfileDetailRow({ label, value }: ProfileEntry) {
  return (
    // Where the value has less than 9rem beside its label (a narrow phone), it goes under it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', py: 0.75 }}>
      <Typography sx={{ width: 110, flexShrink: 0, fontSize: rem(13), fontWeight: 700, color: velmoraColors.muted }}>
        {label}
      </Typography>
      <Typography
        sx={{ flex: '1 1 9rem', minWidth: 0, fontWeight: 500, color: velmoraColors.text, overflowWrap: 'anywhere' }}
      >
        <ServerText>{value}</ServerText>
      </Typography>
    </Box>
  );
}

/**
 * Labels double as React keys, so they must be unique within one list. An empty list still draws
 * the padded card.
 */
export function ProfileDetailsCard({ entries }: { entries: readonly ProfileEntry[] }) {
  return (
    <Box sx={{ borderRadius: '18px', bgcolor: velmoraColors.card, px: 2, py: 1 }}>
      {entries.map((e) => (
        <ProfileDetailRow key={e.label} label={e.label} value={e.value} />
      ))}
    </Box>
  );
}

/**
 * The text is white whatever colour is passed, so the colour has to contrast with white, or be
 * translucent over a dark background as in the header card.
 */
export function ProfileBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ borderRadius: 999, px: 1.25, py: 0.5, bgcolor: color, color: '#fff', fontWeight: 700, fontSize: rem(12) }}
    >
      <ServerText>{text}</ServerText>
    </Box>
  );
}

export interface ProfileExpansionSectionProps {
  readonly order: number;
  readonly title: string;
  readonly icon: ReactNode;
  readonly children: ReactNode;
}

/** A collapsible section; starts collapsed and keeps its state (and its content mounted) across rebuilds. */
export function ProfileExpansionSection({ title, icon, children }: ProfileExpansionSectionProps) {
  // Lives in this component instance, so a changed key or a move to another parent would collapse
  // the section again.
  const [expanded, setExpanded] = useState(false);
  return (
    <Box component="section" aria-label={title} sx={{ ...profileCardSx, overflow: 'hidden' }}>
      <Accordion
        disableGutters
        elevation={0}
        expanded={expanded}
        onChange={(_, open) => setExpanded(open)}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<KeyboardArrowDownIcon />} sx={{ px: 2, minHeight: 60 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: velmoraColors.teal }}>
            {icon}
            <Typography sx={{ fontWeight: 800, color: velmoraColors.text }}>{title}</Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 2, pb: 2 }}>{children}</AccordionDetails>
      </Accordion>
    </Box>
  );
}

export function profileSectionOrder(child: ReactNode): number | null {
  // Matches the component itself, so a section wrapped in a fragment or another component yields
  // null. The validity check comes first because a ReactNode may also be text or null, which has
  // no type to compare.
  return isValidElement(child) && child.type === ProfileExpansionSection
    ? (child as ReactElement<ProfileExpansionSectionProps>).props.order
    : null;
}
