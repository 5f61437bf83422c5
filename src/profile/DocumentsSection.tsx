/*
 * Shows the employee's documents as a list with a download button each, or a spinner, an error
 * card or an empty notice in its place. The section picks one of these from `state.documents`, and
 * both refreshing and downloading go back through the same `ProfilePageState`. The tiles share its
 * `downloadingDocumentId`, which ties their buttons together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { RefreshIcon } from '../ui_kit/icons';
import { InlineInfoCard, infoCardTones } from '../ui_kit/InlineInfoCard';
import { velmoraColors, rem } from '../ui_kit/theme';
import type { EmployeeDocument } from './employeeDocument';
import { CloudOffIcon, DocumentIcon, DownloadIcon } from './profileIcons';
import { ProfilePageState } from './profilePageState';
import { ServerText } from '../ui_kit/ServerText';

/** The My Documents section. */
export function DocumentsSection({ state }: { state: ProfilePageState }) {
  const { t } = useLingui();
  // A union told apart by `status`. The early returns for 'loading' and 'failed' must come before
  // `load.documents` is read, since they narrow the type to the loaded case.
  const load = state.documents;
  if (load.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label={t`Loading documents`} />
      </Box>
    );
  }
  if (load.status === 'failed') {
    return (
      <InlineInfoCard
        {...infoCardTones.error}
        icon={<CloudOffIcon />}
        title={t`Documents could not be loaded`}
        message={t`Check your connection and try again.`}
        action={
          <Button startIcon={<RefreshIcon />} onClick={() => void state.refreshEmployeeDocuments()}>
            {t`Retry`}
          </Button>
        }
      />
    );
  }
  // An empty list is a successful load, so it gets an explanation and a refresh button, not the
  // error card.
  if (load.documents.length === 0) {
    return (
      <InlineInfoCard
        {...infoCardTones.info}
        icon={<DocumentIcon />}
        title={t`No documents available yet`}
        message={t`Documents appear automatically when salary, joining date, completed attendance, or last working date details are ready.`}
        action={<Button onClick={() => void state.refreshEmployeeDocuments()}>{t`Refresh`}</Button>}
      />
    );
  }
  // The index is part of each tile's key, so two documents with the same id still get distinct
  // keys.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button startIcon={<RefreshIcon />} onClick={() => void state.refreshEmployeeDocuments()}>
          {t`Refresh`}
        </Button>
      </Box>
      {load.documents.map((d, i) => (
        <DocumentTile key={`${d.id}-${i}`} document={d} state={state} />
      ))}
    </Box>
  );
}

/**
 * One row of the list. It holds no state of its own, so being remounted after a reorder loses
 * nothing.
 */
function DocumentTile({ document: d, state }: { document: EmployeeDocument; state: ProfilePageState }) {
  const { t } = useLingui();
  // A plain variable gives the translated message a named placeholder, `{title}`; a member
  // expression would become a numbered one.
  const { title } = d;
  // One running download disables the button in every tile, while the spinner appears only where
  // the id matches. With 'a' downloading, tile 'b' keeps its icon but cannot be pressed.
  const busy = state.downloadingDocumentId !== null;
  // The `span` around the button keeps the tooltip working while the button is disabled, as a
  // disabled button fires no pointer events. `minWidth: 0` lets the text column shrink, so a long
  // file name is cut after two lines instead of pushing the button out.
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
        <Typography sx={{ fontWeight: 700 }}>
          <ServerText>{d.title}</ServerText>
        </Typography>
        <Typography
          sx={{
            fontSize: rem(13),
            color: velmoraColors.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <ServerText>{d.fileName}</ServerText>
        </Typography>
      </Box>
      <Tooltip title={t`Download ${title}`}>
        <span>
          <IconButton
            aria-label={t`Download ${title}`}
            disabled={busy}
            onClick={() => void state.downloadEmployeeDocument(d)}
            sx={{ color: velmoraColors.teal }}
          >
            {state.downloadingDocumentId === d.id ? <CircularProgress size={20} /> : <DownloadIcon />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
