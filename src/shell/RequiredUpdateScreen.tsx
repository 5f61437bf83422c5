/*
 * Draws a full-page notice that asks for a newer build, comparing the installed version with the
 * latest one and listing release notes if there are any. It holds no state: the update data,
 * progress flag and error come in as props, and the button reports back through `onUpdate`. The
 * screen offers no way to close or skip it, so whoever renders it decides when it goes. Texts that
 * come with the update are trimmed and fall back to translated defaults when blank.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import type { AppUpdateInfo } from '../foundation/employeeApiClient';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import { ErrorOutlineIcon, SystemUpdateIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { MotionEntrance } from '../ui_kit/MotionEntrance';
import { SectionTitle } from '../ui_kit/SectionTitle';
import { velmoraColors } from '../ui_kit/theme';
import type { PackageInfo } from './appShellState';
import { bootstrapGradient, LogoTile } from './SessionBootstrapScreen';
import { ServerText } from '../ui_kit/ServerText';

/**
 * Version "2.3.0" with build 41 reads "2.3.0 (41)". Null info gives "--", so the row keeps its
 * place while nothing is known about the installed build.
 */
export function installedVersionText(info: PackageInfo | null): string {
  if (!info) return '--';
  return `${info.version} (${info.buildNumber})`;
}

/**
 * The same pattern as the installed version, so the two rows compare at a glance. Version " 2.4.0
 * " with build 45 gives "2.4.0 (45)"; a blank version gives just "45" rather than an empty name
 * before the brackets.
 */
export function latestVersionText(update: AppUpdateInfo): string {
  const version = update.latestVersion.trim();
  return version === '' ? String(update.latestBuildNumber) : `${version} (${update.latestBuildNumber})`;
}

/**
 * A description list of label and value pairs, used for the versions and again for the release
 * notes. Long values may break anywhere, so an unbroken string cannot push the card wider.
 */
function DetailsCard({ rows }: { rows: Array<[string, string]> }) {
  // The index is part of the key because each release note carries the same label, and labels
  // alone would collide. Rows after the first draw the dividing line on top, so a single row has
  // none.
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: '1px solid rgba(31,43,40,0.08)',
        overflow: 'hidden',
      }}
    >
      {rows.map(([label, value], i) => (
        <Box
          key={`${label}-${i}`}
          sx={{ display: 'flex', gap: 2, px: 2, py: 1.5, borderTop: i > 0 ? '1px solid rgba(31,43,40,0.06)' : 'none' }}
        >
          <Typography component="dt" variant="body2" sx={{ color: velmoraColors.muted, fontWeight: 600, minWidth: 72 }}>
            {label}
          </Typography>
          <Typography
            component="dd"
            variant="body2"
            sx={{ m: 0, fontWeight: 600, color: velmoraColors.text, overflowWrap: 'anywhere' }}
          >
            <ServerText>{value}</ServerText>
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Blocks the app until a newer build is installed. */
export function RequiredUpdateScreen({
  update,
  packageInfo,
  openingUpdate,
  updateError,
  onUpdate,
}: {
  update: AppUpdateInfo;
  /**
   * Null is allowed and shown as "--"; it does not hold back the update button.
   */
  packageInfo: PackageInfo | null;
  /**
   * While true, the button is disabled and shows its busy text, which prevents a second tap from
   * starting the update again.
   */
  openingUpdate: boolean;
  /**
   * Null or '' shows no card. The text is displayed as given, so it must already be worded for the
   * user.
   */
  updateError: string | null;
  onUpdate: () => void;
}) {
  const { t } = useLingui();
  // Uses || rather than ?? because a blank title is an empty string after trimming, not null: "  "
  // becomes '' and the default takes over. The message below works the same way.
  const title = update.title.trim() || t`Update required`;
  const message = update.message.trim() || t`A newer version of the app is available. Please update to continue.`;
  // A link made of spaces counts as none. The button is then disabled and a line under it sends
  // the user to the administrator, so the page never shows a dead button without a reason.
  const hasLink = update.downloadUrl.trim() !== '';
  // The outer box scrolls and the inner one is at least as tall as it, so a short card is centred
  // and a long one, with many notes, can still be scrolled in full. The card's width is the
  // smaller of 420 and the viewport less 40: 320 on a 360-wide screen, 420 on one 500 wide.
  return (
    <Box
      component="main"
      sx={{ position: 'absolute', inset: 0, background: bootstrapGradient, overflowY: 'auto', p: { xs: 2.5, sm: 4 } }}
    >
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
        <MotionEntrance>
          <Box
            data-testid="required-update"
            sx={{
              width: 'min(420px, calc(100vw - 40px))',
              bgcolor: velmoraColors.card,
              borderRadius: '28px',
              boxShadow: '0 30px 70px rgba(0,40,36,0.3)',
              p: 3,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <LogoTile size={104} />
            <Box sx={{ textAlign: 'center' }}>
              <Typography variant="h3" component="h1">
                <ServerText>{title}</ServerText>
              </Typography>
              <Typography sx={{ color: velmoraColors.muted, mt: 1 }}>
                <ServerText>{message}</ServerText>
              </Typography>
            </Box>
            <DetailsCard
              rows={[
                [t`Installed`, installedVersionText(packageInfo)],
                [t`Latest`, latestVersionText(update)],
              ]}
            />
            {update.releaseNotes.length > 0 ? (
              <>
                <SectionTitle text={t`Release Notes`} />
                <DetailsCard rows={update.releaseNotes.map((n) => [t`Note`, n] as [string, string])} />
              </>
            ) : null}
            {updateError ? (
              <InlineInfoCard
                {...infoCardTones.error}
                role="alert"
                icon={<ErrorOutlineIcon />}
                title={t`Update failed`}
                message={updateError}
              />
            ) : null}
            <Button
              variant="contained"
              size="large"
              fullWidth
              onClick={onUpdate}
              disabled={openingUpdate || !hasLink}
              sx={{ minHeight: 54 }}
            >
              <AnimatedSubmitContent
                busy={openingUpdate}
                label={t`Update now`}
                busyLabel={t`Opening update...`}
                icon={<SystemUpdateIcon />}
              />
            </Button>
            {!hasLink ? (
              <Typography variant="body2" sx={{ color: velmoraColors.red, fontWeight: 600, textAlign: 'center' }}>
                {t`The update link is not configured yet. Contact your administrator.`}
              </Typography>
            ) : null}
          </Box>
        </MotionEntrance>
      </Box>
    </Box>
  );
}
