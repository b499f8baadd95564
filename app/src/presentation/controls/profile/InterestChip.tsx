import CheckRounded from '@mui/icons-material/CheckRounded';
import Chip from '@mui/material/Chip';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';

/** Inputs of `InterestChip`. */
export interface InterestChipProps {
  /** The interest's name as the server sends it; the label is its translation. */
  name: string;
  selected: boolean;
  onSelected: (selected: boolean) => void;
}

/** A toggle chip for one interest; it keeps no state of its own. */
export function InterestChip({ name, selected, onSelected }: InterestChipProps) {
  const { t } = useT();
  return (
    <Chip
      label={t(`interests.${name}`)}
      onClick={() => onSelected(!selected)}
      aria-pressed={selected}
      icon={selected ? <CheckRounded /> : undefined}
      variant="outlined"
      // Selected is filled and ticked, not selected is an outline on the page's own ground: the two differ in shape,
      // not in a shade of beige.
      sx={{
        position: 'relative',
        overflow: 'visible',
        height: 40,
        borderRadius: '8px',
        px: 0.5,
        typography: 'labelLarge',
        fontWeight: selected ? 600 : 400,
        color: selected ? roleVar('onSecondaryContainer') : roleVar('onSurfaceVariant'),
        bgcolor: selected ? roleVar('secondaryContainer') : roleVar('surface'),
        border: selected ? `1.5px solid ${roleVar('secondary')}` : `1px solid ${roleVar('outline')}`,
        transition: 'background-color 150ms ease, border-color 150ms ease',
        '& .MuiChip-icon': { color: roleVar('onSecondaryContainer'), fontSize: 18, ml: 0.5 },
        '&&:hover': { bgcolor: selected ? roleVar('secondaryContainer') : roleVar('surfaceContainer') },
        // Taps land over 48 px of height, 4 px into each 8 px gap between rows, while the chip looks 40 high (the
        // offsets count from inside the border).
        '&::before': {
          content: '""',
          position: 'absolute',
          left: 0,
          right: 0,
          top: selected ? -5.5 : -5,
          bottom: selected ? -5.5 : -5,
        },
      }}
    />
  );
}
