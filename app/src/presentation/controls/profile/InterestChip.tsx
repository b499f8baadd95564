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
      sx={{
        height: 36,
        borderRadius: '8px',
        px: 0.5,
        typography: 'labelLarge',
        fontWeight: selected ? 600 : 400,
        color: selected ? roleVar('onSecondaryContainer') : roleVar('onSurfaceVariant'),
        bgcolor: selected ? roleVar('secondaryContainer') : roleVar('surfaceContainer'),
        border: selected ? `1.5px solid ${roleVar('secondary')}` : `1px solid ${roleVar('outline')}`,
        transition: 'background-color 150ms ease, border-color 150ms ease',
        '& .MuiChip-icon': { color: roleVar('secondary'), fontSize: 18, ml: 0.5 },
        '&&:hover': { bgcolor: selected ? roleVar('secondaryContainer') : roleVar('surfaceContainerHigh') },
      }}
    />
  );
}
