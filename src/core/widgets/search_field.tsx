// The search field of the list screens, with its clear button.
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppColors } from '../theme/app_colors';

/**
 * Draws a controlled text field that keeps no text of its own: the caller must hand back through
 * value what onChange reports, or typing changes nothing on screen. Typing and the clear button
 * share that one callback, the button passing an empty string, so clearing needs no separate
 * handling. The memo skips a render only while the three props are identical, so a parent that
 * creates a new onChange each time gets no benefit from it.
 */
export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}

/** A list's search field: filters as the user types; while it holds text a clear button empties it. */
export const SearchField = memo(function SearchField({ value, onChange, placeholder }: SearchFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': 'بحث' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: AppColors.textSecondary }} />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="مسح البحث" onClick={() => onChange('')} sx={{ color: AppColors.textSecondary }}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          sx: { borderRadius: '12px', background: AppColors.surface },
        },
      }}
    />
  );
});
