/*
 * Asks for the current password and a new one typed twice, and hands the values back to whoever
 * opened the dialog. `showChangePasswordDialog` opens it and returns a promise; the form checks
 * the entries and calls `onDone`, which pops the dialog and settles that promise. Nothing is sent
 * from here: the caller gets the values and makes the change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { showVelmoraDialog, VelmoraDialogSurface } from '../ui_kit/dialog';
import { LockIcon, VisibilityIcon, VisibilityOffIcon } from '../ui_kit/icons';
import type { Navigator } from '../ui_kit/navigatorTypes';
import type { ChangePasswordValues } from './profilePageState';
import { LockResetIcon } from './profileIcons';
import { validateNewPassword, validatePasswordConfirmation } from './profileForm';

/**
 * Keys the label tables and the three state records. A further key fails type checking until each
 * full `Record` has an entry for it.
 */
type Field = 'current' | 'next' | 'confirm';

/**
 * These are message descriptors, not finished text; `t(...)` translates them at render, so they
 * follow the active language. The key order also sets the order of the inputs on screen.
 */
const labels: Record<Field, MessageDescriptor> = {
  current: msg`Current password`,
  next: msg`New password`,
  confirm: msg`Confirm new password`,
};

// Whole sentences, so each language words the field inside its own phrase.
const showLabels: Record<Field, MessageDescriptor> = {
  current: msg`Show current password`,
  next: msg`Show new password`,
  confirm: msg`Show confirm new password`,
};
const hideLabels: Record<Field, MessageDescriptor> = {
  current: msg`Hide current password`,
  next: msg`Hide new password`,
  confirm: msg`Hide confirm new password`,
};

/** The dialog's own fields; they live only while it is open. */
export function ChangePasswordForm({ onDone }: { onDone: (values?: ChangePasswordValues) => void }) {
  const { t } = useLingui();
  // Holds the text exactly as typed; trimming waits until submit, so spaces do not vanish under
  // the cursor.
  const [text, setText] = useState<Record<Field, string>>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState<Record<Field, boolean>>({ current: true, next: true, confirm: true });
  // A field without an entry has no error. The record is replaced as a whole at each submit, so a
  // message stays while the user types and goes at the next attempt that passes.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  // Reached from the Update button and from the form's own submit event, so both run the same
  // checks.
  const submit = () => {
    // Both checks run before anything is decided, so two problems show at once. The result is
    // tested through `found`, because `errors` keeps its old value until the next render.
    const found: Partial<Record<Field, string>> = {};
    const next = validateNewPassword(text.next);
    if (next) found.next = next;
    const confirm = validatePasswordConfirmation(text.confirm, text.next);
    if (confirm) found.confirm = confirm;
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The current password goes out as typed, while the new one and its confirmation lose
    // surrounding spaces: ' abc ' becomes 'abc'.
    onDone({
      currentPassword: text.current,
      newPassword: text.next.trim(),
      newPasswordConfirmation: text.confirm.trim(),
    });
  };

  return (
    <VelmoraDialogSurface
      title={t`Change password`}
      icon={<LockResetIcon />}
      actions={
        <>
          <Button onClick={() => onDone()}>{t`Cancel`}</Button>
          <Button variant="contained" onClick={submit}>
            {t`Update`}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself and reloading the page. Update sits
          // outside the form, so the hidden submit button at its end is what lets Enter submit
          // from an input.
          e.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, maxHeight: '60vh', overflowY: 'auto' }}
      >
        {(Object.keys(labels) as Field[]).map((field) => (
          <TextField
            key={field}
            label={t(labels[field])}
            type={hidden[field] ? 'password' : 'text'}
            value={text[field]}
            autoComplete={field === 'current' ? 'current-password' : 'new-password'}
            error={errors[field] !== undefined}
            helperText={errors[field]}
            onChange={(e) => setText((old) => ({ ...old, [field]: e.target.value }))}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={hidden[field] ? t(showLabels[field]) : t(hideLabels[field])}
                      onClick={() => setHidden((h) => ({ ...h, [field]: !h[field] }))}
                      edge="end"
                    >
                      {hidden[field] ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        ))}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </Box>
    </VelmoraDialogSurface>
  );
}

/** Tapping outside does not close it; nothing comes back when cancelled. */
export function showChangePasswordDialog(navigator: Navigator): Promise<ChangePasswordValues | undefined> {
  return showVelmoraDialog<ChangePasswordValues>(navigator, {
    barrierDismissible: false,
    name: 'change-password',
    // Cancel calls `onDone` without values, so the dialog pops with undefined; a passed submit
    // pops with the three strings.
    builder: ({ pop }) => <ChangePasswordForm onDone={(values) => pop(values)} />,
  });
}
