import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppLoadingIndicator } from '../common/AppLoadingIndicator';

/** One choice of a drop-down picker. */
export interface DropdownItem<T> {
  value: T;
  label: string;
}

/** Inputs of `CustomDropdownPicker`. */
export interface CustomDropdownPickerProps<T> {
  label: string;
  hint: string;
  items: readonly DropdownItem<T>[];
  value?: T | undefined;
  /** Absent: the field cannot be opened. */
  onChanged?: ((value: T) => void) | undefined;
  isLoading?: boolean;
  errorText?: string | undefined;
  /** A neutral line under the field, for example that there is nothing to choose. */
  helperText?: string | undefined;
  /** Spoken while the loading box stands in for the field. */
  loadingLabel?: string;
  /** Puts a search field at the top of the open list; its hint. Long lists (81 cities) are found by typing. */
  searchHint?: string | undefined;
}

/**
 * The search field at the top of an open list. The list hands every child the props of an option (role, click,
 * keys); this header takes none of them, so tapping into the field neither chooses nor closes anything.
 */
function SearchHeader({ hint, query, onQuery }: { hint: string; query: string; onQuery: (query: string) => void }) {
  return (
    <ListSubheader role="presentation" sx={{ bgcolor: roleVar('surface'), pt: 1, pb: 1, lineHeight: 'normal' }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={query}
        placeholder={hint}
        onChange={(event) => onQuery(event.target.value)}
        // The list's own type-ahead would steal the keys that belong to the search.
        onKeyDown={(event) => {
          if (event.key !== 'Escape') event.stopPropagation();
        }}
        slotProps={{ htmlInput: { 'aria-label': hint, enterKeyHint: 'search' } }}
      />
    </ListSubheader>
  );
}
SearchHeader.muiSkipListHighlight = true;

/** Turkish lower case on both sides, so "İ" finds "i" and "I" finds "ı". */
export function dropdownItemMatches(label: string, query: string): boolean {
  return label.toLocaleLowerCase('tr').includes(query.trim().toLocaleLowerCase('tr'));
}

const FIELD_HEIGHT = 56;

/** A labelled drop-down field; shows a loading box instead while its items load. */
export function CustomDropdownPicker<T>({
  label,
  hint,
  items,
  value,
  onChanged,
  isLoading = false,
  errorText,
  helperText,
  loadingLabel,
  searchHint,
}: CustomDropdownPickerProps<T>) {
  const id = useId();
  const [query, setQuery] = useState('');
  const labelId = `${id}-label`;
  const outline = roleVar('outline');
  // A value that is not among the items (a stale id) shows the hint instead.
  const index = value === undefined ? -1 : items.findIndex((item) => Object.is(item.value, value));
  const disabled = !onChanged;

  const handleChange = (event: SelectChangeEvent<string>) => {
    const item = items[Number(event.target.value)];
    if (item && onChanged) onChanged(item.value);
  };

  return (
    <Box sx={{ width: '100%' }}>
      <Box id={labelId} sx={{ mb: 1, typography: 'bodyMedium', fontWeight: 500, color: roleVar('onSurface') }}>
        {label}
      </Box>
      {isLoading ? (
        <Box
          role="progressbar"
          aria-labelledby={labelId}
          aria-busy
          sx={{
            height: FIELD_HEIGHT,
            border: `1px solid ${outline}`,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withAlpha(roleVar('surfaceContainerLow'), 0.6),
          }}
        >
          <AppLoadingIndicator size={20} strokeWidth={2} label={loadingLabel} />
        </Box>
      ) : (
        <>
          <Select<string>
            fullWidth
            displayEmpty
            labelId={labelId}
            value={index >= 0 ? String(index) : ''}
            onChange={handleChange}
            onClose={() => setQuery('')}
            disabled={disabled}
            error={Boolean(errorText)}
            inputProps={{ 'aria-invalid': Boolean(errorText) || undefined }}
            renderValue={(selected) => {
              const item = selected === '' ? undefined : items[Number(selected)];
              return (
                <Box
                  component="span"
                  sx={{
                    display: 'block',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    color: item ? roleVar('onSurface') : withAlpha(roleVar('onSurfaceVariant'), 0.7),
                  }}
                >
                  {item ? item.label : hint}
                </Box>
              );
            }}
            // With a search field the field takes the focus, not the first entry.
            MenuProps={{
              autoFocus: searchHint === undefined,
              slotProps: { paper: { sx: { maxHeight: 360, borderRadius: '12px', mt: 0.5 } } },
            }}
            sx={{
              height: FIELD_HEIGHT,
              borderRadius: '8px',
              bgcolor: roleVar('surface'),
              typography: 'bodyLarge',
              '& .MuiOutlinedInput-notchedOutline': { borderColor: outline, borderWidth: 1 },
              '&:hover:not(.Mui-disabled):not(.Mui-error):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
                borderColor: outline,
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: roleVar('primary'), borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: roleVar('error') },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(outline, 0.5) },
              '&.Mui-disabled': { bgcolor: withAlpha(roleVar('surfaceContainerLow'), 0.5) },
            }}
          >
            {searchHint !== undefined ? <SearchHeader hint={searchHint} query={query} onQuery={setQuery} /> : null}
            {items.map((item, i) =>
              // Filtered entries keep their index, so a choice always names the right item.
              query === '' || dropdownItemMatches(item.label, query) ? (
                <MenuItem key={i} value={String(i)} sx={{ minHeight: 48 }}>
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {item.label}
                  </Box>
                </MenuItem>
              ) : null,
            )}
          </Select>
          {errorText ? (
            <FormHelperText error sx={{ mx: 0.5, mt: 0.75, typography: 'bodySmall', color: roleVar('error') }}>
              {errorText}
            </FormHelperText>
          ) : helperText ? (
            <FormHelperText sx={{ mx: 0.5, mt: 0.75, typography: 'bodySmall', color: roleVar('onSurfaceVariant') }}>
              {helperText}
            </FormHelperText>
          ) : null}
        </>
      )}
    </Box>
  );
}
