/*
 * Draws the ID card page as one of three views: a spinner while access loads, the finished card
 * once a submission exists, and otherwise the order form. EmployeeIdCardPageState holds the draft,
 * the field errors and the submission; the form writes edits into it and calls submit, and the
 * page picks its view again from the result. The card's photo is loaded separately, by an HTTP
 * request that carries headers from the session, and is drawn from a temporary object URL.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import { BadgeIcon, CameraIcon, PersonIcon } from '../ui_kit/icons';
import { ease, seconds, useReducedMotionFlag } from '../ui_kit/motion';
import { velmoraColors, iconPx } from '../ui_kit/theme';
import { PageTitleBar } from '../ui_kit/PageTitleBar';
import type { SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import { useSnackBar } from '../ui_kit/snackBar';
import { usePageState } from '../ui_kit/usePageState';
import type { IdCardSession } from './idCardCalls';
import { EmployeeIdCardPageState, idCardBloodGroups, type IdCardField } from './idCardPageState';
import type { IdCardSubmission } from './idCardRecords';
import { ServerText } from '../ui_kit/ServerText';

/**
 * The base path is joined without adding a slash, so it has to end in one: "/app/" gives
 * "/app/assets/images/velmora_id_card_logo.png". The optional chaining lets the module load where
 * import.meta.env is undefined, and the path then starts at "/".
 */
const idCardLogo = `${import.meta.env?.BASE_URL ?? '/'}assets/images/velmora_id_card_logo.png`;
/**
 * The red stop lies at 140%, beyond the visible end. At 100% the gradient is (100 - 60) / (140 -
 * 60) = half way from teal to red, so pure red is not reached.
 */
const brandGradient = `linear-gradient(135deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 60%, ${velmoraColors.red} 140%)`;

export interface EmployeeIdCardPageProps {
  employee: Employee;
  /**
   * Used twice: the page state works through this session, and its idCardPhotoHeaders function is
   * handed down to the card for the photo request.
   */
  apiClient: IdCardSession;
  onBack?: () => void;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

/** Order the employee ID card once; afterwards the card as the server holds it. */
export function EmployeeIdCardPage({ employee, apiClient, onBack, onSessionExpired }: EmployeeIdCardPageProps) {
  const { t } = useLingui();
  const snackBar = useSnackBar();
  const state = usePageState(
    () => new EmployeeIdCardPageState({ employee, apiClient, snackBar, onSessionExpired }),
    (s) => s.start(),
  );
  const reduced = useReducedMotionFlag();
  // Loading wins over an existing submission, so the card waits until access is known. The same
  // string is the motion element's key: when it changes, AnimatePresence in "wait" mode fades the
  // old view out before the new one mounts. It also backs the non-null assertion on submission
  // below, since "card" is chosen only when one is present.
  const view = state.loadingAccess ? 'loading' : state.submission ? 'card' : 'form';
  return (
    <Box
      component="main"
      aria-labelledby="id-card-title"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: velmoraColors.cream }}
    >
      <PageTitleBar titleId="id-card-title" title={t`ID Card`} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={view}
            initial={reduced ? false : { opacity: 0, y: 16 }}
            animate={{ opacity: 1, y: 0, transition: { duration: seconds(360, reduced), ease: ease('easeOutCubic') } }}
            exit={{ opacity: 0, transition: { duration: seconds(120, reduced) } }}
          >
            {view === 'loading' ? (
              <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
                <CircularProgress aria-label={t`Loading ID card`} />
              </Box>
            ) : view === 'card' ? (
              <IdCard submission={state.submission!} photoHeaders={apiClient.idCardPhotoHeaders} />
            ) : (
              <IdCardForm state={state} empId={employee.empId} />
            )}
          </motion.div>
        </AnimatePresence>
      </Box>
    </Box>
  );
}

/**
 * The form keeps no draft of its own. Values and errors are read from the page state on each
 * render, and edits go back through setField or setBloodGroup.
 */
