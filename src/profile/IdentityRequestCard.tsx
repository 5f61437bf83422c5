import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useLingui } from '@lingui/react/macro';
import { ShieldIcon } from '../ui_kit/icons';
import { InlineInfoCard } from '../ui_kit/InlineInfoCard';
import { velmoraColors } from '../ui_kit/theme';
import type { Employee } from '../foundation/employee';
import {
  type IdentityDetailsState,
  hasIdentityData,
  identityRequestMessage,
  identityRequestTitle,
} from './identityDetailsState';

/**
 * The identity request card for the Profile form, under the PAN image line. Draws nothing while
 * the record holds no identity data; the workflow itself belongs to the page.
 */
export function IdentityRequestCard({
  employee: e,
  identity: state,
}: {
  employee: Employee;
  identity: IdentityDetailsState;
}) {
  const { t } = useLingui();
  if (!hasIdentityData(e)) return null;
  const d = e.identityDetails;
  const rejected = d.requestStatus.trim().toLowerCase() === 'rejected';
  const action = d.canEdit ? (
    <Button
      variant="contained"
      disabled={state.submittingIdentity}
      onClick={() => void state.showIdentityDetailsEditor()}
    >
      {state.submittingIdentity ? t`Submitting...` : t`Edit Aadhaar / PAN`}
    </Button>
  ) : d.canRequestEdit ? (
    <Button
      disabled={state.requestingIdentityEdit}
      onClick={() => void state.requestIdentityEditAccess()}
      sx={{ px: 0 }}
    >
      {state.requestingIdentityEdit ? t`Submitting...` : rejected ? t`Request Edit Again` : t`Request Edit Access`}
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
        title={identityRequestTitle(d.requestStatus)}
        message={identityRequestMessage(e)}
        action={action}
      />
    </Box>
  );
}
