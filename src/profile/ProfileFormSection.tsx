/*
 * Renders the personal details form over a ProfilePageState, which owns the values, errors, locks
 * and picked images. Edits go into the state field by field, and submitting the form calls
 * saveProfile. Aadhaar and PAN text is passed through its own input function before it is stored,
 * and each has an image control beneath it that either opens the stored image or picks a new one.
 * The identity card is supplied by the caller and placed only when the employee has some identity
 * data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { useRef, type ReactNode } from 'react';
import { fieldDecoration, LabeledField } from '../ui_kit/fieldDecoration';
import { BadgeIcon, CakeIcon, CalendarIcon, LockIcon, PersonIcon, VisibilityIcon } from '../ui_kit/icons';
import { SearchableSelectionField, type SearchableOption } from '../ui_kit/SearchableSelectionField';
import { velmoraColors, rem } from '../ui_kit/theme';
import { useViewportSize } from '../ui_kit/useViewportSize';
import type { ProfileUploadFile } from './profileCalls';
import {
  aadhaarInput,
  panInput,
  profileOptionLabels,
  resolvedOptions,
  genderOptions,
  maritalStatusOptions,
} from './profileForm';
import { identityImageName } from './profileCalls';
import { AddPhotoIcon, CreditCardIcon, EmailIcon, FavoriteIcon, HomeIcon, PhoneIcon, WcIcon } from './profileIcons';
import { ProfilePageState } from './profilePageState';

/** The value stays the English option (what the server stores); the label is worded now. */
function toOptions(list: readonly string[], word: (o: string) => string): SearchableOption<string>[] {
  // Builds the picker's options with the stored value and the displayed label kept apart, so
  // changing the language does not change what is saved.
  return list.map((o) => {
    const label = word(o);
    // A translated option can be found by either wording: the label "Homme" for the value "Male"
    // gives the search text "Homme Male". When both are the same the word is not repeated.
    return { value: o, label, searchText: label === o ? o : `${label} ${o}` };
  });
}