function IdCardForm({ state, empId }: { state: EmployeeIdCardPageState; empId: string }) {
  const { t } = useLingui();
  // Gives undefined for a field without an error. The inputs compare with undefined rather than
  // test for truth, so even an empty message would mark a field as wrong.
  const err = (f: IdCardField) => state.fieldErrors[f];
  // A plain function that returns an element, not a nested component: a component type created on
  // each render would make React remount the input and lose focus while typing. Blood group is
  // excluded by type because it has its own select and setter. The extra props are spread last, so
  // they can add to or override the defaults, as the address does with multiline and three rows.
  const text = (
    field: Exclude<IdCardField, 'bloodGroup'>,
    label: string,
    value: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      fullWidth
      value={value}
      onChange={(e) => state.setField(field, e.target.value)}
      error={err(field) !== undefined}
      helperText={err(field)}
      {...extra}
    />
  );
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // A rejection stops here instead of becoming an unhandled one; what the form displays
        // comes from errorMessage and fieldErrors in the state.
        state.submit().catch(() => undefined);
      }}
      sx={{ maxWidth: 560, mx: 'auto', px: 2, pt: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box>
        <Typography sx={{ fontWeight: 800, color: velmoraColors.text }}>{t`Employee ID: ${empId}`}</Typography>
        <Typography variant="body2" sx={{ color: velmoraColors.muted, mt: 0.5 }}>
          {t`Your employee ID is filled from your login and cannot be changed.`}
        </Typography>
      </Box>
      {state.errorMessage !== null ? (
        <Typography role="alert" sx={{ color: velmoraColors.red, fontWeight: 600 }}>
          <ServerText>{state.errorMessage}</ServerText>
        </Typography>
      ) : null}
      {text('name', t`Full name`, state.name)}
      {text('designation', t`Designation`, state.designation)}
      <TextField
        select
        label={t`Blood group`}
        fullWidth
        value={state.bloodGroup}
        onChange={(e) => state.setBloodGroup(e.target.value)}
        error={err('bloodGroup') !== undefined}
        helperText={err('bloodGroup')}
      >
        {idCardBloodGroups.map((g) => (
          <MenuItem key={g} value={g}>
            {g}
          </MenuItem>
        ))}
      </TextField>
      {(['phone', 'emergency'] as const).map((field) => {
        // The raw value also feeds the counter, which counts characters rather than digits: seven
        // typed characters show "7/10".
        const value = field === 'phone' ? state.phone : state.emergency;
        // The helper line is drawn even without an error, with an empty stretching span that keeps
        // the counter at the right edge.
        return (
          <TextField
            key={field}
            label={field === 'phone' ? t`Phone` : t`Emergency contact`}
            type="tel"
            fullWidth
            value={value}
            onChange={(e) => state.setField(field, e.target.value)}
            error={err(field) !== undefined}
            helperText={
              <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                <span style={{ flex: 1 }}>{err(field) ?? ''}</span>
                <span>{`${value.length}/10`}</span>
              </Box>
            }
            slotProps={{ htmlInput: { maxLength: 10 } }}
          />
        );
      })}
      {text('address', t`Home address`, state.address, { multiline: true, rows: 3 })}
      <Button
        variant="outlined"
        startIcon={<CameraIcon />}
        onClick={() => state.pickPhoto().catch(() => undefined)}
        sx={{ minHeight: 48 }}
      >
        {state.photoFile ? t`Photo selected — choose another` : t`Upload passport-size photo`}
      </Button>
      <Button type="submit" variant="contained" fullWidth disabled={state.submitting} sx={{ minHeight: 54 }}>
        <AnimatedSubmitContent
          busy={state.submitting}
          label={t`Submit ID Card`}
          busyLabel={t`Submitting...`}
          icon={<BadgeIcon />}
        />
      </Button>
    </Box>
  );
}

/**
 * Fetches the photo by hand because an img element cannot send custom request headers. The result
 * is one of three pictures: a person icon for a failure or a blank address, a spinner while src is
 * still null, and otherwise the photo.
 */
