import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import { companyNow } from '../foundation/companyClock';
import { platform } from '../platform';
import { VelmoraDialogSurface, showVelmoraDialog } from '../ui_kit/dialog';
import { LocationOnIcon } from '../ui_kit/icons';
import { useNavigator } from '../ui_kit/navigator';
import { velmoraColors, rem } from '../ui_kit/theme';
import { trackingLine, trackingExplanation, trackingLineSeparator, type TrackingActivitySource } from './trackingLine';

export type { TrackingActivitySource } from './trackingLine';

const noSubscription = () => () => undefined;
/** How often the line looks at the clock: "no movement since" and the check-in's day change with time alone. */
const recheckMs = 30_000;

/** Renders again now and then while active, so what depends on the time alone stays true. */
function useClockTick(active: boolean): void {
  const clock = platform().clock;
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    const timer = clock.setInterval(() => setTick((t) => t + 1), recheckMs);
    return () => clock.clearInterval(timer);
  }, [active, clock]);
}

/** One quiet line while position sharing runs, with what is shared and when it stops. */
export function TrackingLine({ source }: { source: TrackingActivitySource | undefined }) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const activity = useSyncExternalStore(
    source?.onActivity ? (l) => source.onActivity!(l) : noSubscription,
    () => source?.activity,
  );
  useClockTick(activity !== undefined && activity.state !== 'off');
  const line = trackingLine(activity, companyNow());
  if (line === null) return null;
  const explain = () =>
    void showVelmoraDialog(navigator, {
      name: 'tracking-explanation',
      builder: ({ pop }) => (
        <VelmoraDialogSurface
          title={t`What is shared`}
          icon={<LocationOnIcon />}
          actions={
            <Button variant="contained" onClick={() => pop()}>
              {t`OK`}
            </Button>
          }
        >
          {trackingExplanation.map((p, i) => (
            <Typography key={i} variant="body2" sx={{ color: velmoraColors.text, mb: 1 }}>
              {t(p)}
            </Typography>
          ))}
        </VelmoraDialogSurface>
      ),
    });
  return (
    <Box
      data-testid="tracking-line"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 0.75,
        color: velmoraColors.muted,
        fontSize: rem(13),
        lineHeight: 1.5,
      }}
    >
      <LocationOnIcon aria-hidden sx={{ fontSize: rem(16), mt: '2px', color: velmoraColors.teal, flexShrink: 0 }} />
      <Box component="span" sx={{ minWidth: 0 }}>
        {line.split(trackingLineSeparator).map((part, i) =>
          // "last sent 09:00" and the like stay whole on a narrow screen, and wrap only when longer than a line.
          i === 0 ? (
            part
          ) : (
            <Fragment key={i}>
              {trackingLineSeparator}
              <span style={{ display: 'inline-block' }}>{part}</span>
            </Fragment>
          ),
        )}{' '}
        <Link
          component="button"
          type="button"
          onClick={explain}
          sx={{ fontSize: rem(13), fontWeight: 700, color: velmoraColors.darkTeal, verticalAlign: 'baseline' }}
        >
          {t`What is shared?`}
        </Link>
      </Box>
    </Box>
  );
}
