// The field decoration the editors share: grey label inside the field, a small slate icon at the start,
// a dark filled ground and a hairline outline that turns green while the field has the focus.
import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';

export const InputDecColors = {
  label: '#8892A4',
  icon: '#4A5568',
  fill: '#161B27',
  rest: 'rgba(255, 255, 255, 0.071)',
  focus: '#00D68F',
} as const;

export const inputDecSx: SxProps<Theme> = {
  '& .MuiInputLabel-root': { color: InputDecColors.label, fontSize: 13 },
  '& .MuiInputLabel-root.Mui-focused': { color: InputDecColors.label },
  '& .MuiInputLabel-root.Mui-error': { color: InputDecColors.label },
  '& .MuiOutlinedInput-root': {
    background: InputDecColors.fill,
    borderRadius: '10px',
    paddingInlineStart: '14px',
    '& .MuiOutlinedInput-input': { padding: '12px 14px 12px 0', paddingInlineStart: 0 },
    '& .MuiOutlinedInput-inputMultiline': { padding: 0 },
    '&.MuiInputBase-multiline': { padding: '12px 14px' },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: InputDecColors.rest, borderWidth: 1 },
    '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: InputDecColors.rest },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: InputDecColors.focus, borderWidth: 1.5 },
  },
  '& .MuiSelect-select': { display: 'flex', alignItems: 'center' },
};

export interface InputDec {
  label: string;
  variant: 'outlined';
  fullWidth: true;
  sx: SxProps<Theme>;
  slotProps: {
    input: { startAdornment: ReactNode };
  };
}

/** The shared decoration for a field with this label and leading icon; spread it into a TextField. */
export function inputDec(label: string, icon: ReactNode): InputDec {
  return {
    label,
    variant: 'outlined',
    fullWidth: true,
    sx: inputDecSx,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ color: InputDecColors.icon, '& svg': { fontSize: 18 }, marginInlineEnd: '10px' }}>
            {icon}
          </InputAdornment>
        ),
      },
    },
  };
}

export type DecFieldProps = Omit<TextFieldProps, 'label' | 'variant'> & {
  label: string;
  icon: ReactNode;
  /** Attributes of the input element itself (keyboard hints, test ids). */
  htmlInput?: Record<string, unknown>;
};

/** A text field wearing the shared decoration. */
export function DecField({ label, icon, htmlInput, sx, slotProps, ...rest }: DecFieldProps) {
  const dec = inputDec(label, icon);
  const extraSlots = (slotProps ?? {}) as Record<string, unknown>;
  // Numbers and dates read left to right but keep to the start (right) side of the field like every text.
  const inputAttrs =
    htmlInput?.dir === 'ltr'
      ? { ...htmlInput, style: { textAlign: 'right', ...((htmlInput.style as object) ?? {}) } }
      : htmlInput;
  return (
    <TextField
      {...rest}
      label={dec.label}
      variant={dec.variant}
      fullWidth={rest.fullWidth ?? true}
      sx={[dec.sx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}
      slotProps={{
        ...extraSlots,
        input: { ...dec.slotProps.input, ...((extraSlots.input as object) ?? {}) },
        htmlInput: { ...((extraSlots.htmlInput as object) ?? {}), ...(inputAttrs ?? {}) },
      }}
    />
  );
}
