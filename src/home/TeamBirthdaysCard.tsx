/*
 * Draws a card with a heading and one row per birthday, each with name, designation and a date
 * label. It is a pure view of the array it receives: it does not filter, sort or check dates, so
 * the caller decides who appears and whether the card is shown at all. Names and designations go
 * through ServerText, while the heading is translated here and the date text comes from
 * teamBirthdayLabel.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { Fragment } from 'react';
import { CakeIcon } from '../ui_kit/icons';
import { velmoraColors, iconPx, oneLineWhileRoomy } from '../ui_kit/theme';
import { TeamBirthday, teamBirthdayLabel } from './teamBirthday';
import { ServerText } from '../ui_kit/ServerText';

/**
 * Spread first in each row's style, so the weight and colour written after it take precedence.
 */
const oneLine = oneLineWhileRoomy;

/** Colleagues whose birthday is today, in the server's order. */
export function TeamBirthdaysCard({ birthdays }: { birthdays: readonly TeamBirthday[] }) {
  const { t } = useLingui();
  // An empty array still gives the heading above an empty list. A divider precedes each row except
  // the first, so 3 birthdays give 2 dividers; it is rendered as a hidden li because a ul may only
  // contain list items. Rows are keyed by index, which keeps two colleagues with the same name
  // apart and suits rows that hold no state. The heading id is fixed, so only one such card should
  // be on the page at a time.
  return (
    <Box
      component="section"
      aria-labelledby="team-birthdays-title"
      sx={{
        bgcolor: velmoraColors.card,
        borderRadius: '22px',
        boxShadow: '0 10px 26px rgba(31,43,40,0.07)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: '#FFF1C2',
            color: velmoraColors.red,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CakeIcon sx={iconPx(20)} />
        </Box>
        <Typography
          id="team-birthdays-title"
          variant="h5"
          component="h2"
          sx={{ fontWeight: 800, color: velmoraColors.text }}
        >
          {t`Today's team birthdays`}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {birthdays.map((b, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider component="li" aria-hidden /> : null}
            <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.1 }}>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography variant="subtitle1" sx={{ ...oneLine, fontWeight: 700, color: velmoraColors.text }}>
                  <ServerText>{b.name}</ServerText>
                </Typography>
                <Typography variant="body2" sx={{ ...oneLine, color: velmoraColors.muted }}>
                  <ServerText>{b.designation}</ServerText>
                </Typography>
              </Box>
              <Typography variant="subtitle2" sx={{ color: 'primary.main', fontWeight: 700, flexShrink: 0 }}>
                {teamBirthdayLabel(b.birthday)}
              </Typography>
            </Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
