/*
 * Asks for a new password, typed twice, when a sign-in has ended in a
 * PasswordSetupRequiredException. The exported function opens the dialog on the given navigator
 * and returns a promise; the content component holds the two entries and their errors. Both ways
 * out go through `onDone`: a valid save passes the password, Cancel passes undefined. Nothing is
 * sent from here, so storing the password is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import type { PasswordSetupRequiredException } from '../foundation/apiException';
import { showVelmoraDialog, VelmoraDialogSurface } from '../ui_kit/dialog';
import { LockIcon } from '../ui_kit/icons';
import type { Navigator } from '../ui_kit/navigatorTypes';
import { velmoraColors } from '../ui_kit/theme';
import { validateConfirmPassword, validateNewPassword } from './loginScreenState';

/**
 * Save and Enter both end in `save`. The Save button lies in the surface's actions, outside the
 * form, so the form carries a hidden submit button: with two text inputs and no submit button,
 * browsers would ignore Enter.
 */
function PasswordSetupContent({
  exception,
  typedPassword,
  onDone,
}: {
  exception: PasswordSetupRequiredException;
  typedPassword: string;
  onDone: (password?: string) => void;
}) {
  const { t } = useLingui();
  const { empId, branchId } = exception;
  // Starts with what was typed at sign-in, so a user who is content with it has just the
  // confirmation to fill in.
  const [newPassword, setNewPassword] = useState(typedPassword);
  const [confirm, setConfirm] = useState('');
  // Null and a missing key both mean no error. The inputs then show a single space as helper text,
  // which keeps that line's height, so the dialog does not jump when an error appears.
  const [errors, setErrors] = useState<{ newPassword?: string | null; confirm?: string | null }>({});
  const save = () => {
    // Both checks run before anything is decided, so two mistakes are shown together. The
    // confirmation is checked against the new password as typed; trimming happens on the way out.
    const next = {
      newPassword: validateNewPassword(newPassword),
      confirm: validateConfirmPassword(confirm, newPassword),
    };
    setErrors(next);
    if (!next.newPassword && !next.confirm) onDone(newPassword.trim());
  };
  return (
    <VelmoraDialogSurface
      title={t`Set new password`}
      icon={<LockIcon />}
      actions={
        <>
          <Button onClick={() => onDone(undefined)} sx={{ color: velmoraColors.muted }}>
            {t`Cancel`}
          </Button>
          <Button variant="contained" onClick={save}>
            {t`Save password`}
          </Button>
        </>
      }
    >
      <Typography sx={{ color: velmoraColors.muted }}>
        {t`Create a password for ${empId} at ${branchId}. You will need it for app and web login.`}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ display: 'grid', gap: 2, mt: 2.5 }}
      >
        <TextField
          autoFocus
          label={t`New password`}
          type="password"
          value={newPassword}
          onChange={(e) => {
            // Editing clears this field's own error at once and leaves the other's alone. The next
            // check waits for the next save.
            setNewPassword(e.target.value);
            if (errors.newPassword) setErrors((x) => ({ ...x, newPassword: null }));
          }}
          error={!!errors.newPassword}
          helperText={errors.newPassword ?? ' '}
          autoComplete="new-password"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon sx={{ color: velmoraColors.teal }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={t`Confirm password`}
          type="password"
          value={confirm}
          onChange={(e) => {
            setConfirm(e.target.value);
            if (errors.confirm) setErrors((x) => ({ ...x, confirm: null }));
          }}
          error={!!errors.confirm}
          helperText={errors.confirm ?? ' '}
          autoComplete="new-password"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon sx={{ color: velmoraColors.teal }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    </VelmoraDialogSurface>
  );
}

/** The password-setup dialog; the chosen password (trimmed), or nothing when cancelled. */
export function showPasswordSetupDialog(
  navigator: Navigator,
  exception: PasswordSetupRequiredException,
  typedPassword: string,
): Promise<string | undefined> {
  // With `barrierDismissible` off, a tap beside the dialog does not close it, so half-typed
  // passwords are not lost by accident.
  return showVelmoraDialog<string>(navigator, {
    name: 'password-setup',
    barrierDismissible: false,
    builder: ({ pop }) => (
      <PasswordSetupContent exception={exception} typedPassword={typedPassword} onDone={(p) => pop(p)} />
    ),
  });
}
