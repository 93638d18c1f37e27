// An outlined text field without a floating label, drawn as MUI's TextField draws it (the same form-control
// frame and classes), for screens of the first script: TextField itself brings the select field, its menu
// and popover along.
import FormControl from '@mui/material/FormControl';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ChangeEventHandler, InputHTMLAttributes, Ref } from 'react';

export interface OutlinedFieldProps {
  id?: string;
  type?: string;
  value?: string;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  placeholder?: string;
  autoComplete?: string;
  fullWidth?: boolean;
  disabled?: boolean;
  error?: boolean;
  required?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  sx?: SxProps<Theme>;
  /** As TextField's: attributes of the input element, and props of the outlined input around it. */
  slotProps?: {
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}` | `aria-${string}`, unknown>;
    input?: Pick<OutlinedInputProps, 'startAdornment' | 'endAdornment'>;
  };
}

export function OutlinedField({ id, type, value, onChange, placeholder, autoComplete, fullWidth, disabled, error, required, inputRef, sx, slotProps }: OutlinedFieldProps) {
  return (
    <FormControl className="MuiTextField-root" variant="outlined" fullWidth={fullWidth} disabled={disabled} error={error} required={required} sx={sx}>
      <OutlinedInput
        id={id}
        type={type}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        autoComplete={autoComplete}
        fullWidth={fullWidth}
        inputRef={inputRef}
        inputProps={slotProps?.htmlInput}
        {...slotProps?.input}
      />
    </FormControl>
  );
}
