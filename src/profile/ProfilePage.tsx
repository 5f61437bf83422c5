import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { isValidElement, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { pushFrontCameraCapturePage } from '../attendance/camera/FrontCameraCapturePage';
import type { Employee } from '../foundation/employee';
import { EmployeeAvatar } from '../foundation/EmployeeAvatar';
import { _formatApiDate, _formatCurrency, _stringOrFallback } from '../foundation/format';
import { SheetTitle, showVelmoraBottomSheet } from '../ui_kit/bottomSheet';
import { _showVelmoraDialog, VelmoraDialogSurface } from '../ui_kit/dialog';
import { _fieldDecoration, _LabeledField } from '../ui_kit/fieldDecoration';
import {
  ArrowBackIcon,
  BadgeIcon,
  CakeIcon,
  CalendarIcon,
  CameraIcon,
  FingerprintIcon,
  KeyboardArrowDownIcon,
  LockIcon,
  PersonIcon,
  RefreshIcon,
  VisibilityIcon,
} from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { useNavigator } from '../ui_kit/navigator';
import type { Navigator } from '../ui_kit/navigatorTypes';
import { _SearchableSelectionField, type _SearchableOption } from '../ui_kit/SearchableSelectionField';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { useViewportSize } from '../ui_kit/useViewportSize';
import { BankDetailsSection, type ProfileRequestProps } from './BankDetailsSection';
import { showChangePasswordDialog } from './ChangePasswordDialog';
import type { EmployeeDocument } from './employeeDocument';
import type { ProfileUploadFile } from './profileCalls';
import {
  _aadhaarInput,
  _orderedProfileChildren,
  _panInput,
  _resolvedOptions,
  genderOptions,
  maritalStatusOptions,
} from './profileForm';
import { _identityImageName } from './profileCalls';
import {
  AddPhotoIcon,
  BankIcon,
  CloudOffIcon,
  CreditCardIcon,
  DocumentIcon,
  DownloadIcon,
  EmailIcon,
  FavoriteIcon,
  FolderIcon,
  HomeIcon,
  LockResetIcon,
  PhoneIcon,
  PhotoIcon,
  SecurityIcon,
  WcIcon,
  WorkIcon,
} from './profileIcons';
import {
  _ProfilePageState,
  type ImageSource,
  type ProfileBiometricLock,
  type ProfilePageApiClient,
  type ProfilePageUi,
} from './profilePageState';
import { IdentityRequestCard } from './IdentityRequestCard';
import { PullToRefresh } from '../ui_kit/PullToRefresh';

export interface ProfilePageProps {
  readonly employee: Employee;
  readonly token: string;
  readonly apiClient: ProfilePageApiClient;
  readonly biometricLock?: ProfileBiometricLock | undefined;
  /** Closes the page with the latest record. */
  readonly onClose: (employee: Employee) => void;
  /** Lets the page answer the back gesture itself (it closes with its record instead). */
  readonly onWillPop?: (handler: () => boolean) => void;
}

const cardSx = {
  bgcolor: velmoraColors.white,
  borderRadius: '22px',
  boxShadow: '0 8px 24px rgba(31,43,40,0.07)',
} as const;

// ---- Overlays the state asks for ----

function chooseImageSource(navigator: Navigator, title: string): Promise<ImageSource | undefined> {
  return showVelmoraBottomSheet<ImageSource>(navigator, {
    name: 'image-source',
    builder: ({ pop }) => (
      <Box sx={{ pb: 2 }}>
        <SheetTitle>
          <Box component="span" sx={{ fontWeight: 800 }}>
            {title}
          </Box>
        </SheetTitle>
        {(
          [
            ['camera', 'Take photo', <CameraIcon key="c" />],
            ['gallery', 'Choose from gallery', <PhotoIcon key="g" />],
          ] as const
        ).map(([source, label, icon]) => (
          <ButtonBase
            key={source}
            onClick={() => pop(source)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.75, color: velmoraColors.text }}
          >
            <Box sx={{ color: velmoraColors.teal, display: 'flex' }}>{icon}</Box>
            <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
  });
}

function DatePickerDialog({
  range,
  onDone,
}: {
  range: { first: Date; last: Date; initial: Date };
  onDone: (date?: Date) => void;
}) {
  const [value, setValue] = useState(_formatApiDate(range.initial));
  const min = _formatApiDate(range.first);
  const max = _formatApiDate(range.last);
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const valid = parsed !== null && value >= min && value <= max;
  return (
    <VelmoraDialogSurface
      title="Date of Birth"
      icon={<CakeIcon />}
      actions={
        <>
          <Button onClick={() => onDone()}>Cancel</Button>
          <Button
            variant="contained"
            disabled={!valid}
            onClick={() => onDone(new Date(Number(parsed![1]), Number(parsed![2]) - 1, Number(parsed![3])))}
          >
            OK
          </Button>
        </>
      }
    >
      <TextField
        type="date"
        fullWidth
        label="Date of birth"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
      />
    </VelmoraDialogSurface>
  );
}

function pickDate(navigator: Navigator, range: { first: Date; last: Date; initial: Date }): Promise<Date | undefined> {
  return _showVelmoraDialog<Date>(navigator, {
    name: 'date-of-birth',
    builder: ({ pop }) => <DatePickerDialog range={range} onDone={(d) => pop(d)} />,
  });
}

function pageUi(navigator: Navigator): ProfilePageUi {
  return {
    chooseImageSource: (title) => chooseImageSource(navigator, title),
    captureFrontPhoto: async (): Promise<ProfileUploadFile | undefined> =>
      pushFrontCameraCapturePage(navigator, {
        title: 'Profile Photo',
        subtitle: 'Use the selfie camera only. The back camera is disabled in this app.',
        allowCameraSwitch: false,
      }),
    pickDate: (range) => pickDate(navigator, range),
    showChangePasswordDialog: () => showChangePasswordDialog(navigator),
    clearFocus: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  };
}

// ---- Small pieces ----

export interface _ProfileEntry {
  readonly label: string;
  readonly value: string;
}

export function _ProfileDetailRow({ label, value }: _ProfileEntry) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', py: 0.75 }}>
      <Typography sx={{ width: 110, flexShrink: 0, fontSize: 13, fontWeight: 700, color: velmoraColors.muted }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 500, color: velmoraColors.text, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

export function _ProfileDetailsCard({ entries }: { entries: readonly _ProfileEntry[] }) {
  return (
    <Box sx={{ borderRadius: '18px', bgcolor: velmoraColors.card, px: 2, py: 1 }}>
      {entries.map((e) => (
        <_ProfileDetailRow key={e.label} label={e.label} value={e.value} />
      ))}
    </Box>
  );
}

export function _ProfileBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ borderRadius: 999, px: 1.25, py: 0.5, bgcolor: color, color: '#fff', fontWeight: 700, fontSize: 12 }}
    >
      {text}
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
function ProfileExpansionSection({ title, icon, children }: ProfileExpansionSectionProps) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Box component="section" aria-label={title} sx={{ ...cardSx, overflow: 'hidden' }}>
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

export const _ProfileExpansionSection = ProfileExpansionSection;

function sectionOrder(child: ReactNode): number | null {
  return isValidElement(child) && child.type === _ProfileExpansionSection
    ? (child as ReactElement<ProfileExpansionSectionProps>).props.order
    : null;
}

// ---- The page ----

export function ProfilePage(props: ProfilePageProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const state = usePageState(
    () =>
      new _ProfilePageState({
        employee: props.employee,
        token: props.token,
        apiClient: props.apiClient,
        snackBar,
        ui: pageUi(navigator),
        biometricLock: props.biometricLock,
      }),
    (s) => s.start(),
  );
  const { onClose, onWillPop } = props;
  useEffect(() => {
    onWillPop?.(() => {
      onClose(state._employee);
      return false;
    });
  }, [onWillPop, onClose, state]);

  const e = state._employee;
  const requestProps: ProfileRequestProps = {
    employee: e,
    token: props.token,
    apiClient: props.apiClient,
    onEmployeeUpdated: (next) => state._applyEmployee(next, false),
    openDocument: (link) => state._openDocument(link),
    pickIdentityCardImage: (title) => state._pickIdentityCardImage(title),
  };
  const children: ReactNode[] = [
    <HeaderCard key="header" state={state} />,
    <Box key="gap" sx={{ height: 4 }} />,
    <_ProfileExpansionSection key="profile" order={2} title="Profile" icon={<PersonIcon />}>
      <ProfileForm state={state} identityCard={<IdentityRequestCard {...requestProps} />} />
    </_ProfileExpansionSection>,
    <_ProfileExpansionSection key="documents" order={3} title="My Documents" icon={<FolderIcon />}>
      <DocumentsSection state={state} />
    </_ProfileExpansionSection>,
    <_ProfileExpansionSection key="security" order={4} title="Security" icon={<SecurityIcon />}>
      <SecuritySection state={state} />
    </_ProfileExpansionSection>,
  ];
  if (!e.isOutsourced) {
    children.push(
      <_ProfileExpansionSection key="employment" order={0} title="Employment" icon={<WorkIcon />}>
        <_ProfileDetailsCard
          entries={[
            { label: 'Employee ID', value: e.empId },
            { label: 'Branch ID', value: e.branchId },
            { label: 'Branch Name', value: _stringOrFallback(e.branchName) },
            { label: 'Designation', value: _stringOrFallback(e.designation) },
            { label: 'Salary', value: _formatCurrency(e.salary) },
            { label: 'Shift Timings', value: _stringOrFallback(e.shiftTiming) },
            { label: 'Status', value: _stringOrFallback(e.status) },
          ]}
        />
      </_ProfileExpansionSection>,
      <_ProfileExpansionSection key="bank" order={1} title="Bank Details" icon={<BankIcon />}>
        <BankDetailsSection {...requestProps} />
      </_ProfileExpansionSection>,
    );
  }

  return (
    <Box
      component="main"
      aria-labelledby="profile-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, minHeight: 60, flexShrink: 0 }}
      >
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => onClose(state._employee)} sx={{ color: velmoraColors.text }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography id="profile-title" variant="h4" component="h1" sx={{ flex: 1, fontWeight: 800, pl: 0.5 }}>
          My Profile
        </Typography>
        <Tooltip title="Refresh profile">
          <span>
            <IconButton
              aria-label="Refresh profile"
              disabled={state._refreshingProfile}
              onClick={() => void state._refreshProfile(false)}
              sx={{ color: velmoraColors.darkTeal }}
            >
              {state._refreshingProfile ? <CircularProgress size={20} /> : <RefreshIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <PullToRefresh onRefresh={() => state._refreshProfile(false)} sx={{ flex: 1 }} label="Refreshing profile">
        <Box
          sx={{
            maxWidth: 760,
            mx: 'auto',
            px: 2,
            pt: 1,
            pb: 4,
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {_orderedProfileChildren(children, sectionOrder)}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function HeaderCard({ state }: { state: _ProfilePageState }) {
  const e = state._employee;
  const active = e.status.toLowerCase() === 'active';
  const uploading = state._uploadingPhoto;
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
            aria-label="Change profile photo"
            disabled={uploading}
            onClick={() => void state._pickAndUploadPhoto()}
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
            {uploading ? <CircularProgress size={14} /> : <CameraIcon sx={{ fontSize: 16 }} />}
          </IconButton>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: '#fff' }}>
            {e.name}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.86)' }}>
            {_stringOrFallback(e.designation, 'Designation unavailable')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <_ProfileBadge text={`Emp ID ${e.empId}`} color="rgba(255,255,255,0.2)" />
        <_ProfileBadge
          text={_stringOrFallback(e.status, 'Status unavailable')}
          color={active ? '#168554' : 'rgba(255,255,255,0.2)'}
        />
        <_ProfileBadge
          text={_stringOrFallback(e.branchName !== '' ? e.branchName : e.branchId, 'Branch unavailable')}
          color="rgba(255,255,255,0.2)"
        />
      </Box>
      <InlineInfoCard
        {...infoCardTones.info}
        icon={<CameraIcon />}
        title={
          e.hasPhoto
            ? 'Profile photo is visible in the employee app.'
            : 'Add your profile photo for quicker identification.'
        }
        message={e.hasPhoto ? 'Tap the camera icon to replace the current photo.' : 'Use a clear front-facing image.'}
        action={
          <Button size="small" disabled={uploading} onClick={() => void state._pickAndUploadPhoto()}>
            {uploading ? 'Uploading...' : 'Update Photo'}
          </Button>
        }
      />
    </Box>
  );
}

const toOptions = (list: readonly string[]): _SearchableOption<string>[] =>
  list.map((o) => ({ value: o, label: o, searchText: o }));

function ProfileForm({ state, identityCard }: { state: _ProfilePageState; identityCard: ReactNode }) {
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
            { readOnly: state.aadhaarLocked, inputMode: 'numeric', maxLength: 12, enterKeyHint: 'next' },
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
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: velmoraColors.muted, fontSize: 14 }}>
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

function DocumentsSection({ state }: { state: _ProfilePageState }) {
  const load = state._documents;
  if (load.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading documents" />
      </Box>
    );
  }
  if (load.status === 'failed') {
    return (
      <InlineInfoCard
        {...infoCardTones.error}
        icon={<CloudOffIcon />}
        title="Documents could not be loaded"
        message="Check your connection and try again."
        action={
          <Button startIcon={<RefreshIcon />} onClick={() => void state._refreshEmployeeDocuments()}>
            Retry
          </Button>
        }
      />
    );
  }
  if (load.documents.length === 0) {
    return (
      <InlineInfoCard
        {...infoCardTones.info}
        icon={<DocumentIcon />}
        title="No documents available yet"
        message="Documents appear automatically when salary, joining date, completed attendance, or last working date details are ready."
        action={<Button onClick={() => void state._refreshEmployeeDocuments()}>Refresh</Button>}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button startIcon={<RefreshIcon />} onClick={() => void state._refreshEmployeeDocuments()}>
          Refresh
        </Button>
      </Box>
      {load.documents.map((d, i) => (
        <DocumentTile key={`${d.id}-${i}`} document={d} state={state} />
      ))}
    </Box>
  );
}

function DocumentTile({ document: d, state }: { document: EmployeeDocument; state: _ProfilePageState }) {
  const busy = state._downloadingDocumentId !== null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        border: '1px solid rgba(31,43,40,0.12)',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(0,106,100,0.1)',
          color: velmoraColors.teal,
          flexShrink: 0,
        }}
      >
        <DocumentIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{d.title}</Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: velmoraColors.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {d.fileName}
        </Typography>
      </Box>
      <Tooltip title={`Download ${d.title}`}>
        <span>
          <IconButton
            aria-label={`Download ${d.title}`}
            disabled={busy}
            onClick={() => void state._downloadEmployeeDocument(d)}
            sx={{ color: velmoraColors.teal }}
          >
            {state._downloadingDocumentId === d.id ? <CircularProgress size={20} /> : <DownloadIcon />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

function SecuritySection({ state }: { state: _ProfilePageState }) {
  const changing = state._changingPassword;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SettingCard
        icon={<LockResetIcon />}
        title="Change password"
        message="This password is required for app and web login with your Branch ID and Employee ID."
        action={
          <Button
            variant="contained"
            disabled={changing}
            startIcon={changing ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <LockResetIcon />}
            onClick={() => void state._showChangePasswordDialog()}
          >
            {changing ? 'Updating...' : 'Change'}
          </Button>
        }
      />
      <SettingCard
        icon={<FingerprintIcon />}
        title="Open app with fingerprint"
        message={
          state._biometricAvailable
            ? 'Require your enrolled fingerprint before opening a saved signed-in session.'
            : 'Set up a fingerprint in Android Settings to use this option.'
        }
        action={
          <Switch
            checked={state._biometricEnabled}
            disabled={!state._biometricAvailable || state._updatingBiometric}
            onChange={(_, checked) => void state._setBiometricLock(checked)}
            slotProps={{ input: { 'aria-label': 'Open app with fingerprint' } }}
          />
        }
      />
    </Box>
  );
}

function SettingCard({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  action: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '18px',
        bgcolor: velmoraColors.card,
      }}
    >
      <Box sx={{ color: velmoraColors.teal, display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: velmoraColors.muted }}>{message}</Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>{action}</Box>
    </Box>
  );
}
