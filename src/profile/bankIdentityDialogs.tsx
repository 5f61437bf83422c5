/*
 * Draws the dialogs for asking for edit access and for editing bank, identity and UAN details, and
 * offers them to the workflows through `requestDialogs`. The editor dialogs keep no input of their
 * own: they show what the editor object holds, pass each change back to it, and redraw when the
 * editor or its section reports a change. Buttons and form submits both go to `editor.submit()`,
 * and the section's progress flag disables the buttons meanwhile. The request dialog differs, as
 * its note lives in a small object shared with the function that opened it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useSyncExternalStore } from 'react';
import { VelmoraDialogSurface, showVelmoraDialog } from '../ui_kit/dialog';
import { AddIcon, CameraIcon, CloseIcon, EditIcon, ShieldIcon, VisibilityIcon } from '../ui_kit/icons';
import type { Navigator } from '../ui_kit/navigatorTypes';
import type { PageState } from '../ui_kit/pageState';
import { velmoraColors } from '../ui_kit/theme';
import { bankFileName } from './bankCalls';
import { BankDetailsEditorState, type BankEditorField } from './bankDetailsState';
import type { RequestDialogs, RequestEditorState } from './bankIdentityRequests';
import { IdentityDetailsEditorState, InitialUanEditorState } from './identityDetailsState';

/**
 * Watches one or two states; a third would be ignored. React needs the same number of hooks on
 * each render, so with a single state the second hook subscribes to that state again instead of
 * being skipped.
 */
function useWatch(...states: PageState[]): void {
  const [a, b] = states;
  useSyncExternalStore(a!.subscribe, a!.getSnapshot, a!.getSnapshot);
  useSyncExternalStore((b ?? a)!.subscribe, (b ?? a)!.getSnapshot, (b ?? a)!.getSnapshot);
}

/**
 * These are descriptors because the table is built once, when the module loads.
 * `RequestNoteDialog` words them with `t` as it renders, in the language active then.
 */
const requestTexts: Record<'bank' | 'identity', Record<'title' | 'text' | 'hint', MessageDescriptor>> = {
  bank: {
    title: msg`Request Bank Detail Edit`,
    text: msg`Send an approval request before editing your bank details.`,
    hint: msg`Optional reason for the request`,
  },
  identity: {
    title: msg`Request Aadhaar / PAN Edit`,
    text: msg`Saved Aadhaar and PAN numbers are locked. Ask an administrator for edit access, then submit the correction for verification.`,
    hint: msg`Explain why the correction is needed`,
  },
};

function RequestNoteDialog({
  kind,
  note,
  onDone,
}: {
  kind: 'bank' | 'identity';
  /**
   * Written in place on each keystroke and read by `askRequestNote` after the dialog has closed.
   * Replacing the object instead of setting `text` would lose the note. Changing it causes no
   * redraw, which is why the text field is uncontrolled and starts from `defaultValue`.
   */
  note: { text: string };
  /**
   * True sends the request and false cancels it; the note itself does not travel through this
   * callback.
   */
  onDone: (send: boolean) => void;
}) {
  const { t } = useLingui();
  const texts = requestTexts[kind];
  return (
    <VelmoraDialogSurface
      title={t(texts.title)}
      icon={<EditIcon />}
      actions={
        <>
          <Button onClick={() => onDone(false)} sx={{ color: velmoraColors.muted }}>
            {t`Cancel`}
          </Button>
          <Button variant="contained" onClick={() => onDone(true)}>
            {t`Submit Request`}
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ color: velmoraColors.muted, mb: 2 }}>
        {t(texts.text)}
      </Typography>
      <TextField
        label={t`Request Note`}
        placeholder={t(texts.hint)}
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        defaultValue=""
        onChange={(e) => (note.text = e.target.value)}
      />
    </VelmoraDialogSurface>
  );
}

/**
 * The label gives screen readers a name for the button while the spinner stands in place of its
 * text.
 */
const spinner = (label: string) => (
  <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} aria-label={label} />
);

