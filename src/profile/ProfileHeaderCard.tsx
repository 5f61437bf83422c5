/*
 * Draws the profile summary from the page state handed in and keeps no state of its own. The round
 * camera button and the Update Photo button call the same pickAndUploadPhoto, and both are
 * disabled while uploadingPhoto is set. Name, designation, status and branch are drawn through
 * ServerText, either here or inside ProfileBadge. The photo notice has two wordings, picked by
 * whether the record already has a photo.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { EmployeeAvatar } from '../foundation/EmployeeAvatar';
import { stringOrFallback } from '../foundation/format';
import { CameraIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { ServerText } from '../ui_kit/ServerText';
import { velmoraColors, rem, iconPx } from '../ui_kit/theme';
import { ProfilePageState } from './profilePageState';
import { ProfileBadge } from './ProfileParts';

/** The gradient card on top: avatar with its photo button, name, badges and the photo notice. */
export function HeaderCard({ state }: { state: ProfilePageState }) {
  const { t } = useLingui();
  // The branch badge built from this record prefers branchName and takes branchId only when the
  // name is exactly the empty string. The test does not trim, so a name of one space would be
  // passed on as it is.
  const e = state.employee;
  // Pulled into a plain variable because the Lingui macro names a placeholder after a simple
  // identifier. The message is therefore "Emp ID {empId}"; writing e.empId inside the template
  // would give a numbered placeholder and a different catalogue entry.
  const { empId } = e;
  // Letter case is ignored, so "Active" and "ACTIVE" both turn the status badge green, while
  // "inactive" or an empty status gets the translucent white. Only the colour depends on this; the
  // badge text keeps the spelling of the record.
  const active = e.status.toLowerCase() === 'active';
  // Nothing here subscribes to the state object, so a change of this flag shows only when the
  // parent renders the card again.
  const uploading = state.uploadingPhoto;
  return (
    <Box
      sx={{
        borderRadius: '26px',
        p: 2.25,
        color: '#fff',
        background: `linear-gradient(135deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 60%, ${velmoraColors.red} 140%)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <EmployeeAvatar employee={e} diameter={64} />
          <IconButton
            aria-label={t`Change profile photo`}
            disabled={uploading}
            onClick={() => void state.pickAndUploadPhoto()}
            sx={{
              position: 'absolute',
              right: -6,
              bottom: -6,
              width: 28,
              height: 28,
              bgcolor: velmoraColors.white,
              color: velmoraColors.teal,
              boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
              '&:hover': { bgcolor: velmoraColors.white },
              '&.Mui-disabled': { bgcolor: velmoraColors.white },
            }}
          >
            {uploading ? <CircularProgress size={14} /> : <CameraIcon sx={iconPx(16)} />}
          </IconButton>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 800, color: '#fff' }}>
            <ServerText>{e.name}</ServerText>
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.86)' }}>
            <ServerText>{stringOrFallback(e.designation, t`Designation unavailable`)}</ServerText>
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <ProfileBadge text={t`Emp ID ${empId}`} color="rgba(255,255,255,0.2)" />
        <ProfileBadge
          text={stringOrFallback(e.status, t`Status unavailable`)}
          color={active ? '#168554' : 'rgba(255,255,255,0.2)'}
        />
        <ProfileBadge
          text={stringOrFallback(e.branchName !== '' ? e.branchName : e.branchId, t`Branch unavailable`)}
          color="rgba(255,255,255,0.2)"
        />
      </Box>
      <InlineInfoCard
        {...infoCardTones.info}
        icon={<CameraIcon />}
        title={
          e.hasPhoto
            ? t`Profile photo is visible in the employee app.`
            : t`Add your profile photo for quicker identification.`
        }
        message={e.hasPhoto ? t`Tap the camera icon to replace the current photo.` : t`Use a clear front-facing image.`}
        action={
          <Button size="small" disabled={uploading} onClick={() => void state.pickAndUploadPhoto()}>
            {uploading ? t`Uploading...` : t`Update Photo`}
          </Button>
        }
      />
    </Box>
  );
}
