import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { _fieldDecoration, _LabeledField } from '../ui_kit/fieldDecoration';
import { BadgeIcon, CakeIcon, CalendarIcon, LockIcon, PersonIcon, VisibilityIcon } from '../ui_kit/icons';
import { _SearchableSelectionField, type _SearchableOption } from '../ui_kit/SearchableSelectionField';
import { velmoraColors, rem } from '../ui_kit/theme';
import { useViewportSize } from '../ui_kit/useViewportSize';
import type { ProfileUploadFile } from './profileCalls';
import { _aadhaarInput, _panInput, _resolvedOptions, genderOptions, maritalStatusOptions } from './profileForm';
import { _identityImageName } from './profileCalls';
import { AddPhotoIcon, CreditCardIcon, EmailIcon, FavoriteIcon, HomeIcon, PhoneIcon, WcIcon } from './profileIcons';
import { _ProfilePageState } from './profilePageState';

const toOptions = (list: readonly string[]): _SearchableOption<string>[] =>
  list.map((o) => ({ value: o, label: o, searchText: o }));

/** The Profile section: the personal details form and its save. */
export function ProfileForm({ state, identityCard }: { state: _ProfilePageState; identityCard: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const { width } = useViewportSize(box);
  const e = state._employee;
  const ids = e.identityDetails;
  const errors = state.formErrors;
  const hasIdentityData =
    e.aadhaarNumber.trim() !== '' || e.panNumber.trim() !== '' || ids.aadhaarImageAvailable || ids.panImageAvailable;
  const saving = state._savingProfile;

  return (
    <Box
      ref={box}
      component="form"
      noValidate
      aria-label="Profile details"
      onSubmit={(ev) => {
        ev.preventDefault();
        void state._saveProfile();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <_LabeledField label="Full Name">
        <TextField
          {..._fieldDecoration('Enter your full name', <PersonIcon />)}
          value={state.name}
          onChange={(ev) => state.setField('name', ev.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={mergeInput(_fieldDecoration('Enter your full name', <PersonIcon />), {
            enterKeyHint: 'next',
            autoCapitalize: 'words',
          })}
        />
      </_LabeledField>
      <_LabeledField label="Phone">
        <TextField
          {..._fieldDecoration('Enter your phone number', <PhoneIcon />)}
          value={state.phone}
          type="tel"
          onChange={(ev) => state.setField('phone', ev.target.value)}
          slotProps={mergeInput(_fieldDecoration('Enter your phone number', <PhoneIcon />), {
            enterKeyHint: 'next',
            inputMode: 'tel',
          })}
        />
      </_LabeledField>
      <_LabeledField label="Email">
        <TextField
          {..._fieldDecoration('Enter your email address', <EmailIcon />)}
          value={state.email}
          type="email"
          onChange={(ev) => state.setField('email', ev.target.value)}
          error={errors.email !== undefined}
          helperText={errors.email}
          slotProps={mergeInput(_fieldDecoration('Enter your email address', <EmailIcon />), {
            enterKeyHint: 'next',
            inputMode: 'email',
          })}
        />
      </_LabeledField>
      <_LabeledField label="Date of Birth">
        <TextField
          {..._fieldDecoration('Select your date of birth', <CakeIcon />, <CalendarButton state={state} />)}
          value={state.dateOfBirthText}
          onClick={() => void state._pickDateOfBirth()}
          slotProps={mergeInput(
            _fieldDecoration('Select your date of birth', <CakeIcon />, <CalendarButton state={state} />),
            { readOnly: true },
          )}
        />
      </_LabeledField>
      <_LabeledField label="Aadhaar Number">
        <TextField
          {..._fieldDecoration(
            'Enter 12-digit Aadhaar number',
            <CreditCardIcon />,
            state.aadhaarLocked ? <LockIcon /> : undefined,
          )}
          value={state.aadhaar}
          onChange={(ev) => state.setField('aadhaar', _aadhaarInput(ev.target.value))}
          error={errors.aadhaar !== undefined}
          helperText={errors.aadhaar}
          slotProps={mergeInput(
            _fieldDecoration(
              'Enter 12-digit Aadhaar number',
              <CreditCardIcon />,
              state.aadhaarLocked ? <LockIcon /> : undefined,
            ),
            // The state filters digits, then caps at 12; a maxLength here would cut a paste first.
            { readOnly: state.aadhaarLocked, inputMode: 'numeric', enterKeyHint: 'next' },
          )}
        />
      </_LabeledField>
      <IdentityImageControl
        state={state}
        available={ids.aadhaarImageAvailable}
        kind="Aadhaar"
        picked={state._aadhaarImage}
        imageUrl={ids.aadhaarImageUrl}
      />
      <_LabeledField label="PAN Number">
        <TextField
          {..._fieldDecoration('Enter PAN number', <BadgeIcon />, state.panLocked ? <LockIcon /> : undefined)}
          value={state.pan}
          onChange={(ev) => state.setField('pan', _panInput(ev.target.value))}
          error={errors.pan !== undefined}
          helperText={errors.pan}
          slotProps={mergeInput(
            _fieldDecoration('Enter PAN number', <BadgeIcon />, state.panLocked ? <LockIcon /> : undefined),
            {
              readOnly: state.panLocked,
              maxLength: 10,
              autoCapitalize: 'characters',
              enterKeyHint: 'next',
            },
          )}
        />
      </_LabeledField>
      <IdentityImageControl
        state={state}
        available={ids.panImageAvailable}
        kind="PAN"
        picked={state._panImage}
        imageUrl={ids.panImageUrl}
      />
      {hasIdentityData ? identityCard : null}
      <Box
        sx={{ display: 'grid', gap: 2, gridTemplateColumns: width < 420 ? '1fr' : '1fr 1fr' }}
        data-testid="gender-marital"
      >
        <_LabeledField label="Gender">
          <_SearchableSelectionField
            hintText="Select Gender"
            icon={<WcIcon />}
            emptyText="No options found."
            options={toOptions(_resolvedOptions(genderOptions, state._selectedGender))}
            value={state._selectedGender}
            onChanged={(v) => state.setGender(v)}
          />
        </_LabeledField>
        <_LabeledField label="Marital Status">
          <_SearchableSelectionField
            hintText="Select Marital Status"
            icon={<FavoriteIcon />}
            emptyText="No options found."
            options={toOptions(_resolvedOptions(maritalStatusOptions, state._selectedMaritalStatus))}
            value={state._selectedMaritalStatus}
            onChanged={(v) => state.setMaritalStatus(v)}
          />
        </_LabeledField>
      </Box>
      <_LabeledField label="Address">
        <TextField
          {..._fieldDecoration('Enter your address', <HomeIcon />)}
          value={state.address}
          multiline
          minRows={3}
          maxRows={4}
          onChange={(ev) => state.setField('address', ev.target.value)}
          slotProps={mergeInput(_fieldDecoration('Enter your address', <HomeIcon />), {
            enterKeyHint: 'done',
            autoComplete: 'street-address',
          })}
        />
      </_LabeledField>
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={saving}
        sx={{ minHeight: 52, borderRadius: '16px' }}
      >
        {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Saving profile" /> : 'Save Profile'}
      </Button>
    </Box>
  );
}

/** The field's own tap opens the picker too, so the button keeps its tap to itself. */
function CalendarButton({ state }: { state: _ProfilePageState }) {
  return (
    <IconButton
      aria-label="Choose date of birth"
      edge="end"
      onClick={(ev) => {
        ev.stopPropagation();
        void state._pickDateOfBirth();
      }}
    >
      <CalendarIcon />
    </IconButton>
  );
}

/** The decoration's input slots with extra attributes on the html input. */
function mergeInput(decoration: ReturnType<typeof _fieldDecoration>, html: Record<string, unknown>) {
  const slots = (decoration.slotProps ?? {}) as { input?: object; htmlInput?: object };
  return { ...slots, htmlInput: { ...(slots.htmlInput ?? {}), ...html } };
}

function IdentityImageControl({
  state,
  available,
  kind,
  picked,
  imageUrl,
}: {
  state: _ProfilePageState;
  available: boolean;
  kind: 'Aadhaar' | 'PAN';
  picked: ProfileUploadFile | null;
  imageUrl: string;
}) {
  if (available) {
    return (
      <Box>
        <Button startIcon={<VisibilityIcon />} onClick={() => void state._openDocument(imageUrl)}>
          {`View ${kind} card image`}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: velmoraColors.muted, fontSize: rem(14) }}>
        {picked ? `Selected: ${_identityImageName(picked)}` : `No ${kind} card image added`}
      </Typography>
      <Button
        startIcon={<AddPhotoIcon />}
        disabled={state._savingProfile}
        aria-label={`${picked ? 'Change' : 'Add'} ${kind} card image`}
        onClick={() => void state.pickIdentityCardImage(kind)}
      >
        {picked ? 'Change' : 'Add'}
      </Button>
    </Box>
  );
}