function IdCardPhoto({ url, headers }: { url: string; headers: (url: string) => Record<string, string> }) {
  const { t } = useLingui();
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Runs again when the address or the headers function changes. The function therefore needs a
  // stable identity; one created on each render would restart the download every time.
  useEffect(() => {
    // Cleared by the cleanup, so a late reply or failure for an earlier address cannot change what
    // is shown for the current one.
    let alive = true;
    let objectUrl: string | null = null;
    // The component keeps its state when only the address changes, so both values are reset;
    // otherwise the previous photo or failure would stay on screen during the new load.
    setFailed(false);
    setSrc(null);
    (async () => {
      const res = await platform().http.send({ method: 'GET', url, headers: headers(url) });
      // Only 200 to 299 counts as success. A 404, for example, throws here, lands in the catch
      // below and ends as the person icon.
      if (res.status < 200 || res.status > 299) throw new Error(`photo ${res.status}`);
      const bytes = await res.bytes();
      // Checked after both awaits and before the object URL exists. A URL created after the
      // cleanup had run would not be revoked and would hold its bytes in memory.
      if (!alive) return;
      // The blob takes the reply's content type and falls back to JPEG when that header is absent.
      objectUrl = URL.createObjectURL(
        new Blob([bytes as BlobPart], { type: res.headers['content-type'] ?? 'image/jpeg' }),
      );
      setSrc(objectUrl);
    })().catch(() => alive && setFailed(true));
    // Each run of the effect has its own alive flag and objectUrl, so this revokes just the URL
    // that run created. If the load has not got that far, there is nothing to revoke.
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headers]);
  // Shared by the placeholder and the photo, so the card does not shift when one replaces the
  // other.
  const box = {
    width: 138,
    height: 168,
    borderRadius: '18px',
    overflow: 'hidden',
    border: '4px solid #FFFFFF',
    boxShadow: '0 8px 20px rgba(0,0,0,0.18)',
  };
  // The src test also narrows its type to string for the img below.
  if (failed || url.trim() === '' || src === null) {
    return (
      <Box
        sx={{ ...box, bgcolor: '#E4E4E4', display: 'grid', placeItems: 'center' }}
        role="img"
        aria-label={t`Employee photo`}
      >
        {failed || url.trim() === '' ? (
          <PersonIcon sx={{ ...iconPx(64), color: '#9E9E9E' }} />
        ) : (
          <CircularProgress size={24} />
        )}
      </Box>
    );
  }
  // Bytes can arrive with a good status and still not decode as an image; onError then sets failed
  // and the person icon takes over.
  return (
    <Box
      component="img"
      src={src}
      alt={t`Employee photo`}
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The card as the server holds the order. */
function IdCard({
  submission,
  photoHeaders,
}: {
  submission: IdCardSubmission;
  /**
   * Passed on detached from the session object, so it is called without that object as its this
   * value.
   */
  photoHeaders: (url: string) => Record<string, string>;
}) {
  const { t } = useLingui();
  // The body is pulled up 55px over the coloured band, whose bottom padding is 75px. The photo
  // therefore overlaps the band and still leaves 75 - 55 = 20px below the caption; change the two
  // numbers together.
  return (
    <Box sx={{ px: 2, py: 3, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="section"
        aria-label={t`Employee identity card`}
        sx={{
          width: 340,
          maxWidth: '100%',
          bgcolor: '#FFFFFF',
          borderRadius: '26px',
          overflow: 'hidden',
          boxShadow: '0 16px 40px rgba(31,43,40,0.16)',
        }}
      >
        <Box
          sx={{
            background: brandGradient,
            pt: 2.5,
            pb: '75px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            component="img"
            src={idCardLogo}
            alt="Velmora"
            sx={{ width: 260, height: 96, maxWidth: '90%', objectFit: 'contain' }}
          />
          <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.85)', letterSpacing: '0.12em', mt: 0.5 }}>
            {t`EMPLOYEE IDENTITY CARD`}
          </Typography>
        </Box>
        <Box
          sx={{ mt: '-55px', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2.5, pb: 3, gap: 1 }}
        >
          <IdCardPhoto url={submission.photoUrl} headers={photoHeaders} />
          <Typography
            variant="h4"
            component="p"
            sx={{ fontWeight: 900, textAlign: 'center', color: velmoraColors.text, mt: 1 }}
          >
            <ServerText>{submission.fullName}</ServerText>
          </Typography>
          <Typography sx={{ color: velmoraColors.muted, textAlign: 'center' }}>
            <ServerText>{submission.designation}</ServerText>
          </Typography>
          <Box
            sx={{ bgcolor: '#FFF3C4', borderRadius: 999, px: 2, py: 0.75, fontWeight: 800, color: velmoraColors.text }}
          >
            {t`EMP ID:`} <ServerText>{submission.empId}</ServerText>
          </Box>
          <Typography
            variant="caption"
            sx={{ fontWeight: 600, color: velmoraColors.text, textAlign: 'center', whiteSpace: 'pre-wrap' }}
          >
            {`${t`Blood group:`} `}
            <ServerText>{submission.bloodGroup}</ServerText>
            {`   •   ${t`Status:`} `}
            <ServerText>{submission.status.toUpperCase()}</ServerText>
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