function BankEditorDialog({ editor }: { editor: BankDetailsEditorState }) {
  const { t } = useLingui();
  // Both are needed: the editor reports changed texts, files and messages, while the section owns
  // the flag behind `busy`. Watching only the editor could leave the buttons in the wrong state
  // when a call starts or ends.
  useWatch(editor, editor.section);
  const busy = editor.section.submittingBank;
  // `extra` is spread before `error` and `helperText`, so a caller can add input options but
  // cannot hide a validation message. For the UAN, the PF hint shows until `errors.uanNumber`
  // exists, then the message takes its place. This is called as a plain function, not rendered as
  // a component: a component type created anew on each render would remount the input and lose
  // focus while typing.
  const field = (name: BankEditorField, label: string, extra: Partial<TextFieldProps> = {}) => (
    <TextField
      label={label}
      fullWidth
      value={editor.values[name]}
      onChange={(e) => editor.set(name, e.target.value)}
      {...extra}
      error={editor.errors[name] !== undefined}
      helperText={editor.errors[name] ?? extra.helperText}
    />
  );
  return (
    <VelmoraDialogSurface
      title={t`Edit Bank Details`}
      icon={<EditIcon />}
      actions={
        <>
          <Button disabled={busy} onClick={() => editor.close()} sx={{ color: velmoraColors.muted }}>
            {t`Cancel`}
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void editor.submit()}>
            {busy ? spinner(t`Submitting`) : t`Submit Changes`}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // A native form submit would load a new page and drop the dialog's state, so it is
          // stopped and sent the same way as the button. A repeat during a running call does
          // nothing, because `ApprovalRequest.submit` returns while one is in progress.
          e.preventDefault();
          void editor.submit();
        }}
        sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
      >
        {field('accountName', t`Name as per Bank A/C`, { slotProps: { htmlInput: { autoCapitalize: 'words' } } })}
        {field('bankName', t`Bank Name`, { slotProps: { htmlInput: { autoCapitalize: 'words' } } })}
        {field('bankAccountNumber', t`Bank Account Number`, { slotProps: { htmlInput: { inputMode: 'numeric' } } })}
        {field('ifscCode', t`IFSC Code`, { slotProps: { htmlInput: { autoCapitalize: 'characters' } } })}
        {field('uanNumber', t`UAN Number`, {
          helperText: t`Required for PF, if applicable`,
          // No maxLength: the browser would cut a pasted "1234 5678 9012" before the digit filter sees it.
          slotProps: { htmlInput: { inputMode: 'numeric' } },
        })}
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<CameraIcon />}
              disabled={busy}
              onClick={() => void editor.pickPassbookDoc()}
              sx={{ flex: 1 }}
            >
              {editor.document ? t`Change Bank Document` : t`Upload Bank Document (Optional)`}
            </Button>
            {editor.document ? (
              <Tooltip title={t`Remove selected document`}>
                <span>
                  <IconButton
                    aria-label={t`Remove selected document`}
                    disabled={busy}
                    onClick={() => editor.clearDocument()}
                  >
                    <CloseIcon />
                  </IconButton>
                </span>
              </Tooltip>
            ) : null}
          </Box>
          {editor.document ? (
            <Typography variant="caption" component="p" sx={{ color: velmoraColors.muted, mt: 0.5 }}>
              {bankFileName(editor.document.fileName)}
            </Typography>
          ) : null}
        </Box>
        <TextField
          label={t`Submission Note`}
          placeholder={t`Optional note for verification`}
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          value={editor.values.note}
          onChange={(e) => editor.set('note', e.target.value)}
        />
      </Box>
    </VelmoraDialogSurface>
  );
}

function IdentityImageRow({
  editor,
  kind,
  busy,
}: {
  editor: IdentityDetailsEditorState;
  /**
   * Also the argument for `editor.chooseImage`, so these are working values and not texts to
   * translate; the visible labels are worded separately.
   */
  kind: 'Aadhaar' | 'PAN';
  busy: boolean;
}) {
  const { t } = useLingui();
  const aadhaar = kind === 'Aadhaar';
  // Taken from the editor's employee record, so the view button opens the image on record and not
  // the one just chosen.
  const d = editor.employee.identityDetails;
  // Decides whether the view button appears at all; the link alone is not tested.
  const available = kind === 'Aadhaar' ? d.aadhaarImageAvailable : d.panImageAvailable;
  const url = kind === 'Aadhaar' ? d.aadhaarImageUrl : d.panImageUrl;
  const chosen = kind === 'Aadhaar' ? editor.aadhaarImage : editor.panImage;
  // For `cards/front.jpg` the caption names `front.jpg`. With nothing chosen this is an empty
  // string that is not shown, since the caption is drawn only for a chosen image.
  const fileName = chosen ? (chosen.fileName.split('/').pop() ?? '') : '';
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {available ? (
          <Button
            startIcon={<VisibilityIcon />}
            onClick={() => void editor.section.ctx.openDocument(url)}
            aria-label={aadhaar ? t`View current Aadhaar image` : t`View current PAN image`}
          >
            {t`View current image`}
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button
          startIcon={<AddIcon />}
          disabled={busy}
          onClick={() => void editor.chooseImage(kind)}
          aria-label={
            chosen
              ? aadhaar
                ? t`Change Aadhaar image`
                : t`Change PAN image`
              : aadhaar
                ? t`Choose Aadhaar image`
                : t`Choose PAN image`
          }
        >
          {chosen ? t`Change image` : t`Choose image`}
        </Button>
      </Box>
      {chosen ? (
        <Typography variant="caption" component="p" sx={{ color: velmoraColors.text }}>
          {t`Selected: ${fileName}`}
        </Typography>
      ) : null}
    </Box>
  );
}

function IdentityEditorDialog({ editor }: { editor: IdentityDetailsEditorState }) {
  const { t } = useLingui();
  // The numbers, images and messages come from the editor, and `submittingIdentity` comes from the
  // section, so a change in either must redraw the dialog.
  useWatch(editor, editor.section);
  const busy = editor.section.submittingIdentity;
  return (
    <VelmoraDialogSurface
      title={t`Edit Aadhaar / PAN`}
      icon={<ShieldIcon />}
      actions={
        <>
          <Button disabled={busy} onClick={() => editor.close()} sx={{ color: velmoraColors.muted }}>
            {t`Cancel`}
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void editor.submit()}>
            {busy ? t`Submitting...` : t`Submit`}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would leave the page and lose
          // the typed values.
          e.preventDefault();
          void editor.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
          {t`The saved values will change only after an administrator verifies this submission.`}
        </Typography>
        <TextField
          label={t`Aadhaar Number`}
          fullWidth
          value={editor.aadhaar}
          onChange={(e) => editor.set('aadhaar', e.target.value)}
          error={editor.errors.aadhaar !== undefined}
          helperText={editor.errors.aadhaar}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <IdentityImageRow editor={editor} kind="Aadhaar" busy={busy} />
        <TextField
          label={t`PAN Number`}
          fullWidth
          value={editor.pan}
          onChange={(e) => editor.set('pan', e.target.value)}
          error={editor.errors.pan !== undefined}
          helperText={editor.errors.pan}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 10 } }}
        />
        <IdentityImageRow editor={editor} kind="PAN" busy={busy} />
        <TextField
          label={t`Verification Note`}
          placeholder={t`Optional explanation for the correction`}
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          value={editor.note}
          onChange={(e) => editor.set('note', e.target.value)}
        />
      </Box>
    </VelmoraDialogSurface>
  );
}

