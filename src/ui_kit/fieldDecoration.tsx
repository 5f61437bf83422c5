import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import type { TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { velmoraColors } from './theme';

/** The look of request and profile form fields, as an `sx` for an outlined MUI input. */
export const fieldDecorationSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: velmoraColors.fieldFill,
    borderRadius: '18px',
    '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${velmoraColors.teal}` },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${velmoraColors.fieldError}` },
    '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${velmoraColors.fieldError}` },
    '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { border: 'none' },
  },
  '& .MuiOutlinedInput-input': { padding: '18px', paddingLeft: 0 },
  '& .MuiInputBase-multiline': { padding: '18px', paddingLeft: 0 },
  '& .MuiInputAdornment-positionStart': { marginLeft: '6px', color: velmoraColors.teal },
  '& .MuiFormHelperText-root.Mui-error': { color: velmoraColors.fieldError },
};

/**
 * Spread onto a TextField: `<TextField {...fieldDecoration('Reason', <EditIcon />)} value=… />`.
 * The hint is the only visible label, so it also names the field for assistive technology.
 */
export function fieldDecoration(hintText: string, icon: ReactNode, suffixIcon?: ReactNode): Partial<TextFieldProps> {
  return {
    variant: 'outlined',
    fullWidth: true,
    placeholder: hintText,
    sx: fieldDecorationSx,
    slotProps: {
      input: {
        startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
        endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
      },
      htmlInput: { 'aria-label': hintText },
    },
  };
}

/** A bold small-title label 8 above its field. */
export function LabeledField({ label, children, htmlFor }: { label: string; children: ReactNode; htmlFor?: string }) {
  return (
    <Box>
      <Typography
        component={htmlFor ? 'label' : 'div'}
        htmlFor={htmlFor}
        variant="h6"
        sx={{ display: 'block', fontWeight: 700, color: velmoraColors.text, mb: 1 }}
      >
        {label}
      </Typography>
      {children}
    </Box>
  );
}
