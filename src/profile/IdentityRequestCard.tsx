import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ShieldIcon } from '../ui_kit/icons';
import { InlineInfoCard } from '../ui_kit/InlineInfoCard';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { useProfileRequestContext, type ProfileRequestProps } from './BankDetailsSection';
import {
  _IdentityDetailsState,
  _hasIdentityData,
  _identityRequestMessage,
  _identityRequestTitle,
} from './identityDetailsState';

/**
 * The identity request card for the Profile form, under the PAN image line. Draws nothing while
 * the record holds no identity data. Needs `pickIdentityCardImage` for the correction editor.
 */
export function IdentityRequestCard(props: ProfileRequestProps) {
  const ctx = useProfileRequestContext(props);
  const state = usePageState(() => new _IdentityDetailsState(ctx));
  const e = props.employee;
  if (!_hasIdentityData(e)) return null;
  const d = e.identityDetails;
  const rejected = d.requestStatus.trim().toLowerCase() === 'rejected';
  const action = d.canEdit ? (
    <Button
      variant="contained"
      disabled={state._submittingIdentity}
      onClick={() => void state._showIdentityDetailsEditor()}
    >
      {state._submittingIdentity ? 'Submitting...' : 'Edit Aadhaar / PAN'}
    </Button>
  ) : d.canRequestEdit ? (
    <Button
      disabled={state._requestingIdentityEdit}
      onClick={() => void state._requestIdentityEditAccess()}
      sx={{ px: 0 }}
    >
      {state._requestingIdentityEdit ? 'Submitting...' : rejected ? 'Request Edit Again' : 'Request Edit Access'}
    </Button>
  ) : undefined;
  return (
    // The admin's note goes on its own line.
    <Box sx={{ '& .MuiTypography-body2': { whiteSpace: 'pre-line' } }}>
      <InlineInfoCard
        role="status"
        backgroundColor="#DCEDEA"
        icon={<ShieldIcon />}
        iconColor={velmoraColors.teal}
        title={_identityRequestTitle(d.requestStatus)}
        message={_identityRequestMessage(e)}
        action={action}
      />
    </Box>
  );
}