function UanEditorDialog({ editor }: { editor: InitialUanEditorState }) {
  const { t } = useLingui();
  // The typed number and its error belong to the editor, but `savingUan` belongs to the section,
  // so both are watched.
  useWatch(editor, editor.section);
  const busy = editor.section.savingUan;
  return (
    <VelmoraDialogSurface
      title={t`Add UAN Number`}
      icon={<EditIcon />}
      actions={
        <>
          <Button disabled={busy} onClick={() => editor.close()} sx={{ color: velmoraColors.muted }}>
            {t`Cancel`}
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void editor.submit()}>
            {busy ? spinner(t`Submitting`) : t`Save UAN`}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // This form has a single text field, so Enter submits it even without a submit button
          // inside. Stopping the browser's own submit keeps the page in place while the editor
          // sends the number.
          e.preventDefault();
          void editor.submit();
        }}
        sx={{ width: 420, maxWidth: '100%', pt: 1 }}
      >
        <TextField
          label={t`UAN Number`}
          fullWidth
          autoFocus
          value={editor.uan}
          onChange={(e) => editor.set(e.target.value)}
          error={editor.error !== null}
          helperText={editor.error ?? t`You can save this once. Future changes need approval.`}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
        />
      </Box>
    </VelmoraDialogSurface>
  );
}

/** The dialogs of the bank and identity workflows, on the root route stack. */
export function requestDialogs(navigator: Navigator): RequestDialogs {
  return {
    async askRequestNote(kind) {
      // A new object for each call, so a note typed into an earlier, cancelled dialog does not
      // come back.
      const note = { text: '' };
      // Waits until the dialog has closed, so `note.text` is final by the time it is read below.
      const send = await showVelmoraDialog<boolean>(navigator, {
        name: `${kind}EditRequest`,
        // `pop` serves directly as `onDone`, so the boolean from the pressed button both closes
        // the dialog and becomes the result.
        builder: ({ pop }) => <RequestNoteDialog kind={kind} note={note} onDone={pop} />,
      });
      // Only an explicit true counts, so Cancel and a close without a result both give null, and
      // `requestAccess` then stops. Submitting without typing gives an empty string instead, which
      // still sends the request.
      return send === true ? note.text : null;
    },
    // The promise must not settle before the dialog has gone, because `ApprovalRequest.edit` marks
    // the editor closed and disposes of it right afterwards.
    async showEditor(editor: RequestEditorState) {
      await showVelmoraDialog<void>(navigator, {
        name: `${editor.kind}Editor`,
        builder: ({ pop }) => {
          // Connects the model to its route: until the builder has run, `closeDialog` is null and
          // `editor.close()` does nothing. It is set again on each build, so the latest `pop` is
          // used.
          editor.closeDialog = () => pop();
          // The class picks the dialog and also narrows the type for its `editor` prop, which a
          // test on `kind` would not do for the base class. A new kind of editor needs its own
          // line here, or the route opens with nothing in it.
          if (editor instanceof BankDetailsEditorState) return <BankEditorDialog editor={editor} />;
          if (editor instanceof IdentityDetailsEditorState) return <IdentityEditorDialog editor={editor} />;
          if (editor instanceof InitialUanEditorState) return <UanEditorDialog editor={editor} />;
          return null;
        },
      });
    },
  };
}
