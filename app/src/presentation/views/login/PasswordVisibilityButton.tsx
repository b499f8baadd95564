import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import IconButton from '@mui/material/IconButton';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';
import { accessibleText } from './accessibilityTexts';

/** The eye button at the end of a password field: open eye while the text shows, crossed eye while hidden. */
export function PasswordVisibilityButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  const { t, language } = useT();
  return (
    <IconButton
      onClick={onToggle}
      // Keeps the focus in the field when tapped, so the keyboard stays up.
      onMouseDown={(event) => event.preventDefault()}
      edge="end"
      aria-label={accessibleText(t, language, visible ? 'a11y_hide_password' : 'a11y_show_password')}
      sx={{ color: roleVar('onSurfaceVariant'), opacity: 0.7, width: 48, height: 48 }}
    >
      {visible ? <VisibilityRounded /> : <VisibilityOffRounded />}
    </IconButton>
  );
}
