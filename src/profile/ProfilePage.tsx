/*
 * Builds the profile screen around one ProfilePageState, which the header and the sections receive
 * whole or in parts. usePageState gets a function that creates the state and another that starts
 * it; from then on the page draws the state's employee, not the one in the props. The sections are
 * gathered in an array whose order is not the display order, and orderedProfileChildren arranges
 * them by the number profileSectionOrder reads from them. The Back button and the back gesture
 * both leave through onClose with the current record, and the refresh button and the pull gesture
 * both call refreshProfile(false).
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { useEffect, type ReactNode } from 'react';
import type { Employee } from '../foundation/employee';
import { ArrowBackIcon, PersonIcon, RefreshIcon } from '../ui_kit/icons';
import { useNavigator } from '../ui_kit/navigator';
import { useSnackBar } from '../ui_kit/snackBar';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { BankDetailsSection } from './BankDetailsSection';
import { requestDialogs } from './bankIdentityDialogs';
import { orderedProfileChildren } from './profileForm';
import { BankIcon, FolderIcon, SecurityIcon, WorkIcon } from './profileIcons';
import { ProfilePageState, type ProfileBiometricLock, type ProfilePageApiClient } from './profilePageState';
import { IdentityRequestCard } from './IdentityRequestCard';
import { PullToRefresh } from '../ui_kit/PullToRefresh';
import { DocumentsSection } from './DocumentsSection';
import { ProfileForm } from './ProfileFormSection';
import { HeaderCard } from './ProfileHeaderCard';
import { EmploymentSection } from './EmploymentSection';
import { ProfileExpansionSection, profileSectionOrder } from './ProfileParts';
import { pageUi } from './profilePageUi';
import { SecuritySection } from './SecuritySection';

export interface ProfilePageProps {
  /**
   * Only the starting record; what is drawn and what onClose receives come from the state, which
   * may hold a newer one.
   */
  readonly employee: Employee;
  readonly token: string;
  readonly apiClient: ProfilePageApiClient;
  readonly biometricLock?: ProfileBiometricLock | undefined;
  /** Closes the page with the latest record. */
  readonly onClose: (employee: Employee) => void;
  /** Lets the page answer the back gesture itself (it closes with its record instead). */
  readonly onWillPop?: (handler: () => boolean) => void;
}

export function ProfilePage(props: ProfilePageProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The navigator and snack bar come from hooks, which may only be called while rendering, so they
  // are fetched above and handed to the state as plain arguments. That lets its methods open
  // dialogs and show messages from event handlers.
  const state = usePageState(
    () =>
      new ProfilePageState({
        employee: props.employee,
        token: props.token,
        apiClient: props.apiClient,
        snackBar,
        ui: pageUi(navigator),
        biometricLock: props.biometricLock,
        requestDialogs: requestDialogs(navigator),
      }),
    (s) => s.start(),
  );
  // Taken out of props so that the effect below can depend on the two callbacks alone. The props
  // object is new on each render from the parent and would make the effect run again each time.
  const { onClose, onWillPop } = props;
  useEffect(() => {
    // Registers again whenever a callback or the state object changes, so a parent that passes a
    // new inline onClose on each render also causes a new registration each time.
    onWillPop?.(() => {
      // The employee is read when the gesture happens, not when the handler is registered, so
      // changes made in between reach the caller.
      onClose(state.employee);
      // The page has just closed itself through onClose, so the answer is false to keep the host
      // from popping as well.
      return false;
    });
  }, [onWillPop, onClose, state]);

  const e = state.employee;
  // The header and the gap are not expansion sections, so profileSectionOrder gives null for them.
  // The keys let React recognise a section when its neighbours come or go, which keeps an opened
  // one open.
  const children: ReactNode[] = [
    <HeaderCard key="header" state={state} />,
    <Box key="gap" sx={{ height: 4 }} />,
    <ProfileExpansionSection key="profile" order={2} title={t`Profile`} icon={<PersonIcon />}>
      <ProfileForm state={state} identityCard={<IdentityRequestCard employee={e} identity={state.identity} />} />
    </ProfileExpansionSection>,
    <ProfileExpansionSection key="documents" order={3} title={t`My Documents`} icon={<FolderIcon />}>
      <DocumentsSection state={state} />
    </ProfileExpansionSection>,
    <ProfileExpansionSection key="security" order={4} title={t`Security`} icon={<SecurityIcon />}>
      <SecuritySection state={state} />
    </ProfileExpansionSection>,
  ];
  // Appended last but shown before Profile, since 0 and 1 are lower than its order of 2.
  // Outsourced staff see only orders 2, 3 and 4. The flag comes from the current record, so a
  // refresh can add or remove both sections.
  if (!e.isOutsourced) {
    children.push(
      <ProfileExpansionSection key="employment" order={0} title={t`Employment`} icon={<WorkIcon />}>
        <EmploymentSection employee={e} />
      </ProfileExpansionSection>,
      <ProfileExpansionSection key="bank" order={1} title={t`Bank Details`} icon={<BankIcon />}>
        <BankDetailsSection
          employee={e}
          bank={state.bank}
          uan={state.uan}
          openDocument={(link) => state.openDocument(link)}
        />
      </ProfileExpansionSection>,
    );
  }

  // The span around the refresh button gives the tooltip an element that still receives pointer
  // events while the button is disabled. The content asks for one pixel more than the full height,
  // so that it can scroll even when the collapsed sections would not fill the screen.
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
        <Tooltip title={t`Back`}>
          <IconButton aria-label={t`Back`} onClick={() => onClose(state.employee)} sx={{ color: velmoraColors.text }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography id="profile-title" variant="h4" component="h1" sx={{ flex: 1, fontWeight: 800, pl: 0.5 }}>
          {t`My Profile`}
        </Typography>
        <Tooltip title={t`Refresh profile`}>
          <span>
            <IconButton
              aria-label={t`Refresh profile`}
              disabled={state.refreshingProfile}
              onClick={() => void state.refreshProfile(false)}
              sx={{ color: velmoraColors.darkTeal }}
            >
              {state.refreshingProfile ? <CircularProgress size={20} /> : <RefreshIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <PullToRefresh onRefresh={() => state.refreshProfile(false)} sx={{ flex: 1 }} label={t`Refreshing profile`}>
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
          {orderedProfileChildren(children, profileSectionOrder)}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
