import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { ChangeEvent, FocusEvent, InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';

export interface OutlinedFieldProps {
  id: string;
  value: string;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onFocus?: (e: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (e: FocusEvent<HTMLInputElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  error?: boolean;
  helperText?: ReactNode;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

/**
 * An outlined input with its message below, labelled from outside: what a full-width outlined
 * text field without its own label draws, without the select and other inputs that one brings
 * into the first screen's script.
 */
export function OutlinedField({
  id,
  value,
  type,
  inputRef,
  onChange,
  onFocus,
  onBlur,
  onKeyDown,
  error,
  helperText,
  startAdornment,
  endAdornment,
  htmlInput,
}: OutlinedFieldProps) {
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl fullWidth error={error} variant="outlined" onKeyDown={onKeyDown}>
      <OutlinedInput
        id={id}
        fullWidth
        value={value}
        type={type}
        inputRef={inputRef}
        onChange={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        aria-describedby={helperId}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={htmlInput}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
