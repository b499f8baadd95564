/*
 * Draws a sideways-scrolling row of location filters that behaves as a radio group. The caller
 * owns the chosen value: a tap only reports the new one, and the highlight moves once that value
 * comes back as a prop. The exported list sets both the order and the values reported.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';

/** The location filters in bar order, with their labels. */
export const LOCATION_FILTERS = [
  { value: 'neighborhood', label: 'filter.my_neighborhood' },
  { value: 'district', label: 'filter.my_district' },
  { value: 'city', label: 'filter.my_city' },
  { value: 'all', label: 'filter.all' },
] as const;

/** Inputs of `LocationFilterChips`. */
export interface LocationFilterChipsProps {
  /**
   * Typed as a plain string, so it may match no filter; then no chip is drawn selected and each
   * one can be tapped.
   */
  value: string;
  onChanged: (value: string) => void;
}

/** The row of location filters; the chosen one is drawn selected and does nothing when tapped again. */
export function LocationFilterChips({ value, onChanged }: LocationFilterChipsProps) {
  const { t } = useT();
  return (
    <Box
      role="radiogroup"
      sx={{ height: 48, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {LOCATION_FILTERS.map((filter) => {
        const selected = filter.value === value;
        return (
          <ButtonBase
            key={filter.value}
            role="radio"
            aria-checked={selected}
            onClick={() => {
              // Tapping `city` while `value` is `city` reports nothing, which spares the caller a
              // needless change.
              if (!selected) onChanged(filter.value);
            }}
            sx={{
              flexShrink: 0,
              height: 34,
              px: 1.75,
              borderRadius: '17px',
              typography: 'labelLarge',
              fontWeight: selected ? 700 : 400,
              color: selected ? roleVar('onPrimaryContainer') : roleVar('onSurfaceVariant'),
              bgcolor: selected ? roleVar('primaryContainer') : roleVar('surface'),
              border: selected ? `1.5px solid ${roleVar('primary')}` : `1px solid ${roleVar('outline')}`,
              whiteSpace: 'nowrap',
              transition: 'background-color 150ms ease',
            }}
          >
            {t(filter.label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