/** The Profile section: the personal details form and its save. */
export function ProfileForm({ state, identityCard }: { state: ProfilePageState; identityCard: ReactNode }) {
  const { t } = useLingui();
  // Translates a stored option for display. One without an entry in profileOptionLabels appears as
  // it is stored instead of as a blank.
  const optionLabel = (o: string) => {
    const m = profileOptionLabels[o];
    return m ? t(m) : o;
  };
  // Attached to the form's root element and given to useViewportSize. The width that comes back
  // decides the gender and marital status layout: one column at 419, two columns from 420.
  const box = useRef<HTMLDivElement | null>(null);
  const { width } = useViewportSize(box);
  const e = state.employee;
  const ids = e.identityDetails;
  const errors = state.formErrors;
  // One number or one stored image is enough to place the identity card. Numbers made only of
  // spaces do not count.
  const hasIdentityData =
    e.aadhaarNumber.trim() !== '' || e.panNumber.trim() !== '' || ids.aadhaarImageAvailable || ids.panImageAvailable;
  // While a save runs, the submit button is disabled and shows a spinner in place of its label,
  // which blocks a second submission from the button.
  const saving = state.savingProfile;

  // Most text fields call fieldDecoration twice with the same arguments. The spread supplies its
  // props, but the slotProps written after it replaces the spread one entirely, so mergeInput has
  // to rebuild it with the decoration included. Change the hint or icon in both calls, or the two
  // will disagree.
  return (
    <Box
      ref={box}
      component="form"
      noValidate
      aria-label={t`Profile details`}
      onSubmit={(ev) => {
        // Keeps the browser from submitting the form and reloading the page; noValidate likewise
        // leaves the error messages to the state.
        ev.preventDefault();
        void state.saveProfile();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <LabeledField label={t`Full Name`}>
        <TextField
          {...fieldDecoration(t`Enter your full name`, <PersonIcon />)}
          value={state.name}
          onChange={(ev) => state.setField('name', ev.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={mergeInput(fieldDecoration(t`Enter your full name`, <PersonIcon />), {
            enterKeyHint: 'next',
            autoCapitalize: 'words',
          })}
        />
      </LabeledField>
      <LabeledField label={t`Phone`}>
        <TextField
          {...fieldDecoration(t`Enter your phone number`, <PhoneIcon />)}
          value={state.phone}
          type="tel"
          onChange={(ev) => state.setField('phone', ev.target.value)}
          slotProps={mergeInput(fieldDecoration(t`Enter your phone number`, <PhoneIcon />), {
            enterKeyHint: 'next',
            inputMode: 'tel',
          })}
        />
      </LabeledField>
      <LabeledField label={t`Email`}>
        <TextField
          {...fieldDecoration(t`Enter your email address`, <EmailIcon />)}
          value={state.email}
          type="email"
          onChange={(ev) => state.setField('email', ev.target.value)}
          error={errors.email !== undefined}
          helperText={errors.email}
          slotProps={mergeInput(fieldDecoration(t`Enter your email address`, <EmailIcon />), {
            enterKeyHint: 'next',
            inputMode: 'email',
          })}
        />
      </LabeledField>
      <LabeledField label={t`Date of Birth`}>
        <TextField
          {...fieldDecoration(t`Select your date of birth`, <CakeIcon />, <CalendarButton state={state} />)}
          value={state.dateOfBirthText}
          onClick={() => void state.pickDateOfBirth()}
          slotProps={mergeInput(
            fieldDecoration(t`Select your date of birth`, <CakeIcon />, <CalendarButton state={state} />),
            { readOnly: true },
          )}
        />
      </LabeledField>
      <LabeledField label={t`Aadhaar Number`}>
        <TextField
          {...fieldDecoration(
            t`Enter 12-digit Aadhaar number`,
            <CreditCardIcon />,
            state.aadhaarLocked ? <LockIcon /> : undefined,
          )}
          value={state.aadhaar}
          onChange={(ev) => state.setField('aadhaar', aadhaarInput(ev.target.value))}
          error={errors.aadhaar !== undefined}
          helperText={errors.aadhaar}
          slotProps={mergeInput(
            fieldDecoration(
              t`Enter 12-digit Aadhaar number`,
              <CreditCardIcon />,
              state.aadhaarLocked ? <LockIcon /> : undefined,
            ),
            // The state filters digits, then caps at 12; a maxLength here would cut a paste first.
            { readOnly: state.aadhaarLocked, inputMode: 'numeric', enterKeyHint: 'next' },
          )}
        />
      </LabeledField>
      <IdentityImageControl
        state={state}
        available={ids.aadhaarImageAvailable}
        kind="Aadhaar"
        picked={state.aadhaarImage}
        imageUrl={ids.aadhaarImageUrl}
      />
      <LabeledField label={t`PAN Number`}>
        <TextField
          {...fieldDecoration(t`Enter PAN number`, <BadgeIcon />, state.panLocked ? <LockIcon /> : undefined)}
          value={state.pan}
          onChange={(ev) => state.setField('pan', panInput(ev.target.value))}
          error={errors.pan !== undefined}
          helperText={errors.pan}
          slotProps={mergeInput(
            fieldDecoration(t`Enter PAN number`, <BadgeIcon />, state.panLocked ? <LockIcon /> : undefined),
            {
              readOnly: state.panLocked,
              maxLength: 10,
              autoCapitalize: 'characters',
              enterKeyHint: 'next',
            },
          )}
        />
      </LabeledField>
      <IdentityImageControl
        state={state}
        available={ids.panImageAvailable}
        kind="PAN"
        picked={state.panImage}
        imageUrl={ids.panImageUrl}
      />
      {hasIdentityData ? identityCard : null}
      <Box
        sx={{ display: 'grid', gap: 2, gridTemplateColumns: width < 420 ? '1fr' : '1fr 1fr' }}
        data-testid="gender-marital"
      >
        <LabeledField label={t`Gender`}>
          <SearchableSelectionField
            hintText={t`Select Gender`}
            icon={<WcIcon />}
            emptyText={t`No options found.`}
            options={toOptions(resolvedOptions(genderOptions, state.selectedGender), optionLabel)}
            value={state.selectedGender}
            onChanged={(v) => state.setGender(v)}
          />
        </LabeledField>
        <LabeledField label={t`Marital Status`}>
          <SearchableSelectionField
            hintText={t`Select Marital Status`}
            icon={<FavoriteIcon />}
            emptyText={t`No options found.`}
            options={toOptions(resolvedOptions(maritalStatusOptions, state.selectedMaritalStatus), optionLabel)}
            value={state.selectedMaritalStatus}
            onChanged={(v) => state.setMaritalStatus(v)}
          />
        </LabeledField>
      </Box>
      <LabeledField label={t`Address`}>
        <TextField
          {...fieldDecoration(t`Enter your address`, <HomeIcon />)}
          value={state.address}
          multiline
          minRows={3}
          maxRows={4}
          onChange={(ev) => state.setField('address', ev.target.value)}
          slotProps={mergeInput(fieldDecoration(t`Enter your address`, <HomeIcon />), {
            enterKeyHint: 'done',
            autoComplete: 'street-address',
          })}
        />
      </LabeledField>
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={saving}
        sx={{ minHeight: 52, borderRadius: '16px' }}
      >
        {saving ? (
          <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t`Saving profile`} />
        ) : (
          t`Save Profile`
        )}
      </Button>
    </Box>
  );
}

/** The field's own tap opens the picker too, so the button keeps its tap to itself. */
function CalendarButton({ state }: { state: ProfilePageState }) {
  const { t } = useLingui();
  return (
    <IconButton
      aria-label={t`Choose date of birth`}
      edge="end"
      onClick={(ev) => {
        // The click would otherwise bubble up to the text field, whose own handler also calls
        // pickDateOfBirth, and one tap would ask for the picker twice.
        ev.stopPropagation();
        void state.pickDateOfBirth();
      }}
    >
      <CalendarIcon />
    </IconButton>
  );
}

/** The decoration's input slots with extra attributes on the html input. */
function mergeInput(decoration: ReturnType<typeof fieldDecoration>, html: Record<string, unknown>) {
  // A decoration may come without slotProps, so an empty object stands in and the merge below
  // needs no special case.
  const slots = (decoration.slotProps ?? {}) as { input?: object; htmlInput?: object };
  // The input slot passes through untouched. In htmlInput the extra attributes are spread last and
  // win: { maxLength: 5 } from the decoration merged with { maxLength: 10 } gives 10, and
  // attributes named on one side only are kept.
  return { ...slots, htmlInput: { ...(slots.htmlInput ?? {}), ...html } };
}

/**
 * Has two forms. When the server already holds the image it offers just a button to view it;
 * otherwise it shows the picked file's name, or a note that none was added, next to a button to
 * add or change it.
 */
function IdentityImageControl({
  state,
  available,
  kind,
  picked,
  imageUrl,
}: {
  state: ProfilePageState;
  available: boolean;
  kind: 'Aadhaar' | 'PAN';
  /**
   * Null until the user picks a file; it switches the button between Add and Change.
   */
  picked: ProfileUploadFile | null;
  /**
   * Read only in the view form, so it does not matter while available is false.
   */
  imageUrl: string;
}) {
  const { t } = useLingui();
  // Selects between complete sentences for each document. Inserting the kind into one shared
  // sentence would not let translators adapt the grammar around it.
  const aadhaar = kind === 'Aadhaar';
  // The empty string is just a filler for the type: the name appears only in the branch where a
  // file is picked.
  const fileName = picked ? identityImageName(picked) : '';
  // Tested before picked, so an image on record takes precedence and no way to replace it is
  // offered here.
  if (available) {
    return (
      <Box>
        <Button startIcon={<VisibilityIcon />} onClick={() => void state.openDocument(imageUrl)}>
          {aadhaar ? t`View Aadhaar card image` : t`View PAN card image`}
        </Button>
      </Box>
    );
  }
  // The pick button is disabled during a save, so the file cannot be swapped from here while the
  // profile is being sent. Its short visible label carries a "button" context so that it can be
  // translated apart from other uses of the same word, and the aria-label names the document that
  // the short label leaves out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        sx={{ flex: 1, minWidth: 0, color: velmoraColors.muted, fontSize: rem(14), overflowWrap: 'anywhere' }}
      >
        {picked ? t`Selected: ${fileName}` : aadhaar ? t`No Aadhaar card image added` : t`No PAN card image added`}
      </Typography>
      <Button
        startIcon={<AddPhotoIcon />}
        disabled={state.savingProfile}
        aria-label={
          picked
            ? aadhaar
              ? t`Change Aadhaar card image`
              : t`Change PAN card image`
            : aadhaar
              ? t`Add Aadhaar card image`
              : t`Add PAN card image`
        }
        onClick={() => void state.pickIdentityCardImage(kind)}
      >
        {picked ? t({ message: 'Change', context: 'button' }) : t({ message: 'Add', context: 'button' })}
      </Button>
    </Box>
  );
}
